import { describe, expect, it } from 'vitest'
import { clampView, cropSquare, initialView, MAX_ZOOM, panView, zoomView } from './cropGeometry'

const wide = { width: 800, height: 400, frame: 200 }
const tall = { width: 300, height: 900, frame: 200 }

describe('the cropper frame', () => {
  it.each([
    ['a wide picture', wide, { x: 200, y: 0, side: 400 }],
    ['a tall picture', tall, { x: 0, y: 300, side: 300 }],
  ])('starts with %s just covering the frame, its middle square chosen', (_, bounds, square) => {
    const view = initialView(bounds)
    expect(cropSquare(view, bounds)).toEqual(square)
  })

  it('never lets the picture leave a gap in the frame', () => {
    const start = initialView(wide)
    const pannedFar = panView(start, 10_000, -10_000, wide)
    expect(pannedFar).toMatchObject({ scale: 0.5, x: 100 })
    expect(Math.abs(pannedFar.y)).toBe(0)
    expect(cropSquare(pannedFar, wide)).toEqual({ x: 0, y: 0, side: 400 })
    expect(clampView({ scale: 0.01, x: 0, y: 0 }, wide).scale).toBe(0.5)
    expect(clampView({ scale: 100, x: 0, y: 0 }, wide).scale).toBe(0.5 * MAX_ZOOM)
    expect(clampView({ scale: NaN, x: 0, y: 0 }, wide).scale).toBe(0.5)
  })

  it('zooms about the fingers, keeping the point under them in place', () => {
    const start = initialView(wide)
    // The frame's top-left corner stays on picture px (200, 0) while zooming in twofold there.
    const zoomed = zoomView(start, 2, { x: -100, y: -100 }, wide)
    expect(zoomed.scale).toBe(1)
    expect(cropSquare(zoomed, wide)).toEqual({ x: 200, y: 0, side: 200 })
    // Zooming out past "just covering" stops there and re-centres what must be re-centred.
    expect(zoomView(zoomed, 0.1, { x: 0, y: 0 }, wide).scale).toBe(0.5)
  })

  it('maps a drag to the square that then sits in the frame', () => {
    const view = panView(initialView(tall), 0, -50, tall)
    // 50 screen px up at 2/3 screen px per picture px moves the square 75 picture px down.
    expect(cropSquare(view, tall)).toEqual({ x: 0, y: 375, side: 300 })
  })
})
