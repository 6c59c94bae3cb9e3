import type { Ajax } from './api/ajax'
import type { AppHost, PageURL } from './host'
import { to } from './routes'

// A start by a link opens its page once the entry page has run, its code fetched from the start
// on. The page's first requests are sent at once as well, beside the code rather than after it:
// the page's own calls then take those answers (ajax.ahead). The pictures the answers name for
// the page's first screen are fetched as they arrive, so that the page draws them from the cache.

interface LinkedStart {
  ajax: Ajax
  host: Pick<AppHost, 'warmPicture'>
  signedIn: boolean
}

type FirstRequests = (url: PageURL, start: LinkedStart) => void

/** The recommended rows and cart rows of a screenful: two rows of the grid, four of the cart. */
const PICTURES_IN_VIEW = 4

/** The cart's recommended list (the list's first page of the cart's kind). */
const CART_RECOMMENDED = { pageIndex: 1, type: 6 }

const firstRequests: Record<string, FirstRequests> = {
  [to.productDetails.path]: ({ query }, { ajax, host }) => {
    void ajax.ahead('GetProductInfo', { id: to.productDetails.read(query).id }).then((answer) => {
      const first = answer?.IsPass ? answer.ReturnObject?.ImgList?.[0] : undefined
      if (typeof first === 'string' && first) host.warmPicture(first, true)
    })
  },
  // Signed out, the cart shows no rows and asks for none; the recommended list shows either way.
  [to.shoppingCart.path]: (_url, { ajax, host, signedIn }) => {
    const warm = (urls: unknown[]) =>
      urls
        .slice(0, PICTURES_IN_VIEW)
        .forEach((url) => typeof url === 'string' && url && host.warmPicture(url))
    if (signedIn) {
      void ajax.ahead('GetMyShoppingCart').then((answer) => {
        if (answer?.IsPass) warm((answer.ReturnObject?.ProductSkuList ?? []).map((row) => row.Img))
      })
    }
    void ajax.ahead('GetRecommendProducts', CART_RECOMMENDED).then((answer) => {
      if (answer?.IsPass) warm((answer.ReturnList ?? []).map((row) => row.ProductImg))
    })
  },
}

export function sendLinkedPageRequests(link: PageURL | null, start: LinkedStart): void {
  if (link) firstRequests[link.path]?.(link, start)
}
