/*
 * Answers the home banners, the two recommended product lists and the banners' pictures. Rows are
 * built from the catalogue on each request, with picture paths made absolute on the origin of that
 * request. A recommendation request has its type and page index checked first; then the on-sale
 * products are picked, sorted and cut to one page.
 */
import type { Hono } from 'hono'
import type { ServerContext } from '../context'
import { ART_PATH, bannerPicturePath, type Banner, type Product } from '../db/catalogue'
import { fail, pass } from '../envelope'
import { requestOrigin, type AppEnv } from '../http'
import { BAD_PAGE_INDEX, pageOf, positiveInteger, readPageIndex } from '../services/paging'
import { pictureAnswer, renderBannerArt } from '../services/productArt'
import { absolute, coverPath, listPriceLabel } from '../services/products'
import type { Controller } from './operations'

/** The recommended lists: the home tab's "精选推荐" and the cart tab's "猜你喜欢". */
export const RecommendType = { home: 5, cart: 6 } as const

export const UNKNOWN_RECOMMEND_TYPE = '没有这种推荐'

/** Which products each recommended list shows, in its order. */
const recommended: Record<number, (products: Product[]) => Product[]> = {
  // Sorting in place is harmless here because filter has made a new array. Equal sales fall back
  // to the id, which keeps pages stable: sales of 90, 120 and 90 for ids 1, 2 and 3 give the order
  // 2, 1, 3.
  [RecommendType.home]: (products) =>
    products
      .filter((product) => product.isRecommended)
      .sort((a, b) => b.sales - a.sales || a.id - b.id),
  // Copied first, since sort would otherwise reorder the caller's array. The dates are compared as
  // text, the greatest first.
  [RecommendType.cart]: (products) =>
    [...products].sort((a, b) => b.listedAt.localeCompare(a.listedAt) || a.id - b.id),
}

/** The Home controller: banners and recommended products, and the banners' pictures. */
export function homeController(context: ServerContext): Controller {
  const catalogue = () => context.db.tables.catalogue

  const mount = (app: Hono<AppEnv>) => {
    app.get(`${ART_PATH}banner/:file`, (c) => {
      // 3.svg finds banner 3. A name of another form leaves id undefined, which becomes NaN and
      // equals no banner id, so pictureAnswer is handed undefined.
      const [, id] = /^(\d+)\.svg$/.exec(c.req.param('file')) ?? []
      const banner = catalogue().banners.find((each) => each.id === Number(id))
      return pictureAnswer(c, banner && renderBannerArt(banner))
    })
  }

  const bannerRow = (banner: Banner, origin: string) => ({
    Id: banner.id,
    ImageUrl: absolute(origin, bannerPicturePath(banner.id)),
    // Web pages of this server are named by their path; app pages stay paths of the app.
    AppImageRedirect:
      banner.imageType !== 1 && banner.target.startsWith('/')
        ? absolute(origin, banner.target)
        : banner.target,
    ImageType: banner.imageType,
    IsLogin: banner.isLogin,
    Params: banner.params,
  })

  return {
    mount,
    operations: {
      GetImageList: ({ c }) => {
        const origin = requestOrigin(c)
        return pass(null, {
          ReturnList: catalogue().banners.map((banner) => bannerRow(banner, origin)),
        })
      },

      GetRecommendProducts: ({ params, c }) => {
        // A missing or blank type means the home list. A number without a list, such as 7, finds
        // no entry and is refused below.
        const type = params.type?.trim() ? positiveInteger(params.type) : RecommendType.home
        const pick = type === undefined ? undefined : recommended[type]
        if (!pick) return fail(UNKNOWN_RECOMMEND_TYPE)
        const pageIndex = readPageIndex(params.pageIndex)
        if (!pageIndex) return fail(BAD_PAGE_INDEX)
        const origin = requestOrigin(c)
        // Filtered before paging; dropping products afterwards would leave gaps in the pages.
        const onSale = catalogue().products.filter((product) => product.onSale)
        const rows = pageOf(pick(onSale), pageIndex).map((product) => ({
          Id: product.id,
          ProductImg: absolute(origin, coverPath(product)),
          Name: product.name,
          PriceStr: listPriceLabel(product),
        }))
        return pass(null, { ReturnList: rows })
      },
    },
  }
}
