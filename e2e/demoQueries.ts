import type { to } from '../src/routes'

/**
 * The query each page that needs one is opened with in the page-by-page runs: records of the
 * stand-in's seed (demo account). A page not named here opens with its defaults.
 */
export const demoQueries: Partial<Record<keyof typeof to, Record<string, string | number>>> = {
  productDetails: { id: 4 },
  secondaryClassification: { type: 3, tabType: 5 },
  messageDetails: { messageId: 3 },
  feedbackDetails: { id: 1 },
  authentication: { state: -1 },
  changUserInfo: { name: 'Lumiva', title: '修改昵称' },
  agreementWebview: { href: '/api/Template/AboutUs.html', title: '关于我们' },
  // The received mattress of the demo orders, and the approved return waiting for its parcel.
  applyType: { id: 4 },
  returnGoods: { type: 1, id: 4 },
  refundDateils: { id: 1, type: 1 },
  oddNumbers: { id: 4 },
  // Order 6 is shipped (its parcel is shipment 4), order 8 waits for payment, order 2 is received.
  orderDetails: { id: 6 },
  orderLogistics: { type: 0, id: 6, expressDetailId: 4 },
  releaseComments: { id: 2 },
  evealList: { orderEvelId: 1 },
  submitOrder: { ids: '1' },
  newConsignee: { type: 1 },
  paymentMethod: { PayWaterId: '1', Amount: '100.00' },
  paymentStatus: { Id: '1', paytype: 'success' },
}
