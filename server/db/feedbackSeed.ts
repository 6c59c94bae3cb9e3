/*
 * Turns a fixed list of texts into feedback records whose id, state, time and pictures all follow
 * from a text's position. Inserting a text midway therefore shifts these values for every text
 * after it.
 */
import { productPicturePath } from './catalogue'
import type { Feedback, FeedbackState } from './types'

// The demo account's feedback: sixteen records, a little more than one page, in every state.

const texts = [
  '沙发送货时外包装有破损，坐垫一角有划痕，希望能安排上门查看。',
  '希望商品详情页能标注家具的包装尺寸，方便提前确认能否进电梯。',
  '床垫的安装师傅很专业，准时上门，点赞！',
  '餐桌的颜色和图片有些差别，实物偏深，建议补充实拍图。',
  '订单里的衣柜一直显示待发货，请帮忙查一下大概什么时候发出。',
  '能否增加分期付款的方式？企业采购的金额比较大。',
  '收到的椅子少了两颗螺丝，麻烦补寄一下。',
  '搜索“实木”时结果里出现了很多板式家具，希望优化搜索。',
  '空调安装后外机有异响，售后电话一直占线。',
  '建议在订单详情里显示安装师傅的联系方式。',
  '发票抬头填错了，想改成公司名称，该怎么操作？',
  '酒店批量采购有没有专门的对接人？',
  '退货的快递单号填错了一位，页面上改不了。',
  '希望消息通知里能直接看到物流进度。',
  '茶几的玻璃台面有气泡，算质量问题吗？',
  'App 整体很好用，希望多出一些小户型的搭配方案。',
]

/**
 * Keys are zero-based positions in `texts`, not record ids: key 3 belongs to the record with id 4.
 */
const pictures: Record<number, string[]> = {
  0: [productPicturePath(1, 1), productPicturePath(1, 2)],
  3: [productPicturePath(4, 1)],
  6: [productPicturePath(7, 1), productPicturePath(7, 2), productPicturePath(7, 3)],
  14: [productPicturePath(12, 1)],
}

/**
 * Positions 0 to 9 give 2, 10 to 12 give 1, and 13 to 15 give 0.
 */
function stateOf(index: number): FeedbackState {
  if (index < 10) return 2
  return index < 13 ? 1 : 0
}

/**
 * Index 10 gives "2026-01-11 10:15:00". The day rises with the index, which keeps the records in
 * order; beyond 31 texts it would leave January.
 */
function timeOf(index: number): string {
  const day = String(1 + index).padStart(2, '0')
  const hour = String(9 + (index % 9)).padStart(2, '0')
  return `2026-01-${day} ${hour}:15:00`
}

/** Oldest first; every third record leaves its e-mail address empty. */
export function seedFeedback(accountId: number, mobile: string): Feedback[] {
  return texts.map((content, index) => ({
    id: index + 1,
    accountId,
    mobile,
    email: index % 3 === 2 ? '' : 'buyer@example.com',
    content,
    pictures: pictures[index] ?? [],
    state: stateOf(index),
    createdAt: timeOf(index),
  }))
}
