/*
 * Serves the two cart operations, both wrapped in withAccount, so a request without a session is
 * answered before the cart service is called. Adding passes the raw variant id and quantity to
 * addToCart, whose refusal becomes a failed envelope; counting reads the tables for the same
 * account.
 */
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { ADDED_TO_CART, addToCart, cartCount } from '../services/cart'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

/** The Order controller: cart, orders, payment, reviews and after-sales, and the carriers. */
export function orderController(context: ServerContext): Controller {
  const { db, now } = context

  return {
    operations: {
      AddShoppingCart: withAccount(({ params }, account) => {
        const added = addToCart(db, {
          accountId: account.id,
          skuId: params.Id,
          quantity: params.BuyNum,
          at: formatTime(now()),
        })
        return 'refusal' in added ? fail(added.refusal) : pass(null, { Desc: ADDED_TO_CART })
      }),

      GetShoppingCartNum: withAccount((_request, account) =>
        pass(cartCount(db.tables, account.id)),
      ),
    },
  }
}
