import { CODE_ALPHABET, glyphs, type Point } from '../../server/services/imageCodeGlyphs'
import { InkCanvas } from '../../server/services/raster'
import { decodePng } from './pngFile'

// A script that reads picture codes the way an attacker would: it knows the stand-in's 31
// glyphs, takes the ink of the picture (for the old SVG pictures: the strokes of the letters'
// width and opacity, which only letters had), cuts it into four letters by the ink's columns and
// fits every glyph to each, searching rotation and shear, by the chamfer distance both ways.
// A test tool: it tells how well the served pictures hold against such a reader.

interface Mask {
  width: number
  height: number
  ink: Uint8Array
}

const ANGLES = [-24, -12, 0, 12, 24].map((degrees) => (degrees * Math.PI) / 180)
const SHEARS = [-0.25, 0, 0.25]
const CODE_LENGTH = 4

/** Reads the code out of a picture of the stand-in: a PNG, or the SVG pictures of old. */
export function readPictureCode(picture: Uint8Array | string): string {
  const mask = typeof picture === 'string' ? svgLetterInk(picture) : pngInk(picture)
  return fitLetters(mask)
}

/** The letters of an old SVG picture: only they were drawn 2.6 wide at full opacity. */
function svgLetterInk(svg: string): Mask {
  const scale = 2
  const canvas = new InkCanvas(120 * scale, 44 * scale)
  for (const [, d] of svg.matchAll(/<path d="([^"]+)"[^>]*stroke-width="2\.6"[^>]*opacity="1"/g)) {
    for (const piece of d.split('M').filter(Boolean)) {
      const points = piece
        .split('L')
        .map((pair) => pair.trim().split(/\s+/).map(Number))
        .map(([x, y]) => [x * scale, y * scale] as Point)
      canvas.polyline(points, 2.6 * scale)
    }
  }
  const ink = Uint8Array.from(canvas.cover, (cover) => (cover > 0.5 ? 1 : 0))
  return { width: canvas.width, height: canvas.height, ink }
}

/** The dark pixels of a PNG, split from the paper at Otsu's threshold of their lightness. */
function pngInk(bytes: Uint8Array): Mask {
  const { width, height, rgb } = decodePng(bytes)
  const light = new Uint8Array(width * height)
  const histogram = new Array<number>(256).fill(0)
  for (let i = 0; i < light.length; i++) {
    light[i] = Math.round((rgb[i * 3] * 299 + rgb[i * 3 + 1] * 587 + rgb[i * 3 + 2] * 114) / 1000)
    histogram[light[i]] += 1
  }
  const threshold = otsu(histogram, light.length)
  return { width, height, ink: Uint8Array.from(light, (value) => (value < threshold ? 1 : 0)) }
}

function otsu(histogram: number[], total: number): number {
  const sum = histogram.reduce((acc, count, value) => acc + count * value, 0)
  let [below, belowSum, best, threshold] = [0, 0, -1, 128]
  for (let t = 0; t < 256; t++) {
    below += histogram[t]
    belowSum += t * histogram[t]
    const above = total - below
    if (below === 0 || above === 0) continue
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2
    if (between > best) [best, threshold] = [between, t + 1]
  }
  return threshold
}

function fitLetters(mask: Mask): string {
  const columns = Array.from({ length: mask.width }, (_, x) => {
    let count = 0
    for (let y = 0; y < mask.height; y++) count += mask.ink[y * mask.width + x]
    return count
  })
  const inked = columns.flatMap((count, x) => (count > 0 ? [x] : []))
  if (inked.length === 0) return ''
  const [first, last] = [inked[0], inked[inked.length - 1] + 1]
  const span = last - first
  // Cuts at the emptiest column near each quarter of the ink's width.
  const cuts = [first]
  for (let k = 1; k < CODE_LENGTH; k++) {
    const aim = Math.round(first + (span * k) / CODE_LENGTH)
    let best = aim
    for (let x = aim - Math.round(span / 14); x <= aim + Math.round(span / 14); x++) {
      if (x > cuts[cuts.length - 1] && x < last && columns[x] < columns[best]) best = x
    }
    cuts.push(best)
  }
  cuts.push(last)
  const strokeWidth = strokeWidthOf(mask)
  return Array.from({ length: CODE_LENGTH }, (_, k) =>
    bestGlyph(mask, cuts[k], cuts[k + 1], strokeWidth),
  ).join('')
}

/** The ink's stroke width: its area over half its outline. */
function strokeWidthOf({ width, height, ink }: Mask): number {
  let [area, edge] = [0, 0]
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x
      if (!ink[at]) continue
      area += 1
      if (!ink[at - 1] || !ink[at + 1] || !ink[at - width] || !ink[at + width]) edge += 1
    }
  }
  return edge ? Math.max(1, (2 * area) / edge) : 1
}

/** Distance of every pixel of the piece to its nearest ink (a two-pass chamfer transform). */
function distanceMap(mask: Mask, x0: number, x1: number): Float32Array {
  const w = x1 - x0
  const h = mask.height
  const far = 1e6
  const d = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) d[y * w + x] = mask.ink[y * mask.width + x0 + x] ? 0 : far
  }
  const relax = (x: number, y: number, dx: number, dy: number, cost: number) => {
    const nx = x + dx
    const ny = y + dy
    if (nx < 0 || ny < 0 || nx >= w || ny >= h) return
    const through = d[ny * w + nx] + cost
    if (through < d[y * w + x]) d[y * w + x] = through
  }
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      relax(x, y, -1, 0, 1)
      relax(x, y, 0, -1, 1)
      relax(x, y, -1, -1, 1.4)
      relax(x, y, 1, -1, 1.4)
    }
  }
  for (let y = h - 1; y >= 0; y--) {
    for (let x = w - 1; x >= 0; x--) {
      relax(x, y, 1, 0, 1)
      relax(x, y, 0, 1, 1)
      relax(x, y, 1, 1, 1.4)
      relax(x, y, -1, 1, 1.4)
    }
  }
  return d
}

type Segment = readonly [number, number, number, number]

function distanceToSegments(px: number, py: number, segments: readonly Segment[]): number {
  let best = Infinity
  for (const [ax, ay, bx, by] of segments) {
    const dx = bx - ax
    const dy = by - ay
    const length2 = dx * dx + dy * dy
    const t = length2 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2)) : 0
    const distance = Math.hypot(px - ax - t * dx, py - ay - t * dy)
    if (distance < best) best = distance
  }
  return best
}

function bestGlyph(mask: Mask, x0: number, x1: number, strokeWidth: number): string {
  const w = x1 - x0
  const points: Point[] = []
  for (let y = 0; y < mask.height; y++) {
    for (let x = x0; x < x1; x++) if (mask.ink[y * mask.width + x]) points.push([x - x0, y])
  }
  if (points.length === 0) return '?'
  const ys = points.map(([, y]) => y)
  const [top, bottom] = [Math.min(...ys), Math.max(...ys) + 1]
  const xs = points.map(([x]) => x)
  const [left, right] = [Math.min(...xs), Math.max(...xs) + 1]
  const sampled = points.filter((_, i) => i % Math.max(1, Math.floor(points.length / 160)) === 0)
  const distances = distanceMap(mask, x0, x1)
  const inset = strokeWidth / 2
  let best = { score: Infinity, letter: '?' }
  for (const letter of CODE_ALPHABET) {
    for (const angle of ANGLES) {
      for (const shear of SHEARS) {
        const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
        const strokes = glyphs[letter].map((stroke) =>
          stroke.map(([gx, gy]): Point => {
            const px = gx - 2 + shear * (gy - 3)
            const py = gy - 3
            return [px * cos - py * sin, px * sin + py * cos]
          }),
        )
        const all = strokes.flat()
        const gxs = all.map(([x]) => x)
        const gys = all.map(([, y]) => y)
        const [gLeft, gRight] = [Math.min(...gxs), Math.max(...gxs)]
        const [gTop, gBottom] = [Math.min(...gys), Math.max(...gys)]
        const sx = (right - left - 2 * inset) / Math.max(0.5, gRight - gLeft)
        const sy = (bottom - top - 2 * inset) / Math.max(0.5, gBottom - gTop)
        const place = ([x, y]: Point): Point => [
          left + inset + (x - gLeft) * sx,
          top + inset + (y - gTop) * sy,
        ]
        const segments: Segment[] = strokes.flatMap((stroke) =>
          stroke.slice(1).map((point, i): Segment => {
            const [ax, ay] = place(stroke[i])
            const [bx, by] = place(point)
            return [ax, ay, bx, by]
          }),
        )
        let forward = 0
        let samples = 0
        for (const [ax, ay, bx, by] of segments) {
          const steps = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / 2))
          for (let k = 0; k <= steps; k++) {
            const x = Math.round(ax + ((bx - ax) * k) / steps)
            const y = Math.round(ay + ((by - ay) * k) / steps)
            const inside = x >= 0 && y >= 0 && x < w && y < mask.height
            forward += inside ? Math.min(20, distances[y * w + x]) : 20
            samples += 1
          }
        }
        let backward = 0
        for (const [x, y] of sampled) {
          backward += Math.min(20, Math.max(0, distanceToSegments(x, y, segments) - inset))
        }
        const score = forward / samples + backward / sampled.length
        if (score < best.score) best = { score, letter }
      }
    }
  }
  return best.letter
}
