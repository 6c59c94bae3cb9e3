import type { Ajax } from './api/ajax'
import type { PageURL } from './host'
import { to } from './routes'

// A start by a link opens its page once the entry page has run, its code fetched from the start
// on. The page's first request is sent at once as well, beside the code rather than after it:
// the page's own call then takes that answer (ajax.ahead).

type FirstRequest = (url: PageURL, ajax: Ajax, signedIn: boolean) => void

const firstRequests: Record<string, FirstRequest> = {
  [to.productDetails.path]: ({ query }, ajax) =>
    ajax.ahead('GetProductInfo', { id: to.productDetails.read(query).id }),
  // Signed out, the cart shows no rows and asks for none.
  [to.shoppingCart.path]: (_url, ajax, signedIn) => {
    if (signedIn) ajax.ahead('GetMyShoppingCart')
  },
}

export function sendLinkedPageRequest(link: PageURL | null, ajax: Ajax, signedIn: boolean): void {
  if (link) firstRequests[link.path]?.(link, ajax, signedIn)
}
