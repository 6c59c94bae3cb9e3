import type { Ref } from 'vue'
import type { BusinessTypeCode } from '../api/contract/user'
import { useServices } from '../services'
import { isPhoneNumber, PHONE_REFUSAL } from '../rules/phone'
import { useCountdown } from './useCountdown'
import { useAlive } from './usePageLife'
import { useWaiting } from './useWaiting'

export const COUNTDOWN_RUNNING_TEXT = '倒计时结束后再发送'
const PICTURE_CODE_TITLE = '请输入图形验证码'
const PICTURE_CODE_PLACEHOLDER = '图形验证码'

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

/** What became of one code request. */
type Outcome = 'sent' | 'refused' | 'pictureCodeAsked' | 'noServerTime'

/** The SMS-code request of the account screens, with its countdown. */
export function useCodeRequest(options: CodeRequestOptions): CodeRequest {
  const { ajax, util, host } = useServices()
  const countdown = useCountdown()
  const wait = useWaiting()
  const alive = useAlive()
  const refresh = () => options.onRefresh?.()
  countdown.onEnd(refresh)
  // One request per tap: taps while one is on its way send nothing more.
  let sending = false

  async function askForCode(pictureCode: string | undefined): Promise<Outcome> {
    const time = await ajax.GetTime()
    const serverTime = time.ReturnObject
    if (time.IsPass === 0 || serverTime === undefined || serverTime === null || serverTime === '') {
      return 'noServerTime'
    }
    const timeText = String(serverTime)
    try {
      const answer = await ajax.GetPhoneCode({
        Mobile: options.phone(),
        ImageCode: util.getRandom(timeText) + timeText,
        BussinessType: options.businessType,
        Channel: util.channel(),
        CodeType: 0,
        ...(pictureCode !== undefined && { PictureCode: pictureCode }),
      })
      if (answer.IsPass === 1) return 'sent'
      return answer.ReturnObject?.ImageCodeRequired === 1 ? 'pictureCodeAsked' : 'refused'
    } catch {
      // No answer: the transport has told the user.
      return 'refused'
    }
  }

  /** The picture code the user reads off a fresh picture; null when declined. */
  const readPictureCode = () =>
    host.notices.prompt({
      title: PICTURE_CODE_TITLE,
      placeholder: PICTURE_CODE_PLACEHOLDER,
      picture: () => util.H5imageCode(),
      pictureLabel: '图形验证码',
    })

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
      let pictureCode: string | undefined
      for (;;) {
        const outcome = await wait(() => askForCode(pictureCode))
        // A form that left meanwhile has no label to count down and no image code to renew.
        if (!alive()) return
        // No server time (refused or unanswered): the transport has told the user; nothing more.
        if (outcome === undefined || outcome === 'noServerTime') return
        if (outcome === 'sent') return countdown.start()
        if (outcome !== 'pictureCodeAsked') return refresh()
        // Many requests came from this network lately: the server wants a person's answer.
        const typed = await readPictureCode()
        if (!alive()) return
        if (!typed) return refresh()
        pictureCode = typed
      }
    } finally {
      sending = false
    }
  }

  return { tips: countdown.tips, canSend: countdown.canSend, request }
}
