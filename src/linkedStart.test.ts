/*
 * Checks which calls and pictures a start by a link sends ahead. The start helper runs
 * sendLinkedPageRequests with a recording ajax and host, answers from a fixed table or the case's
 * own function, and hands back both records.
 */
import { describe, expect, it } from 'vitest'
import type { Ajax } from './api/ajax'
import { parsePageURL } from './host/view/url'
import { to } from './routes'
import { sendLinkedPageRequests } from './linkedStart'

const pass = (rest: object) => ({ IsPass: 1, Desc: '', StatusCode: '', ...rest })
const pictures = (n: number, name: string) =>
  Array.from({ length: n }, (_, i) => `/api/Art/${name}-${i + 1}.svg`)

/**
 * The cart's lists are longer than the four pictures warmed from each, so the cut shows: 6 rows
 * and 10 recommended products give 4 and 4.
 */
const answers: Record<string, unknown> = {
  GetProductInfo: pass({ ReturnObject: { ImgList: pictures(3, 'product') } }),
  GetMyShoppingCart: pass({
    ReturnObject: { ProductSkuList: pictures(6, 'row').map((Img) => ({ Img })) },
  }),
  GetRecommendProducts: pass({
    ReturnList: pictures(10, 'recommended').map((ProductImg) => ({ ProductImg })),
  }),
}

/** The calls sent ahead and the pictures warmed by a start at `url`. */
async function start(url: string, signedIn: boolean, answerOf = (name: string) => answers[name]) {
  const sent: unknown[][] = []
  const warmed: string[] = []
  const ajax = {
    ahead: (name: string, params?: unknown) => {
      sent.push(params === undefined ? [name] : [name, params])
      return Promise.resolve(answerOf(name))
    },
  } as unknown as Ajax
  const host = {
    // An urgent picture is recorded with a trailing " !", which lets a plain text comparison check
    // the flag too.
    warmPicture: (picture: string, urgent?: boolean) =>
      warmed.push(urgent ? `${picture} !` : picture),
  }
  sendLinkedPageRequests(parsePageURL(url), { ajax, host, signedIn })
  // Pictures are warmed in promise callbacks. A timer runs after those microtasks, so both records
  // are filled by then.
  await new Promise((resolve) => setTimeout(resolve))
  return { sent, warmed }
}

describe('a linked start', () => {
  it('asks for a product and fetches its first picture at once', async () => {
    const { sent, warmed } = await start(to.productDetails({ id: 4 }), false)
    // The id went in as the number 4 and comes back as text, having travelled through the address.
    expect(sent).toEqual([['GetProductInfo', { id: '4' }]])
    expect(warmed).toEqual(['/api/Art/product-1.svg !'])
  })

  it.each([
    [true, [...pictures(4, 'row'), ...pictures(4, 'recommended')]],
    [false, pictures(4, 'recommended')],
  ])(
    'to the cart, signed in %s, fetches the pictures of its first screen',
    async (signedIn, expected) => {
      const { sent, warmed } = await start(to.shoppingCart(), signedIn)
      expect(sent.map(([name]) => name)).toEqual([
        ...(signedIn ? ['GetMyShoppingCart'] : []),
        'GetRecommendProducts',
      ])
      // Sorted on both sides, so the order in which the two answers arrive does not matter.
      expect(warmed.sort()).toEqual(expected.sort())
    },
  )

  it.each([
    ['refused', () => ({ IsPass: 0, Desc: '该商品已下架', StatusCode: '' })],
    ['unanswered', () => undefined],
  ])('fetches no picture for an answer %s', async (_case, answerOf) => {
    const { warmed } = await start(to.productDetails({ id: 4 }), false, answerOf)
    expect(warmed).toEqual([])
  })

  it('of any other page sends nothing ahead', async () => {
    expect((await start(to.orderList({ tabIndex: 0 }), true)).sent).toEqual([])
  })
})
