/*
 * Answers a signed-in buyer's requests about the cart, the settlement and the placing of an order.
 * `withAccount` supplies the account, the services look up rows or variants and decide, and the
 * handlers turn a refusal into `fail` and a result into `pass`. Nothing is kept here between
 * calls: the state lies in the tables of `db`. Settlement and submit build their goods with the
 * same functions, so the submit works them out anew instead of relying on what was shown before.
 */
import type { ServerContext } from '../context'
import { fail, pass } from '../envelope'
import { requestOrigin } from '../http'
import {
  ATTRIBUTE_CHANGED,
  cartRecord,
  cartRowRefusals,
  changeQuantity,
  changeVariant,
  DELETED,
  deleteRows,
  isEffective,
  ownRow,
  ownRows,
} from '../services/cartRows'
import { cartChoice, placeOrder, settlementRecord, variantChoice } from '../services/checkout'
import { handOff, openPayment } from '../services/payment'
import { yuanText } from '../services/money'
import { absolute, skuPicturePath } from '../services/products'
import { attributeViews, choiceOf } from '../services/variants'
import { formatTime } from '../time'
import { withAccount, type Controller } from './operations'

/** The Order controller's cart, settlement and order placing. */
export function cartController(context: ServerContext): Controller {
  const { db, now, settings } = context

  return {
    operations: {
      GetMyShoppingCart: withAccount(({ c }, account) =>
        pass(cartRecord(db.tables, account.id, requestOrigin(c))),
      ),

      ChangeTheNumberOfShoppingCarts: withAccount(({ params }, account) => {
        const goods = ownRow(db.tables, account.id, params.cartId)
        if (!goods) return fail(cartRowRefusals.notInCart)
        // Returns nothing on success and an object with the reason otherwise, so a truthy result
        // means that the change was refused.
        const refused = changeQuantity(goods, params.quantity)
        return refused ? fail(refused.refusal) : pass()
      }),

      DeleteShoppingCart: withAccount(({ params }, account) => {
        const rows = ownRows(db.tables, account.id, params.cartIds)
        // This check has to precede the deletion: if the list of ids is refused, none of its rows
        // is removed.
        if ('refusal' in rows) return fail(rows.refusal)
        deleteRows(db.tables, rows)
        return pass(null, { Desc: DELETED })
      }),

      ChangeShoppingCartAttributeList: withAccount(({ params, c }, account) => {
        const goods = ownRow(db.tables, account.id, params.id)
        if (!goods) return fail(cartRowRefusals.notInCart)
        // A row can outlast the sale of its variant. Such a row is still listed in the cart but
        // offers no other variants to choose from.
        if (!isEffective(goods)) return fail(cartRowRefusals.invalid)
        const { product, sku } = goods
        return pass({
          Img: absolute(requestOrigin(c), skuPicturePath(product, sku)),
          Price: yuanText(sku.priceFen),
          Name: product.name,
          Attributes: attributeViews(db.tables.catalogue, product, choiceOf(sku)),
        })
      }),

      ChangeShoppingCartAttribute: withAccount(({ params }, account) => {
        const goods = ownRow(db.tables, account.id, params.cartId)
        if (!goods) return fail(cartRowRefusals.notInCart)
        const refused = changeVariant(db.tables, goods, params.skuId)
        return refused ? fail(refused.refusal) : pass(null, { Desc: ATTRIBUTE_CHANGED })
      }),

      ProductSettlement: withAccount(({ params, c }, account) => {
        const choice = cartChoice(db.tables, account.id, params.cartIds)
        if ('refusal' in choice) return fail(choice.refusal)
        return pass(settlementRecord(db.tables, account.id, choice.goods, requestOrigin(c)))
      }),

      ProductPay: withAccount(({ params, c }, account) => {
        const choice = variantChoice(db.tables, params.Id, params.BuyNum)
        if ('refusal' in choice) return fail(choice.refusal)
        return pass(settlementRecord(db.tables, account.id, choice.goods, requestOrigin(c)))
      }),

      SubmitOrder: withAccount(({ params }, account) => {
        // Any `CartIds` that is not blank takes precedence over `SkuId` and `BuyNum`. Missing,
        // empty or all-space text means buying one variant at once, without the cart.
        const fromCart = (params.CartIds ?? '').trim() !== ''
        const choice = fromCart
          ? cartChoice(db.tables, account.id, params.CartIds)
          : variantChoice(db.tables, params.SkuId, params.BuyNum)
        if ('refusal' in choice) return fail(choice.refusal)
        // The same text goes to the order and its payment, so both carry one time.
        const at = formatTime(now())
        const order = placeOrder(db, {
          accountId: account.id,
          choice,
          addressId: params.AddressId,
          remark: params.Remark,
          now: now(),
          at,
          duplicateWindowMs: settings.duplicateOrderWindowMs,
        })
        if ('refusal' in order) return fail(order.refusal)
        // A payment is opened only once the order has been placed, so a refused order leaves none
        // behind. `openPayment` takes a list, here with a single order.
        return pass(handOff(openPayment(db, account.id, [order], at)), { Desc: '下单成功' })
      }),
    },
  }
}
