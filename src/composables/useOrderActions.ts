import type { ApiResult } from '../api/contract/envelope'
import { useHost } from '../host'
import { to } from '../routes'
import { useServices } from '../services'
import { useWaiting } from './useWaiting'

export const CANCEL_QUESTION = '确认取消订单吗?'
export const DELETE_QUESTION = '确认删除订单吗?'
export const RECEIPT_QUESTION = '确认收货吗?'

export interface OrderActions {
  /** Each true when the server made the change (its `Desc` has been toasted). */
  cancel(id: number): Promise<boolean>
  confirmReceipt(id: number): Promise<boolean>
  remove(id: number): Promise<boolean>
  /** Turns the order into a payment record and opens the payment method page with it. */
  pay(id: number): Promise<boolean>
}

/** The order changes the order card and the order details share: ask, send, tell. */
export function useOrderActions(): OrderActions {
  const host = useHost()
  const { ajax, util } = useServices()
  const wait = useWaiting()

  async function askThenSend(content: string, send: () => Promise<ApiResult>): Promise<boolean> {
    const { confirm } = await util.showModal({ content })
    if (!confirm) return false
    const answer = await wait(send)
    if (answer?.IsPass !== 1) return false
    util.toast({ title: answer.Desc })
    return true
  }

  return {
    cancel: (id) => askThenSend(CANCEL_QUESTION, () => ajax.CancelOrder({ id })),
    confirmReceipt: (id) => askThenSend(RECEIPT_QUESTION, () => ajax.ConfirmReceipt({ id })),
    remove: (id) => askThenSend(DELETE_QUESTION, () => ajax.DeleteOrder({ id })),
    async pay(id) {
      const answer = await wait(() => ajax.OrderPay({ orderId: id }))
      const record = answer?.IsPass === 1 ? answer.ReturnObject : undefined
      if (!record) return false
      host.stack.push(to.paymentMethod({ PayWaterId: record.PayWaterId, Amount: record.Amount }))
      return true
    },
  }
}
