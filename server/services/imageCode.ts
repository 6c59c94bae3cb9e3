import { randomInt } from 'node:crypto'
import type { Db } from '../db'

import { CODE_ALPHABET, glyphs, type Point } from './imageCodeGlyphs'
import { encodePng, InkCanvas } from './raster'

// Picture codes: raster pictures (PNG), remembered per browser (session cookie), checked once.
// Letters and noise lines are drawn with one ink, one width and one opacity, the letters at
// varied places, sizes and angles, touching or overlapping, the lines crossing them, and the
// whole picture bent by a wave: nothing but the shapes themselves tells a letter from noise.

const CODE_LENGTH = 4
/** Pixels; shown at 96 x 36 CSS pixels, so sharp on screens up to 2.5 device pixels each. */
export const PICTURE_WIDTH = 240
export const PICTURE_HEIGHT = 90
const INK: readonly (readonly [number, number, number])[] = [
  [31, 58, 147],
  [142, 44, 44],
  [45, 106, 79],
  [91, 42, 134],
  [122, 75, 12],
  [35, 78, 112],
]
const PAPER: readonly (readonly [number, number, number])[] = [
  [243, 241, 234],
  [236, 242, 246],
  [246, 238, 232],
  [238, 244, 236],
]

const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)]
/** A random number in [low, high]. */
const between = (low: number, high: number) =>
  low + (randomInt(1_000_001) / 1_000_000) * (high - low)

/**
 * Characters are picked independently, so a code may repeat one. The 31 characters give 31^4 =
 * 923,521 codes.
 */
export function newImageCodeText(): string {
  return Array.from({ length: CODE_LENGTH }, () => pick([...CODE_ALPHABET])).join('')
}

/** How a picture is drawn; the defaults are the served picture's. */
export interface PictureStyle {
  /** Noise lines crossing the letters. */
  noise: boolean
  /** The wave bending the whole picture. */
  wave: boolean
  /** Letters at varied places, sizes and angles (otherwise upright, evenly spaced). */
  scatter: boolean
}

const served: PictureStyle = { noise: true, wave: true, scatter: true }

type Path = Point[]

/** A path with points at most `step` apart, so that the wave bends its straight pieces too. */
function densified(path: readonly Point[], step = 3): Path {
  const out: Path = [path[0]]
  for (let i = 1; i < path.length; i++) {
    const [ax, ay] = path[i - 1]
    const [bx, by] = path[i]
    const pieces = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step))
    for (let k = 1; k <= pieces; k++) {
      out.push([ax + ((bx - ax) * k) / pieces, ay + ((by - ay) * k) / pieces])
    }
  }
  return out
}

/** The letters' paths: each character scaled, rotated and sheared about its own centre. */
function letterPaths(code: string, style: PictureStyle): Path[] {
  const sizes = [...code].map(() => (style.scatter ? between(42, 54) : 50))
  // Glyphs are 4 units wide and 6 high; a letter advances by less than its width, so neighbours
  // touch or overlap.
  const advances = sizes.map(
    (size) => (size / 6) * 4 * (style.scatter ? between(1.18, 1.38) : 1.25),
  )
  const total = advances.reduce((sum, advance) => sum + advance, 0)
  let x = style.scatter
    ? between(14, Math.max(14, PICTURE_WIDTH - total - 8))
    : (PICTURE_WIDTH - total) / 2
  return [...code].flatMap((letter, index) => {
    const scale = sizes[index] / 6
    const centreX = x + advances[index] / 2
    const centreY = PICTURE_HEIGHT / 2 + (style.scatter ? between(-7, 7) : 0)
    x += advances[index]
    const angle = style.scatter ? (between(-18, 18) * Math.PI) / 180 : 0
    const shear = style.scatter ? between(-0.2, 0.2) : 0
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
    const place = ([gx, gy]: Point): Point => {
      const px = (gx - 2 + shear * (gy - 3)) * scale
      const py = (gy - 3) * scale
      return [centreX + px * cos - py * sin, centreY + px * sin + py * cos]
    }
    return (glyphs[letter] ?? []).map((stroke) => densified(stroke.map(place)))
  })
}

/** A cubic curve through the picture, as a path. */
function curve(from: Point, c1: Point, c2: Point, to: Point, steps = 60): Path {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps
    const u = 1 - t
    const along = (k: 0 | 1) =>
      u * u * u * from[k] + 3 * u * u * t * c1[k] + 3 * u * t * t * c2[k] + t * t * t * to[k]
    return [along(0), along(1)] as Point
  })
}

/** Two lines across the whole picture and two short strokes among the letters. */
function noisePaths(): Path[] {
  const band = () => between(PICTURE_HEIGHT * 0.25, PICTURE_HEIGHT * 0.75)
  const anywhere = (): Point => [between(0, PICTURE_WIDTH), between(0, PICTURE_HEIGHT)]
  const across = Array.from({ length: 2 }, () =>
    curve([-6, band()], anywhere(), anywhere(), [PICTURE_WIDTH + 6, band()]),
  )
  const short = Array.from({ length: 2 }, () => {
    const [x, y] = [between(20, PICTURE_WIDTH - 20), band()]
    const reach = () => between(-18, 18)
    return curve(
      [x, y],
      [x + reach(), y + reach()],
      [x + reach(), y + reach()],
      [x + reach(), y + reach()],
      16,
    )
  })
  return [...across, ...short]
}

/** The code as a PNG picture. */
export function renderImageCode(code: string, style: PictureStyle = served): Uint8Array {
  const width = between(4.2, 5.2)
  const waves = style.wave
    ? {
        ax: between(2.5, 4.5),
        px: between(50, 90),
        fx: between(0, 7),
        ay: between(3, 6),
        py: between(70, 130),
        fy: between(0, 7),
      }
    : undefined
  const bend = ([x, y]: Point): Point =>
    waves
      ? [
          x + waves.ax * Math.sin((2 * Math.PI * y) / waves.px + waves.fx),
          y + waves.ay * Math.sin((2 * Math.PI * x) / waves.py + waves.fy),
        ]
      : [x, y]
  const canvas = new InkCanvas(PICTURE_WIDTH, PICTURE_HEIGHT)
  for (const path of [...letterPaths(code, style), ...(style.noise ? noisePaths() : [])]) {
    canvas.polyline(path.map(bend), width)
  }
  const [from, to] = [pick(INK), pick(INK)]
  const [paperTop, paperBottom] = [pick(PAPER), pick(PAPER)]
  const rgb = new Uint8Array(PICTURE_WIDTH * PICTURE_HEIGHT * 3)
  for (let y = 0; y < PICTURE_HEIGHT; y++) {
    for (let x = 0; x < PICTURE_WIDTH; x++) {
      const at = y * PICTURE_WIDTH + x
      const ink = canvas.cover[at]
      // The ink shades from one colour to another across the picture, the paper top to bottom.
      const across = x / (PICTURE_WIDTH - 1)
      const down = y / (PICTURE_HEIGHT - 1)
      for (let k = 0; k < 3; k++) {
        const inkColour = from[k] + (to[k] - from[k]) * across
        const paper = paperTop[k] + (paperBottom[k] - paperTop[k]) * down
        rgb[at * 3 + k] = Math.round(paper + (inkColour - paper) * ink)
      }
    }
  }
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, rgb)
}

/** The browser's current picture code, unexpired; for the dev console. */
export function currentImageCode(db: Db, sid: string, now: number): string | undefined {
  const issued = db.findClientState(sid)?.imageCode
  return issued && issued.expiresAt > now ? issued.code : undefined
}

/** Draws a new code for the browser, replacing its earlier one. */
export function issueImageCode(db: Db, sid: string, now: number, ttlMs: number): string {
  const code = newImageCodeText()
  // Overwrites the earlier code, so a picture still open in another tab of the same session stops
  // working.
  db.clientState(sid).imageCode = { code, expiresAt: now + ttlMs }
  return code
}

/**
 * Whether `typed` is the browser's current picture code, in any letter case. A code answers one
 * check only, right or wrong, so it cannot be guessed at by trying.
 */
export function checkImageCode(db: Db, sid: string, typed: string, now: number): boolean {
  const state = db.findClientState(sid)
  const issued = state?.imageCode
  if (!state || !issued) return false
  delete state.imageCode
  return issued.expiresAt > now && issued.code === typed.trim().toUpperCase()
}
