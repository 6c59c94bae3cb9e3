import { PayChannel, type PayChannelCode } from '../../api/contract/order'

// The payment channels the payment method screen knows, and the entries the platform offers.

export interface ChannelRow {
  name: '支付宝' | '微信'
  hint: string
  picture: string
  id: 'alipay' | 'wxpay'
  payType: PayChannelCode
}

export const channelRows: readonly ChannelRow[] = [
  {
    name: '支付宝',
    hint: '推荐已安装支付宝的用户使用',
    picture: '/static/images/zhifubao.png',
    id: 'alipay',
    payType: PayChannel.alipay,
  },
  {
    name: '微信',
    hint: '推荐已安装微信的用户使用',
    picture: '/static/images/weixin.png',
    id: 'wxpay',
    payType: PayChannel.wxpay,
  },
]

export interface ProviderEntry {
  name: ChannelRow['name']
  id: ChannelRow['id']
  payType: PayChannelCode
  loading: boolean
}

/** The platform's providers this screen knows, in the platform's order; others are skipped. */
export function providerEntries(ids: readonly string[]): ProviderEntry[] {
  return ids.flatMap((id) => {
    const row = channelRows.find((each) => each.id === id)
    return row ? [{ name: row.name, id: row.id, payType: row.payType, loading: false }] : []
  })
}
