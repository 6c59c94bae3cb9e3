/*
 * Answers requests for the category tree, product lists, product details and variant choices, and
 * draws the product and category pictures on two routes of its own. An operation that takes
 * parameters has them read by a service, stops at the first refusal and otherwise shapes catalogue
 * records into the answer. Picture addresses are made absolute with the request's origin and lead
 * back to the mounted routes. The catalogue is looked up through the context at each use and not
 * kept, so a replaced table is picked up at once.
 */
import type { Hono } from 'hono'
import type { CategoryCell } from '../../src/api/contract/home'
import type { ServerContext } from '../context'
import {
  ART_PATH,
  categoryPicturePath,
  pictureCount,
  productPicturePath,
  type Catalogue,
  type Category,
  type Product,
} from '../db/catalogue'
import { fail, pass, signInRequired } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import { yuanText } from '../services/money'
import { BAD_PAGE_INDEX, pageOf, positiveInteger, readPageIndex } from '../services/paging'
import { pictureAnswer, renderCategoryArt, renderProductArt } from '../services/productArt'
import {
  absolute,
  coverPath,
  detailsHtml,
  featureTags,
  findSku,
  listPriceText,
  priceRangeText,
  productById,
  productForSale,
  skuPicturePath,
  skuValueTexts,
} from '../services/products'
import {
  categoryAndBelow,
  filterChoices,
  productsInScope,
  readProductQuery,
  readProductScope,
  searchProducts,
} from '../services/productSearch'
import { attributeViews, chosenSku, readChoice, type Choice } from '../services/variants'
import type { Controller, OperationRequest } from './operations'

/** A category of the tree as answered: three levels, each the shape of a grid cell. */
type CategoryNode = CategoryCell & { Children?: CategoryNode[] }

export const NOT_IN_CART = '购物车中没有这件商品'

/** The Product controller: categories, product lists, details and attributes, and the pictures. */
export function productController(context: ServerContext): Controller {
  const catalogue = () => context.db.tables.catalogue

  const mount = (app: Hono<AppEnv>) => {
    app.get(`${ART_PATH}product/:file`, (c) => {
      // For '9100-2.svg' this gives '9100' and '2', skipping the whole match in front. A name of
      // another form leaves both undefined, and they become NaN below.
      const [, productId, n] = /^(\d+)-(\d+)\.svg$/.exec(c.req.param('file')) ?? []
      const product = productById(catalogue(), Number(productId))
      return pictureAnswer(c, product && productPicture(product, Number(n)))
    })

    app.get(`${ART_PATH}category/:file`, (c) => {
      // A name that does not match makes the id NaN, which equals no category id, so it is
      // answered like an unknown category.
      const [, id] = /^(\d+)\.svg$/.exec(c.req.param('file')) ?? []
      const category = catalogue().categories.find((each) => each.id === Number(id))
      if (!category) return pictureAnswer(c, undefined)
      return pictureAnswer(c, renderCategoryArt(category.kind, categoryTint(catalogue(), category)))
    })
  }

  const attributeRecord = (product: Product, choice: Choice) =>
    attributeViews(catalogue(), product, choice)

  /** The product a ChangeAttribute request is about: by its id, or by the cart row it changes. */
  function productToChoose({ params, account }: OperationRequest) {
    // A blank shoppingId counts as absent. This way needs no sign-in, since choosing on a product
    // page touches no cart row.
    if (!params.shoppingId?.trim()) return productForSale(catalogue(), positiveInteger(params.id))
    if (!account) return { signIn: true as const }
    const rowId = positiveInteger(params.shoppingId)
    const row = context.db.tables.cartRows.get(rowId)
    // A row that does not exist and a row of another account get the same refusal, so the answer
    // does not tell which ids are in use.
    if (row?.accountId !== account.id) return { refusal: NOT_IN_CART }
    // The row stores only its variant, so the product is found through it. A variant gone from the
    // catalogue passes undefined on and leaves the answer to productForSale.
    return productForSale(catalogue(), findSku(catalogue(), row.skuId)?.product.id)
  }

  return {
    mount,
    operations: {
      GetCategoryList: ({ c }) => {
        const origin = requestOrigin(c)
        const all = catalogue().categories
        // Calls itself for the children until level 3. A category above that level has Children
        // even when the list is empty, while a third-level one has no such key, because spreading
        // false adds nothing.
        const node = (category: Category): CategoryNode => {
          const children = all.filter((each) => each.parentId === category.id)
          return {
            Id: category.id,
            Name: category.name,
            Img: absolute(origin, categoryPicturePath(category.id)),
            ...(category.level < 3 && { Children: children.map(node) }),
          }
        }
        return pass(null, { ReturnList: all.filter((each) => each.parentId === null).map(node) })
      },

      GetProductList: ({ params, c }) => {
        const query = readProductQuery(catalogue(), params)
        if ('refusal' in query) return fail(query.refusal)
        // Read after the filters, so a request with both a bad filter and a bad page is refused
        // for the filter.
        const pageIndex = readPageIndex(params.pageIndex)
        if (!pageIndex) return fail(BAD_PAGE_INDEX)
        const origin = requestOrigin(c)
        // The search result is cut to one page before it is mapped, so addresses, tags and prices
        // are worked out only for the rows sent.
        const rows = pageOf(searchProducts(catalogue(), query), pageIndex).map((product) => ({
          Id: product.id,
          Img: absolute(origin, coverPath(product)),
          Name: product.name,
          PropertyTag: product.propertyTags,
          FeatureTag: featureTags(catalogue(), product),
          Price: listPriceText(product),
        }))
        return pass(null, { ReturnList: rows })
      },

      GetProductSelect: ({ params }) => {
        const scope = readProductScope(catalogue(), params)
        if ('refusal' in scope) return fail(scope.refusal)
        return pass(filterChoices(catalogue(), productsInScope(catalogue(), scope)))
      },

      GetProductInfo: ({ params, c }) => {
        const found = productForSale(catalogue(), positiveInteger(params.id))
        if ('refusal' in found) return fail(found.refusal)
        const { product } = found
        const origin = requestOrigin(c)
        // Pictures are numbered from 1 while Array.from counts from 0, hence the at + 1: a count
        // of 3 gives pictures 1, 2 and 3.
        return pass({
          Id: product.id,
          Name: product.name,
          Price: priceRangeText(product),
          ImgList: Array.from({ length: pictureCount(product) }, (_, at) =>
            absolute(origin, productPicturePath(product.id, at + 1)),
          ),
          Details: detailsHtml(product, origin),
          Service: product.service,
        })
      },

      GetProductAttribute: ({ params, c }) => {
        const found = productForSale(catalogue(), positiveInteger(params.id))
        if ('refusal' in found) return fail(found.refusal)
        const { product } = found
        // The empty map stands for a choice with nothing selected, so this answer and
        // ChangeAttribute build their attributes the same way.
        return pass({
          Img: absolute(requestOrigin(c), coverPath(product)),
          Price: priceRangeText(product),
          Name: product.name,
          Attributes: attributeRecord(product, new Map()),
        })
      },

      ChangeAttribute: (request) => {
        const found = productToChoose(request)
        if ('signIn' in found) return signInRequired()
        if ('refusal' in found) return fail(found.refusal)
        const { product } = found
        const choice = readChoice(product, request.params.ids)
        if ('refusal' in choice) return fail(choice.refusal)
        // An incomplete or sold-out choice gives no variant and is still a pass: IsChange is
        // false, Id is null, and picture, price and name fall back to the product's own.
        const sku = chosenSku(product, choice)
        const origin = requestOrigin(request.c)
        return pass({
          ProductAttributeSelect: { Attributes: attributeRecord(product, choice) },
          IsChange: !!sku,
          Id: sku?.id ?? null,
          Img: absolute(origin, sku ? skuPicturePath(product, sku) : coverPath(product)),
          // As the sheet shows it: the bare amount, like the sheet's first price.
          PriceStr: sku ? yuanText(sku.priceFen) : priceRangeText(product),
          Name: sku ? [product.name, ...skuValueTexts(catalogue(), sku)].join(' ') : product.name,
        })
      },
    },
  }
}

/** Picture `n` of the product: one per colour, the last in a room; undefined past the last. */
function productPicture(product: Product, n: number): string | undefined {
  const count = pictureCount(product)
  // The integer test also stops NaN, which a file name of the wrong form produces and which would
  // slip through both comparisons.
  if (!Number.isInteger(n) || n < 1 || n > count) return undefined
  // With two tints and a count of 3, pictures 1 and 2 take tints 0 and 1, and picture 3 shows the
  // room in tint 0.
  const inRoom = n === count
  return renderProductArt({
    kind: product.kind,
    label: product.label,
    tint: product.pictureTints[inRoom ? 0 : n - 1],
    inRoom,
  })
}

/** The tint of a category's first product, so a tile looks like what it holds. */
function categoryTint(catalogue: Catalogue, category: Category): string | undefined {
  // Products are matched against the whole subtree, because a top category's products carry the
  // ids of categories below it. With no product there, the tint is undefined and the choice is
  // left to renderCategoryArt.
  const below = categoryAndBelow(catalogue, category.id)
  return catalogue.products.find((product) => below.has(product.categoryId))?.pictureTints[0]
}
