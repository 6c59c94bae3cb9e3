import type { ApiResult, Params } from './envelope'

// Records of the home and category tabs.

/** `ImageType` of a banner: where its `AppImageRedirect` leads. */
export const BannerImageType = {
  /** A page of the app, with `Params` as its query. */
  appPage: 1,
  /** A web address shown in the app's web-view page. */
  webView: 2,
  /** A web address opened in the phone's browser. */
  browser: 3,
} as const

/** A row of `Home/GetImageList`. */
export interface BannerRecord {
  ImageUrl: string
  /** An app page path or a web address; empty: the banner leads nowhere. */
  AppImageRedirect?: string | null
  ImageType?: number
  /** The target needs a signed-in user. */
  IsLogin?: boolean | number
  /** JSON text of the app page's query record; may be empty. */
  Params?: string | null
}

/** A row of `Home/GetRecommendProducts`. */
export interface RecommendProduct {
  Id: number | string
  ProductImg: string
  Name: string
  /** The price as display text. */
  PriceStr: string
}

/** A third-level category: a cell of the category tab's grid. */
export interface CategoryCell {
  Id: number | string
  Img: string
  Name: string
}

/** A second-level category: a titled group of cells. */
export interface CategoryGroup {
  Name: string
  Children?: CategoryCell[] | null
}

/** A top-level category of `Product/GetCategoryList`. */
export interface CategoryRecord {
  Name: string
  Children?: CategoryGroup[] | null
}

export type RecommendProductsParams = {
  /** 1-based. */
  pageIndex: number
  /** Which list: 5 on the home tab, 6 under the cart. */
  type: number
}

export interface HomeOperations {
  GetImageList: { params: Params; result: ApiResult<unknown, BannerRecord> }
  GetRecommendProducts: {
    params: RecommendProductsParams
    result: ApiResult<unknown, RecommendProduct>
  }
  GetCategoryList: { params: Params; result: ApiResult<unknown, CategoryRecord> }
}
