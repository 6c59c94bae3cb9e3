import type { RouteTable } from './route'

// The operations a start calls before its home tab shows, signed in or out (the banners, the
// recommended products, the upgrade check, the unread count, the push registration), and the
// first request of a page a start is linked to (product details, the cart), sent beside that
// page's code: these routes come with the entry chunk. Every other operation is in
// laterOperations.ts.
export const firstScreenOperations = {
  GetImageList: { method: 'GET', path: 'Home/GetImageList' },
  GetMyShoppingCart: { method: 'GET', path: 'Order/GetMyShoppingCart' },
  GetProductInfo: { method: 'GET', path: 'Product/GetProductInfo' },
  GetRecommendProducts: { method: 'GET', path: 'Home/GetRecommendProducts' },
  GetSystemMessageCount: { method: 'GET', path: 'User/GetSystemMessageCount' },
  ModifyGeTui: { method: 'POST', path: 'User/ModifyGeTui' },
  Upgrade: { method: 'POST', path: 'User/Upgrade' },
} as const satisfies RouteTable
