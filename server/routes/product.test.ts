// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Product } from '../db/catalogue'
import { categoryLine, listPriceFen } from '../services/products'
import { testServer, type TestServer } from '../testSupport'

/**
 * A row of GetProductList as answered. Price is an amount in yuan written as text, so the tests
 * convert it before comparing.
 */
interface ListRow {
  Id: number
  Img: string
  Name: string
  PropertyTag: string[]
  FeatureTag: string[]
  Price: string
}

/**
 * The keys have to match the answer letter for letter, AttributValueList included.
 */
interface Choices {
  BrandList: { Id: number; Name: string }[]
  AttributeList: { Name: string; AttributValueList: { Id: number; Name: string }[] }[]
}

/**
 * IsSelect and IsDisabled do not exclude each other: when the sold-out 红M of the fixture below is
 * chosen, 红 and M are both selected and disabled.
 */
interface AttributeGroup {
  Name: string
  AttributeValue: { Id: number; Value: string; IsSelect: boolean; IsDisabled: boolean }[]
}

type Params = Record<string, string | number>

/**
 * Binds three helpers to one server, so that rows answered over the API can be checked against the
 * catalogue records behind them. The cast in product hides a failed lookup: an unknown id shows up
 * as an error at the first property read.
 */
function listing(server: TestServer) {
  const page = async (params: Params, pageIndex: number) =>
    (await server.api('Product/GetProductList', { params: { ...params, pageIndex } }))
      .ReturnList as ListRow[]
  /** Every row of the list, page after page until a short page. */
  const all = async (params: Params = {}) => {
    const rows: ListRow[] = []
    // The loop has no bound of its own and ends at the first page with fewer than 15 rows. A list
    // of exactly 30 takes three requests, the last one empty. The 15 must equal the server's page
    // size: with smaller pages the loop would stop after the first one and lose the rest.
    for (let index = 1; ; index++) {
      const next = await page(params, index)
      rows.push(...next)
      if (next.length < 15) return rows
    }
  }
  const product = (id: number) =>
    server.db.tables.catalogue.products.find((each) => each.id === id) as Product
  return { page, all, product }
}

describe('Product/GetCategoryList', () => {
  const server = testServer()

  it('answers the three-level tree with pictures served by the server', async () => {
    const tree = (await server.api('Product/GetCategoryList')).ReturnList as {
      Name: string
      Children: { Name: string; Children: { Id: number; Img: string; Name: string }[] }[]
    }[]
    // Only these four names are required, in whatever order, so the catalogue may hold further top
    // categories.
    expect(tree.map((top) => top.Name)).toEqual(
      expect.arrayContaining(['客厅家具', '卧室家具', '厨房电器', '灯具照明']),
    )
    const cells = tree.flatMap((top) => top.Children.flatMap((group) => group.Children))
    expect(cells.length).toBeGreaterThan(20)
    for (const cell of cells) expect(cell.Img).toBe(`http://local/api/Art/category/${cell.Id}.svg`)
    // The address is absolute, but server.fetch is given the path alone. Fetching it proves that
    // the picture address in the tree leads to a mounted route.
    const tile = await server.fetch(new URL(cells[0].Img).pathname)
    expect(tile.headers.get('Content-Type')).toContain('image/svg+xml')
  })
})

describe('Product/GetProductList', () => {
  const server = testServer()
  const { page, all, product } = listing(server)
  const onSale = server.db.tables.catalogue.products.filter((each) => each.onSale)
  const priceOf = (row: ListRow) => Number(row.Price)

  it('pages every product on sale by 15, ending with a short page', async () => {
    const rows = await all()
    // The answered ids are sorted but onSale keeps its catalogue order, so this also relies on the
    // catalogue being stored by ascending id. A row repeated on two pages would fail here too.
    expect(rows.map((row) => row.Id).sort((a, b) => a - b)).toEqual(onSale.map((p) => p.id))
    expect(await page({}, 1)).toHaveLength(15)
    // With 40 products, ceil(40 / 15) + 1 is page 4, the first one past the end. Such a page is an
    // empty list, not a refusal.
    expect(await page({}, Math.ceil(onSale.length / 15) + 1)).toEqual([])
    const first = rows[0]
    expect(first.Img).toBe(`http://local/api/Art/product/${first.Id}-1.svg`)
    expect(first.PropertyTag.length).toBeGreaterThan(0)
    expect(first.Price).toMatch(/^\d+\.\d\d$/)
  })

  // Each case gives the request, the key to compare rows by, and the direction: 1 when keys must
  // rise, -1 when they must fall.
  it.each([
    ['price ascending', { priceSort: 1 }, (r: ListRow) => priceOf(r), 1],
    ['price descending', { priceSort: 0 }, (r: ListRow) => priceOf(r), -1],
    ['best sellers first', { salesSort: 1 }, (r: ListRow) => product(r.Id).sales, -1],
    ['fewest sales first', { salesSort: 0 }, (r: ListRow) => product(r.Id).sales, 1],
  ])('sorts by %s across pages', async (_case, params, key, direction) => {
    const keys = (await all(params)).map(key)
    // Checked before the order, because a list that lost rows between pages could still be well
    // sorted.
    expect(keys).toHaveLength(onSale.length)
    for (let i = 1; i < keys.length; i++) {
      // Multiplying by the direction lets one check serve both ways: falling from 300 to 200 gives
      // -1 * (200 - 300) = 100, which passes. Equal neighbours give 0 and pass as well.
      expect(direction * (keys[i] - keys[i - 1])).toBeGreaterThanOrEqual(0)
    }
  })

  it('keeps to a price range, either way round, bounds included', async () => {
    const rows = await all({ minPrice: 500, maxPrice: 1500 })
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.every((row) => priceOf(row) >= 500 && priceOf(row) <= 1500)).toBe(true)
    // Swapped bounds must give the same rows in the same order, not an empty list.
    expect(await all({ minPrice: 1500, maxPrice: 500 })).toEqual(rows)
    // The catalogue counts in fen and the query in yuan, so 12950 becomes '129.50'. Using the
    // price as both bounds shows that neither of them is exclusive.
    const exact = (listPriceFen(onSale[0]) / 100).toFixed(2)
    expect((await all({ minPrice: exact, maxPrice: exact })).map((row) => row.Id)).toContain(
      onSale[0].id,
    )
    expect((await all({ minPrice: 3000 })).every((row) => priceOf(row) >= 3000)).toBe(true)
  })

  it('narrows to a brand and to attribute values a variant carries together', async () => {
    const brand = server.db.tables.catalogue.brands.find((each) => each.name === 'Home&Co')
    const ofBrand = await all({ brand: brand?.id ?? 0 })
    expect(ofBrand.length).toBeGreaterThan(3)
    expect(ofBrand.every((row) => row.Name.startsWith('Home&Co '))).toBe(true)

    const valueId = (attribute: string, value: string) =>
      server.db.tables.catalogue.attributeValues.find(
        (each) => each.attribute === attribute && each.value === value,
      )?.id ?? 0
    const chosen = [valueId('颜色', '白色'), valueId('容量', '3L')]
    const rows = await all({ attribute: chosen.join(',') })
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // A single variant has to carry both values. A product with one white variant and a
      // different 3L variant does not qualify.
      expect(
        product(row.Id).skus.some((sku) => chosen.every((id) => sku.valueIds.includes(id))),
      ).toBe(true)
    }
    // Asking for white alone must find more, which proves that the second value really narrowed
    // the list above.
    const white = await all({ attribute: chosen[0] })
    expect(white.length).toBeGreaterThan(rows.length)
  })

  // The last column is what a hit must show in its name. For the category search that is only 灯,
  // because a product can be found through its category without carrying the category's full name.
  it.each([
    ['a word of the name', '沙发', (row: ListRow) => row.Name.includes('沙发')],
    ['two words, both needed', '星河 冰箱', (row: ListRow) => /星河.*冰箱/.test(row.Name)],
    ['"&" taken literally', '&', (row: ListRow) => row.Name.includes('&')],
    ['a brand in another letter case', 'home&co', (row: ListRow) => row.Name.includes('Home&Co')],
    ['"%" taken literally', '%', (row: ListRow) => row.Name.includes('30%')],
    ['a category name', '灯具照明', (row: ListRow) => /灯/.test(row.Name)],
  ])('searches %s', async (_case, searchKey, matches) => {
    const rows = await all({ searchKey })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
    // Keeps the checks above from passing on a search that filters nothing, for example one where
    // "%" acts as a wildcard and matches every product.
    expect(rows.length).toBeLessThan(onSale.length)
  })

  it('finds nothing for a word no product has', async () => {
    expect(await page({ searchKey: '不存在的商品' }, 1)).toEqual([])
  })

  it('covers everything below a category of any level', async () => {
    const { categories } = server.db.tables.catalogue
    const top = categories.find((each) => each.name === '卧室家具')
    const cells = categories.filter((each) => each.level === 3)
    const ids = async (categoryId: number) =>
      (await all({ categoryId })).map((row) => row.Id).sort((a, b) => a - b)
    const topIds = await ids(top?.id ?? 0)
    // Picks the third-level cells whose category line includes the top category, so the expected
    // set comes from the tree and not from the search being tested.
    const below = cells.filter((cell) =>
      categoryLine(server.db.tables.catalogue, cell.id).some((each) => each.id === top?.id),
    )
    const fromCells = (await Promise.all(below.map((cell) => ids(cell.id)))).flat()
    expect(topIds.length).toBeGreaterThan(10)
    // The ids from the cells are joined without removing duplicates. A product listed under two
    // cells, or one filed directly under a higher level, would therefore break the equality.
    expect(fromCells.sort((a, b) => a - b)).toEqual(topIds)
    const group = categories.find((each) => each.name === '床垫')
    const mattresses = await all({ categoryId: group?.id ?? 0 })
    expect(mattresses.length).toBeGreaterThan(0)
    expect(mattresses.every((row) => row.Name.includes('垫'))).toBe(true)
  })

  // Each case gives the selection number, the tag its rows must show, and a condition on the
  // product record. Selection 5 has no tag to look for, and selection 4 has no condition beyond
  // its tag.
  it.each([
    [1, '新品', (p: Product) => p.isNew],
    [2, '清仓', (p: Product) => p.isClearance],
    [3, '热销', (p: Product) => p.sales >= 2000],
    [4, '厂家直销', () => true],
    [5, undefined, (p: Product) => p.isRecommended],
  ])('lists selection %i by its mark', async (type, tag, holds) => {
    const rows = await all({ type })
    expect(rows.length).toBeGreaterThan(0)
    // A selection has to leave something out; without this, a type that was read and then ignored
    // could pass for selection 4.
    expect(rows.length).toBeLessThan(onSale.length)
    for (const row of rows) {
      if (tag) expect(row.FeatureTag).toContain(tag)
      expect(holds(product(row.Id))).toBe(true)
    }
  })

  it('shows new arrivals newest first unless sorted otherwise', async () => {
    const listed = (await all({ type: 1 })).map((row) => product(row.Id).listedAt)
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and always match.
    expect(listed).toEqual([...listed].sort().reverse())
  })

  it('never lists a product taken off sale', async () => {
    const offSale = server.db.tables.catalogue.products.find((each) => !each.onSale) as Product
    expect((await all()).some((row) => row.Id === offSale.id)).toBe(false)
    expect(await all({ searchKey: offSale.label })).toEqual([])
  })

  // Each case has one bad parameter and its own message, so a refusal for the wrong reason fails.
  // In '1,x' the readable id does not save the list: one bad entry refuses the whole request.
  it.each([
    [{ categoryId: 9999 }, '该分类不存在'],
    [{ type: 9 }, '没有这个商品专区'],
    [{ minPrice: 'abc' }, '价格区间填写不正确'],
    [{ priceSort: 2 }, '排序方式不正确'],
    [{ brand: '1,x' }, '筛选条件不正确'],
    [{ pageIndex: 0 }, '页码不正确'],
  ])('refuses %o', async (params, Desc) => {
    expect(await server.api('Product/GetProductList', { params })).toMatchObject({
      IsPass: 0,
      Desc,
    })
  })
})

describe('Product/GetProductSelect', () => {
  const server = testServer()
  const { all, product } = listing(server)
  const bedroom = server.db.tables.catalogue.categories.find((each) => each.name === '卧室家具')

  it.each([
    ['a search word', { searchKey: '沙发' }],
    ['a top-level category', { categoryId: bedroom?.id ?? 0 }],
    ['a selection', { type: 4 }],
  ])('offers the brands and values of the products listed for %s', async (_case, params) => {
    const choices = (await server.api('Product/GetProductSelect', { params }))
      .ReturnObject as Choices
    const listed = (await all(params)).map((row) => product(row.Id))
    // Compares for equality, so a brand missing from the choices and a brand no listed product has
    // both fail.
    expect(choices.BrandList.map((brand) => brand.Id).sort((a, b) => a - b)).toEqual(
      [...new Set(listed.map((p) => p.brandId))].sort((a, b) => a - b),
    )
    const offered = choices.AttributeList.flatMap((a) => a.AttributValueList.map((v) => v.Id))
    // Stock is not looked at, so values carried only by sold-out variants are expected among the
    // choices too. The set removes repeats here but not in the offered ids, so a value offered
    // twice fails.
    const carried = new Set(listed.flatMap((p) => p.skus.flatMap((sku) => sku.valueIds)))
    expect(offered.sort((a, b) => a - b)).toEqual([...carried].sort((a, b) => a - b))
    for (const attribute of choices.AttributeList) {
      const value = attribute.AttributValueList[0]
      expect(attribute.AttributValueList.length).toBeGreaterThan(0)
      // Tries the first value of each attribute within the same scope: a choice on offer must not
      // lead to an empty list.
      expect((await all({ ...params, attribute: value.Id })).length).toBeGreaterThan(0)
    }
  })

  it('refuses an unknown category', async () => {
    expect(
      await server.api('Product/GetProductSelect', { params: { categoryId: 424242 } }),
    ).toMatchObject({ IsPass: 0, Desc: '该分类不存在' })
  })
})

describe('Product/GetProductInfo and GetProductAttribute', () => {
  const server = testServer()
  const products = server.db.tables.catalogue.products
  // Needs a product with at least two attributes, so that the order of the attribute groups is
  // really tested below.
  const shown = products.find((each) => each.onSale && each.attributes.length > 1) as Product
  const offSale = products.find((each) => !each.onSale) as Product

  it('answers the product with its pictures, price, description and promises', async () => {
    const info = (await server.api('Product/GetProductInfo', { params: { id: shown.id } }))
      .ReturnObject as Record<string, unknown>
    expect(info).toMatchObject({ Id: shown.id, Name: shown.name, Service: shown.service })
    // Accepts one price such as 99.00, or a range such as 99.00-129.00 when the variants differ.
    expect(info.Price).toMatch(/^\d+\.\d\d(-\d+\.\d\d)?$/)
    const pictures = info.ImgList as string[]
    // One picture for each tint and one more, the view in a room.
    expect(pictures.length).toBe(shown.pictureTints.length + 1)
    expect(info.Details).toContain(`<img src="${pictures[0]}">`)
    for (const address of pictures) {
      const picture = await server.fetch(new URL(address).pathname)
      expect(picture.status).toBe(200)
      // The label is looked for as plain text, which works only while it has no character that the
      // drawing escapes, such as "&".
      expect(await picture.text()).toContain(shown.label)
    }
  })

  it('answers the attributes with nothing chosen', async () => {
    const record = (await server.api('Product/GetProductAttribute', { params: { id: shown.id } }))
      .ReturnObject as { Name: string; Price: string; Img: string; Attributes: AttributeGroup[] }
    expect(record.Name).toBe(shown.name)
    expect(record.Price).toMatch(/^\d+\.\d\d(-\d+\.\d\d)?$/)
    expect(record.Attributes.map((group) => group.Name)).toEqual(
      shown.attributes.map((attribute) => attribute.name),
    )
    expect(record.Attributes.flatMap((g) => g.AttributeValue).some((v) => v.IsSelect)).toBe(false)
  })

  // This table is built while the suite is being collected, so offSale has to be set in the
  // describe body; a beforeAll hook would run too late.
  it.each([
    ['Product/GetProductInfo', { id: offSale.id }, '该商品已下架'],
    ['Product/GetProductAttribute', { id: offSale.id }, '该商品已下架'],
    ['Product/ChangeAttribute', { id: offSale.id, ids: '' }, '该商品已下架'],
    ['Product/GetProductInfo', { id: 99999 }, '商品不存在'],
    ['Product/GetProductInfo', {}, '缺少商品编号'],
  ])('%s refuses %o', async (path, params, Desc) => {
    expect(await server.api(path, { params })).toMatchObject({ IsPass: 0, Desc })
  })
})

/**
 * A product in colours 红/蓝 and sizes S/M/L with the variants 红S (5), 红M (sold out), 蓝S (3),
 * 蓝L (2): 红L and 蓝M do not exist.
 */
function addFixtureProduct(server: TestServer) {
  const { catalogue } = server.db.tables
  const values = { 红: 9101, 蓝: 9102, S: 9111, M: 9112, L: 9113 }
  catalogue.attributeValues.push(
    { id: values.红, attribute: '颜色', value: '红' },
    { id: values.蓝, attribute: '颜色', value: '蓝' },
    { id: values.S, attribute: '尺寸', value: 'S' },
    { id: values.M, attribute: '尺寸', value: 'M' },
    { id: values.L, attribute: '尺寸', value: 'L' },
  )
  // Adding the id to the price gives each variant a price of its own: 91001 costs 101001 fen,
  // shown as 1010.01. A price in an answer thus tells which variant it came from.
  const sku = (id: number, colour: number, size: number, stock: number, picture: number) => ({
    id,
    valueIds: [colour, size],
    priceFen: 10_000 + id,
    stock,
    picture,
  })
  // Fields not set here, such as kind and label, come from the first catalogue product. The label
  // therefore differs from the name, and pictures show the label.
  const product: Product = {
    ...catalogue.products[0],
    id: 9100,
    name: '测试 小方凳',
    attributes: [
      { name: '颜色', valueIds: [values.红, values.蓝] },
      { name: '尺寸', valueIds: [values.S, values.M, values.L] },
    ],
    skus: [
      sku(91001, values.红, values.S, 5, 1),
      sku(91002, values.红, values.M, 0, 1),
      sku(91003, values.蓝, values.S, 3, 2),
      sku(91004, values.蓝, values.L, 2, 2),
    ],
    pictureTints: ['#cc3333', '#3355cc'],
    onSale: true,
  }
  // The object stored is the same one that is returned, so a test that changes it changes what the
  // server answers.
  catalogue.products.push(product)
  return { product, values }
}

describe('Product/ChangeAttribute', () => {
  const server = testServer()
  const { product, values } = addFixtureProduct(server)
  // Turns the table round, from id to name: 9101 gives 红. It lets the expectations below be
  // written in names.
  const nameOf = Object.fromEntries(Object.entries(values).map(([name, id]) => [id, name]))
  const choose = async (params: Params) =>
    server.api('Product/ChangeAttribute', { params: { id: product.id, ...params } })

  // A value is disabled when no variant in stock combines it with the values chosen for the other
  // attributes. With L chosen, 红 is disabled as 红L does not exist, and M because both colours lack
  // it in stock. S with 红 leaves 蓝 enabled, since 蓝S has stock. Choosing the sold-out 红M is
  // accepted but names no variant.
  it.each([
    ['', [], ['M'], null],
    ['红', ['红'], ['M', 'L'], null],
    ['S', ['S'], ['M'], null],
    ['L', ['L'], ['红', 'M'], null],
    ['红,S', ['红', 'S'], ['M', 'L'], 91001],
    ['蓝,S', ['蓝', 'S'], ['M'], 91003],
    ['S,蓝', ['蓝', 'S'], ['M'], 91003],
    ['蓝,L', ['蓝', 'L'], ['红', 'M'], 91004],
    ['红,M', ['红', 'M'], ['红', '蓝', 'M', 'L'], null],
  ])(
    'choosing "%s" selects %j, disables %j, names variant %s',
    async (ids, selected, disabled, sku) => {
      // Splitting an empty string gives one empty piece; the filter drops it, so the first case
      // sends an empty ids and not the text "undefined".
      const idText = ids
        .split(',')
        .filter(Boolean)
        .map((name) => values[name as keyof typeof values])
        .join(',')
      const answer = await choose({ ids: idText })
      expect(answer.IsPass).toBe(1)
      const result = answer.ReturnObject as {
        ProductAttributeSelect: { Attributes: AttributeGroup[] }
        IsChange: boolean
        Id: number | null
        Img: string
        PriceStr: string
        Name: string
      }
      const shown = result.ProductAttributeSelect.Attributes.flatMap(
        (group) => group.AttributeValue,
      )
      expect(shown.filter((v) => v.IsSelect).map((v) => nameOf[v.Id])).toEqual(
        expect.arrayContaining(selected),
      )
      // arrayContaining overlooks extra values, so the count is what rules them out.
      expect(shown.filter((v) => v.IsSelect)).toHaveLength(selected.length)
      // Compared in order: the disabled values come as the product lists them, colours before
      // sizes.
      expect(shown.filter((v) => v.IsDisabled).map((v) => nameOf[v.Id])).toEqual(disabled)
      expect(result.IsChange).toBe(sku !== null)
      expect(result.Id).toBe(sku)
      if (sku) {
        const variant = product.skus.find((each) => each.id === sku)
        expect(result.PriceStr).toBe(((10_000 + sku) / 100).toFixed(2))
        expect(result.Img).toBe(
          `http://local/api/Art/product/${product.id}-${variant?.picture}.svg`,
        )
        // The name lists the values in the product's attribute order, not in the order of the
        // request, which is why the case 'S,蓝' expects 蓝 first.
        expect(result.Name).toBe(`测试 小方凳 ${selected.join(' ')}`)
      }
    },
  )

  it.each([
    ['an unreadable id', 'x', '所选规格不正确'],
    ['a value of another product', '1', '所选规格不属于该商品'],
    ['two values of one attribute', `${values.红},${values.蓝}`, '每项规格只能选择一个'],
  ])('refuses %s', async (_case, ids, Desc) => {
    expect(await choose({ ids })).toMatchObject({ IsPass: 0, Desc })
  })

  describe('for a cart row', () => {
    const token = server.signIn()
    const row = { skuId: 91001, quantity: 1, addedAt: '2026-01-24 10:00:00' }
    // The rows differ only in their account: the token belongs to account 1, so the second row is
    // someone else's.
    const [ownRow, othersRow] = [1, 2].map(
      (accountId) => server.db.tables.cartRows.insert({ ...row, accountId }).id,
    )
    // No product id is sent, so the server has to find the product through the cart row. Leaving
    // out rowToken makes the request signed out.
    const forRow = (shoppingId: number, rowToken?: string) =>
      server.api('Product/ChangeAttribute', {
        params: { shoppingId, ids: `${values.蓝},${values.L}` },
        token: rowToken,
      })

    it('chooses among the variants of the row’s product', async () => {
      // The row holds 91001, 红S, while the answer names 91004, 蓝L: the row settles the product and
      // ids settles the variant.
      expect(await forRow(ownRow, token)).toMatchObject({
        IsPass: 1,
        ReturnObject: { IsChange: true, Id: 91004 },
      })
    })

    it.each([
      ['without a sign-in', ownRow, undefined, { StatusCode: 'S0401' }],
      ['of a row of another account', othersRow, token, { Desc: '购物车中没有这件商品' }],
    ])('refuses %s', async (_case, rowId, rowToken, expected) => {
      const answer = await forRow(rowId, rowToken)
      expect(answer).toMatchObject({ IsPass: 0, ...expected })
    })
  })
})

describe('product pictures', () => {
  const server = testServer()
  const { product } = addFixtureProduct(server)

  it('draws each picture in its variant’s colour, cacheable', async () => {
    // Picture n takes tint n - 1. The third picture, the one in a room, is left out here.
    for (const [n, tint] of [
      [1, '#cc3333'],
      [2, '#3355cc'],
    ] as const) {
      const answer = await server.fetch(`/api/Art/product/${product.id}-${n}.svg`)
      expect(answer.headers.get('Content-Type')).toBe('image/svg+xml; charset=utf-8')
      expect(answer.headers.get('Cache-Control')).toBe('public, max-age=86400')
      const svg = await answer.text()
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(svg).toContain(`fill="${tint}"`)
    }
  })

  it('escapes the name it writes', async () => {
    // Takes effect without another call because the server draws from this same object. "&" has to
    // be escaped along with the angle brackets, or the SVG would not parse.
    product.label = 'A&B <凳>'
    expect(await (await server.fetch(`/api/Art/product/${product.id}-1.svg`)).text()).toContain(
      'A&#38;B &#60;凳&#62;',
    )
  })

  // Product 9100 has two tints and so three pictures, which makes 4 the first number past the end
  // and 0 one below the start. The other paths name unknown ids or a file of the wrong form.
  it.each([
    `/api/Art/product/9100-4.svg`,
    `/api/Art/product/9100-0.svg`,
    `/api/Art/product/123456-1.svg`,
    `/api/Art/product/9100.png`,
    `/api/Art/category/99999.svg`,
    `/api/Art/banner/99.svg`,
  ])('answers 404 for %s', async (path) => {
    expect((await server.fetch(path)).status).toBe(404)
  })
})
