import type { Ref } from 'vue'
import type { BusinessTypeCode } from '../api/contract/user'
import { useServices } from '../services'
import { isPhoneNumber, PHONE_REFUSAL } from '../rules/phone'
import { useCountdown } from './useCountdown'
import { useAlive } from './usePageLife'
import { useWaiting } from './useWaiting'

export const COUNTDOWN_RUNNING_TEXT = '倒计时结束后再发送'

export interface CodeRequestOptions {
  businessType: BusinessTypeCode
  /** The number the code goes to, read at the tap. */
  phone: () => string
  /** Whether the phone-number rule is applied before anything is sent. */
  checkPhone: boolean
  /** Takes a new image code: after a refused or unanswered request and when a countdown ends. */
  onRefresh?: () => void
}

export interface CodeRequest {
  /** The get-code label. */
  tips: Ref<string>
  canSend: Ref<boolean>
  /** Runs on a tap of the get-code label. */
  request(): Promise<void>
}

/** The SMS-code request of the account screens, with its countdown. */
export function useCodeRequest(options: CodeRequestOptions): CodeRequest {
  const { ajax, util } = useServices()
  const countdown = useCountdown()
  const wait = useWaiting()
  const alive = useAlive()
  const refresh = () => options.onRefresh?.()
  countdown.onEnd(refresh)
  // One request per tap: taps while one is on its way send nothing more.
  let sending = false

  async function askForCode(): Promise<void> {
    const time = await ajax.GetTime()
    const serverTime = time.ReturnObject
    if (time.IsPass === 0 || serverTime === undefined || serverTime === null || serverTime === '') {
      return
    }
    const timeText = String(serverTime)
    let passed: boolean
    try {
      const answer = await ajax.GetPhoneCode({
        Mobile: options.phone(),
        ImageCode: util.getRandom(timeText) + timeText,
        BussinessType: options.businessType,
        Channel: util.channel(),
        CodeType: 0,
      })
      passed = answer.IsPass === 1
    } catch {
      // No answer: the transport has told the user.
      passed = false
    }
    // A form that left meanwhile has no label to count down and no image code to renew.
    if (!alive()) return
    if (passed) countdown.start()
    else refresh()
  }

  async function request(): Promise<void> {
    if (options.checkPhone && !isPhoneNumber(options.phone())) {
      util.toast({ title: PHONE_REFUSAL })
      return
    }
    if (!countdown.canSend.value) {
      util.toast({ title: COUNTDOWN_RUNNING_TEXT })
      return
    }
    if (sending) return
    sending = true
    try {
      // No answer for the server time resolves to nothing: the transport has told the user.
      await wait(askForCode)
    } finally {
      sending = false
    }
  }

  return { tips: countdown.tips, canSend: countdown.canSend, request }
}
