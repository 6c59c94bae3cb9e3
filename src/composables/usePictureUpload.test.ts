/*
 * Drives usePictureUpload through real services over a fake host and a fake fetch. Each test
 * queues picked images on the host, calls pick and uploadAll, then reads the slots, the toasts,
 * the loading flag and the recorded requests. The answer callback decides how each upload ends,
 * which is how failures are placed on a chosen picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createServices, SERVICES_KEY } from '../services'
import { HOST_KEY } from '../host'
import { createFakeHost } from '../../tests/helpers/fakeHost'
import { pickedImage } from '../../tests/helpers/mountApp'
import {
  createFakeFetch,
  jsonResponse,
  TEST_BASE_URL,
  type RecordedRequest,
} from '../../tests/helpers/fakeFetch'
import { usePictureUpload, type PictureUpload } from './usePictureUpload'

function formWithPictures(answer: (request: RecordedRequest, n: number) => Response) {
  const host = createFakeHost()
  host.storage.set('token', 'signed-in')
  let n = 0
  // The count goes up before each answer, so n is 1 for the first request, and it runs on through
  // a retry instead of starting again.
  const { fetch, requests } = createFakeFetch((request) => answer(request, ++n))
  const services = createServices(host, { baseURL: TEST_BASE_URL, fetch })
  let upload: PictureUpload | undefined
  mount(
    defineComponent({
      setup() {
        upload = usePictureUpload({ max: 3, uploadType: 16 })
        return () => h('span')
      },
    }),
    { global: { provide: { [SERVICES_KEY]: services, [HOST_KEY]: host } } },
  )
  if (!upload) throw new Error('not set up')
  return { host, upload, requests }
}

const stored = (n: number) => jsonResponse({ url: `http://shop.test/api/Uploads/${n}.jpg` })

describe('usePictureUpload', () => {
  it('keeps at most the allowed number of picked pictures, asked for made smaller', async () => {
    const { host, upload } = formWithPictures(() => stored(0))
    const pick = vi.spyOn(host.adapters.device, 'pickImages')
    // The second round offers two pictures although only one place is left: after a and b the room
    // is 3 - 2 = 1, so c is kept and d is cut off. The fake may hand back more than the count it
    // was asked for, which makes the slice in pick do the work here.
    host.picks.push(
      [pickedImage('a.jpg'), pickedImage('b.jpg')],
      [pickedImage('c'), pickedImage('d')],
    )
    await upload.pick()
    await upload.pick()
    expect(upload.pictures.value.map((slot) => slot.picked?.name)).toEqual(['a.jpg', 'b.jpg', 'c'])
    expect(upload.canAdd.value).toBe(false)
    expect(pick.mock.calls.map(([options]) => options)).toEqual([
      { count: 3, source: undefined, compressed: true },
      { count: 1, source: undefined, compressed: true },
    ])
  })

  it('uploads in the order shown, with the token and the type, and hands back the addresses', async () => {
    const { host, upload, requests } = formWithPictures((_, n) => stored(n))
    host.picks.push([pickedImage('a.jpg'), pickedImage('b.jpg')])
    await upload.pick()
    // Addresses carry the request number, so 1.jpg before 2.jpg shows that a.jpg was sent first
    // and that each address landed on its own slot.
    expect(await upload.uploadAll()).toEqual([
      'http://shop.test/api/Uploads/1.jpg',
      'http://shop.test/api/Uploads/2.jpg',
    ])
    expect(requests.map((request) => [request.path, request.headers.token])).toEqual([
      ['UploadFile', 'signed-in'],
      ['UploadFile', 'signed-in'],
    ])
    expect(host.loading).toBe(false)
  })

  it.each([
    ['an HTTP error', () => jsonResponse({ error: 'too large' }, 400)],
    ['a body that is not JSON', () => new Response('<html>')],
    ['an answer without an address', () => jsonResponse({})],
  ])(
    'after %s names the picture that failed, and a retry uploads only what is missing',
    async (_, bad) => {
      // Only request 2 goes wrong. The first try stores a.jpg as 1.jpg and fails on b.jpg, the
      // second place in the form, hence the number in the toast. The retry skips a.jpg because it
      // has its address and sends b.jpg as request 3, so the list ends in 3.jpg and three requests
      // were made in all.
      const { host, upload, requests } = formWithPictures((_, n) => (n === 2 ? bad() : stored(n)))
      host.picks.push([pickedImage('a.jpg'), pickedImage('b.jpg')])
      await upload.pick()
      expect(await upload.uploadAll()).toBeUndefined()
      expect(host.toasts).toEqual(['第2张图片上传失败'])
      expect(upload.pictures.value.map((slot) => slot.failed ?? false)).toEqual([false, true])
      expect(host.loading).toBe(false)
      const urls = await upload.uploadAll()
      expect(urls).toEqual([
        'http://shop.test/api/Uploads/1.jpg',
        'http://shop.test/api/Uploads/3.jpg',
      ])
      expect(requests).toHaveLength(3)
      await flushPromises()
    },
  )

  it('after a refused sign-in says only what the refusal says', async () => {
    const refused = { IsPass: 0, Desc: '请先登录', StatusCode: 'S0401' }
    const { host, upload } = formWithPictures(() => jsonResponse(refused))
    host.picks.push([pickedImage('a.jpg')])
    await upload.pick()
    expect(await upload.uploadAll()).toBeUndefined()
    // The refusal's own text is the single toast: uploadMissing answers 'told', and uploadAll then
    // returns undefined without adding the text that names the failed picture.
    expect(host.toasts).toEqual(['请先登录'])
    expect(host.loading).toBe(false)
  })

  it('with nothing picked hands back an empty list at once', async () => {
    const { upload, requests } = formWithPictures(() => stored(0))
    // With no slots, the check that every picture has an address holds at once, so uploadAll skips
    // the waiting indicator and the requests and maps an empty list.
    expect(await upload.uploadAll()).toEqual([])
    expect(requests).toEqual([])
  })
})
