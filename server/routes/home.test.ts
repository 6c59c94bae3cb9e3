// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../testSupport'

/**
 * The fields of a banner row that these tests read; the rows carry an Id as well.
 */
interface BannerRow {
  ImageUrl: string
  AppImageRedirect: string
  ImageType: number
  IsLogin: boolean
  Params: string
}

interface RecommendRow {
  Id: number
  ProductImg: string
  Name: string
  PriceStr: string
}

describe('Home/GetImageList', () => {
  const server = testServer()

  it('answers banners of the three kinds of target, one needing a sign-in', async () => {
    const banners = (await server.api('Home/GetImageList')).ReturnList as BannerRow[]
    // Comparing sets asks for at least one banner of each type and none of any other, however many
    // there are.
    expect(new Set(banners.map((banner) => banner.ImageType))).toEqual(new Set([1, 2, 3]))
    expect(banners.filter((banner) => banner.IsLogin)).toHaveLength(1)
    for (const banner of banners) {
      if (banner.ImageType === 1) {
        expect(banner.AppImageRedirect).toMatch(/^\/pages\//)
        if (banner.Params) expect(typeof JSON.parse(banner.Params)).toBe('object')
      } else {
        expect(banner.AppImageRedirect).toMatch(/^http:\/\/local\//)
      }
      // Only the path is requested, which shows that the address in the row leads to a picture
      // route of this same server.
      const picture = await server.fetch(new URL(banner.ImageUrl).pathname)
      expect(picture.headers.get('Content-Type')).toContain('image/svg+xml')
      expect(picture.headers.get('Cache-Control')).toContain('max-age')
    }
  })
})

describe('Home/GetRecommendProducts', () => {
  const server = testServer()
  const products = server.db.tables.catalogue.products
  const recommend = async (params: Record<string, string | number>) =>
    (await server.api('Home/GetRecommendProducts', { params })).ReturnList as RecommendRow[]
  // Walks the pages until one is shorter than 15. A list of exactly 30 would take three requests,
  // returning 15, 15 and 0 rows.
  const everyPage = async (type: number | string) => {
    const rows: RecommendRow[] = []
    for (let pageIndex = 1; ; pageIndex++) {
      const page = await recommend({ type, pageIndex })
      rows.push(...page)
      if (page.length < 15) return rows
      // Reached by pages of 15 or more, so a server that ignored the page size would fail here.
      expect(page).toHaveLength(15)
    }
  }

  // The expected counts come from the seeded catalogue. The first counts recommended products
  // without asking whether they are on sale, while the route lists on-sale ones only, so it holds
  // as long as every recommended product in the seed is on sale.
  it.each([
    [5, products.filter((p) => p.isRecommended).length],
    [6, products.filter((p) => p.onSale).length],
  ])('pages list %i by 15 with no product twice', async (type, count) => {
    const rows = await everyPage(type)
    // With 15 or fewer products the second page would never be tested.
    expect(count).toBeGreaterThan(15)
    expect(rows).toHaveLength(count)
    expect(new Set(rows.map((row) => row.Id)).size).toBe(count)
    for (const row of rows) {
      const product = products.find((each) => each.id === row.Id)
      expect(product?.onSale).toBe(true)
      expect(row.Name).toBe(product?.name)
      expect(row.PriceStr).toMatch(/^¥\d+\.\d\d$/)
      expect(row.ProductImg).toBe(`http://local/api/Art/product/${row.Id}-1.svg`)
    }
  })

  it('shows the two lists in different orders, the home one when no type is named', async () => {
    const home = await recommend({ type: 5, pageIndex: 1 })
    expect((await recommend({ type: 6, pageIndex: 1 })).map((r) => r.Id)).not.toEqual(
      home.map((r) => r.Id),
    )
    expect(await recommend({ pageIndex: 1 })).toEqual(home)
  })

  it.each([
    [{ type: 7, pageIndex: 1 }, '没有这种推荐'],
    [{ type: 5, pageIndex: 'x' }, '页码不正确'],
  ])('refuses %o', async (params, Desc) => {
    expect(await server.api('Home/GetRecommendProducts', { params })).toMatchObject({
      IsPass: 0,
      Desc,
    })
  })
})
