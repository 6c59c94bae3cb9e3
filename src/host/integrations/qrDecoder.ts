// Decodes QR codes from camera frames and pictures: with the browser's BarcodeDetector where it
// reads QR codes, otherwise with jsQR, loaded only when a scan needs it.

export type QrSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap

export interface QrDecoder {
  /** The text of the first QR code in the picture, or null when there is none. */
  decode(source: QrSource): Promise<string | null>
}

interface DetectedBarcode {
  rawValue: string
}
interface BarcodeDetectorLike {
  detect(source: QrSource): Promise<DetectedBarcode[]>
}
export interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats?(): Promise<string[]>
}

/** Frames are scaled down to at most this many pixels across before jsQR reads them. */
const JSQR_MAX_SIDE = 800

function sizeOf(source: QrSource): { width: number; height: number } {
  if ('videoWidth' in source) return { width: source.videoWidth, height: source.videoHeight }
  if ('naturalWidth' in source) return { width: source.naturalWidth, height: source.naturalHeight }
  return { width: source.width, height: source.height }
}

async function detectorDecoder(Detector: BarcodeDetectorClass): Promise<QrDecoder | null> {
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    if (!formats.includes('qr_code')) return null
    const detector = new Detector({ formats: ['qr_code'] })
    return {
      async decode(source) {
        const found = await detector.detect(source)
        return found.find((code) => code.rawValue)?.rawValue ?? null
      },
    }
  } catch {
    return null
  }
}

async function jsqrDecoder(doc: Document): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr')
  const canvas = doc.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return {
    async decode(source) {
      const { width, height } = sizeOf(source)
      if (!context || !width || !height) return null
      const scale = Math.min(1, JSQR_MAX_SIDE / Math.max(width, height))
      canvas.width = Math.round(width * scale)
      canvas.height = Math.round(height * scale)
      context.drawImage(source, 0, 0, canvas.width, canvas.height)
      const image = context.getImageData(0, 0, canvas.width, canvas.height)
      return jsQR(image.data, image.width, image.height)?.data || null
    },
  }
}

export async function createQrDecoder(
  Detector: BarcodeDetectorClass | undefined = (
    window as { BarcodeDetector?: BarcodeDetectorClass }
  ).BarcodeDetector,
  doc: Document = document,
): Promise<QrDecoder> {
  return (Detector && (await detectorDecoder(Detector))) || jsqrDecoder(doc)
}
