import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** The full-screen picture preview, in a chunk of its own: loaded when first used. */
export function showPictures(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, loop: false, overlayStyle: { background: '#000' } })
}
