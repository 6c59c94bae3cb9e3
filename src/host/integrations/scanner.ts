import { showOverlay } from '../view/overlay'
import type { QrDecoder } from './qrDecoder'
import type { ScannerAdapter } from '../types'

// Browser types the panel names (lint knows no browser globals in single-file components).
export type CameraStream = MediaStream
export type VideoElement = HTMLVideoElement
export type InputElement = HTMLInputElement
export type ImageElement = HTMLImageElement
export type KeyEvent = KeyboardEvent

/** What the scanner panel uses of the browser; tests give their own. */
export interface ScannerEnvironment {
  /** The rear camera's stream; rejects when there is no camera or it is not allowed. */
  openCamera?: () => Promise<MediaStream>
  createDecoder: () => Promise<QrDecoder>
}

export interface BrowserScannerOptions {
  /** Where the panel is drawn; default: the app's phone column, else the document's body. */
  container?: () => HTMLElement
  environment?: Partial<ScannerEnvironment>
}

function browserEnvironment(): ScannerEnvironment {
  const media = window.navigator.mediaDevices
  return {
    openCamera: media?.getUserMedia
      ? () => media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      : undefined,
    createDecoder: async () => (await import('./qrDecoder')).createQrDecoder(),
  }
}

/**
 * The code scanner of the browser: a panel over the app with the camera (where there is one), a
 * photo picker, and a field to type or paste the code's text, so that it also serves a desktop.
 */
export function createBrowserScanner(options: BrowserScannerOptions = {}): ScannerAdapter {
  let open: Promise<string | null> | null = null

  async function show(): Promise<string | null> {
    const { default: ScannerPanel } = await import('./ScannerPanel.vue')
    const environment = { ...browserEnvironment(), ...options.environment }
    return showOverlay<string | null>({
      component: ScannerPanel,
      className: 'host-scanner',
      props: { environment },
      doneProp: 'onDone',
      container: options.container?.(),
    })
  }

  return {
    scan() {
      // One panel at a time: a second tap while it is open waits for the same answer.
      open ??= show()
        .catch((error: unknown) => {
          console.error('[host] the scanner could not be opened', error)
          return null
        })
        .finally(() => (open = null))
      return open
    },
  }
}
