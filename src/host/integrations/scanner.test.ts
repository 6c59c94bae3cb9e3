/*
 * Drives the scanner through its panel's DOM and checks which QR decoder is chosen. The scanner
 * tests mount the panel in a fresh container, start a scan without awaiting it, let the lazily
 * loaded panel appear, act on it by button text or typed input, and only then await the answer.
 * The container is shared by the helpers, so the scanner must be created before the panel is
 * queried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createBrowserScanner, type ScannerEnvironment } from './scanner'
import { createQrDecoder, type BarcodeDetectorClass, type QrDecoder } from './qrDecoder'

let container: HTMLElement
// The optional call covers a run of the decoder tests alone, where no container was ever made.
afterEach(() => container?.remove())

/**
 * The panel arrives by dynamic import, and one finished step can start another import or promise,
 * so a single flush is not enough.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/**
 * The camera is set to undefined explicitly: the scanner spreads this environment over the
 * browser's own, and a missing key would leave the real camera in place.
 */
function scanner(environment: Partial<ScannerEnvironment> = {}) {
  container = document.createElement('div')
  document.body.appendChild(container)
  const decoder: QrDecoder = { decode: vi.fn(async () => null) }
  return {
    adapter: createBrowserScanner({
      container: () => container,
      environment: { openCamera: undefined, createDecoder: async () => decoder, ...environment },
    }),
    decoder,
  }
}

const panel = () => container.querySelector('.scanner')
const button = (text: string) =>
  [...container.querySelectorAll('button')].find((each) => each.textContent?.trim() === text)

/**
 * Setting the value from a script fires no event, so the input event is sent by hand; the flush
 * lets the button's disabled state follow.
 */
async function type(text: string) {
  const input = container.querySelector<HTMLInputElement>('.typed-input')
  if (!input) throw new Error('no input')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the browser scanner', () => {
  it('reads a typed or pasted code, trimmed, and closes', async () => {
    const { adapter } = scanner()
    const result = adapter.scan()
    await settle()
    expect(panel()?.textContent).toContain('无法使用相机')
    expect(button('确定')?.disabled).toBe(true)
    await type('  https://m.lumiva.cn/?qrcodeType=1&uid=7 ')
    button('确定')?.click()
    expect(await result).toBe('https://m.lumiva.cn/?qrcodeType=1&uid=7')
    expect(panel()).toBeNull()
  })

  it('answers null when cancelled, and one panel serves taps made while it is open', async () => {
    const { adapter } = scanner()
    const first = adapter.scan()
    // The second call gets the promise still held from the first, so one cancel settles both with
    // null.
    const second = adapter.scan()
    await settle()
    expect(container.querySelectorAll('.scanner')).toHaveLength(1)
    button('取消')?.click()
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    expect(panel()).toBeNull()
  })

  it('reads the camera until a code is found, then stops the camera', async () => {
    const stop = vi.fn()
    // Holds the camera back until the video element is prepared; the real resolver replaces this
    // no-op once the panel asks for the camera.
    let grant: (stream: MediaStream) => void = () => undefined
    const openCamera = () =>
      new Promise<MediaStream>((resolve) => {
        grant = resolve
      })
    const { adapter, decoder } = scanner({ openCamera })
    vi.mocked(decoder.decode).mockResolvedValue('https://m.lumiva.cn/x')
    const result = adapter.scan()
    await settle()
    const video = container.querySelector('video')
    if (!video) throw new Error('no video')
    // The stream is a plain object, so the element's media properties are overridden: 4 means
    // enough data to play, and a writable srcObject accepts any value.
    Object.defineProperty(video, 'readyState', { value: 4 })
    Object.defineProperty(video, 'srcObject', { value: null, writable: true })
    vi.spyOn(video, 'play').mockResolvedValue()
    grant({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    expect(await result).toBe('https://m.lumiva.cn/x')
    expect(decoder.decode).toHaveBeenCalledWith(video)
    expect(stop).toHaveBeenCalled()
  })

  it('falls back to the typed code when the camera is refused', async () => {
    const { adapter } = scanner({ openCamera: () => Promise.reject(new Error('NotAllowed')) })
    const result = adapter.scan()
    await settle()
    expect(panel()?.textContent).toContain('无法使用相机')
    await type('布艺沙发')
    button('确定')?.click()
    expect(await result).toBe('布艺沙发')
  })
})

describe('createQrDecoder', () => {
  const detectorClass = (formats: string[], found: string[]) => {
    const detect = vi.fn(async () => found.map((rawValue) => ({ rawValue })))
    // A regular function, because an arrow function cannot be called with new; the object it
    // returns becomes the instance.
    const Detector = vi.fn(function () {
      return { detect }
    }) as unknown as BarcodeDetectorClass
    Detector.getSupportedFormats = async () => formats
    return { Detector, detect }
  }

  it('uses the browser detector where it reads QR codes', async () => {
    const { Detector } = detectorClass(['qr_code', 'ean_13'], ['code-1'])
    const decoder = await createQrDecoder(Detector)
    expect(await decoder.decode(document.createElement('canvas'))).toBe('code-1')
  })

  // A null answer also proves that the first detector, which would say "never", was passed over.
  // Undefined selects the default parameter, so the second case looks at window.BarcodeDetector.
  it.each([
    ['a detector without QR codes', detectorClass(['ean_13'], ['never']).Detector],
    ['no detector', undefined],
  ])('with %s reads the picture itself', async (_case, Detector) => {
    const decoder = await createQrDecoder(Detector)
    // An empty picture holds no code.
    expect(await decoder.decode(document.createElement('canvas'))).toBeNull()
  })
})
