import { randomInt } from 'node:crypto'
import type { Db } from '../db'

// Picture codes: drawn as SVG paths, remembered per browser (session cookie), checked once.

/** Digits and capitals without the look-alikes 0/O, 1/I/L. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 4
const WIDTH = 120
const HEIGHT = 44
const INK = ['#1f3a93', '#8e2c2c', '#2d6a4f', '#5b2a86', '#7a4b0c', '#234e70']

const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)]
const between = (low: number, high: number) => low + randomInt(high - low + 1)

export function newImageCodeText(): string {
  return Array.from({ length: CODE_LENGTH }, () => pick([...CODE_ALPHABET])).join('')
}

type Point = readonly [number, number]
type Stroke = readonly Point[]

/**
 * Each character as strokes on a 4 x 6 grid (y down). The picture draws them as paths, never as
 * text, so the code cannot be read out of the SVG's markup.
 */
const glyphs: Record<string, readonly Stroke[]> = {
  A: [
    [
      [0, 6],
      [2, 0],
      [4, 6],
    ],
    [
      [1, 3.6],
      [3, 3.6],
    ],
  ],
  B: [
    [
      [0, 0],
      [0, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [0, 3],
    ],
    [
      [0, 0],
      [3, 0],
      [3.8, 0.8],
      [3.8, 2.2],
      [3, 3],
    ],
  ],
  C: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
    ],
  ],
  D: [
    [
      [0, 0],
      [0, 6],
      [2.5, 6],
      [4, 4.5],
      [4, 1.5],
      [2.5, 0],
      [0, 0],
    ],
  ],
  E: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
      [4, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  F: [
    [
      [4, 0],
      [0, 0],
      [0, 6],
    ],
    [
      [0, 3],
      [3, 3],
    ],
  ],
  G: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 3.5],
      [2.2, 3.5],
    ],
  ],
  H: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [4, 6],
    ],
    [
      [0, 3],
      [4, 3],
    ],
  ],
  J: [
    [
      [1, 0],
      [4, 0],
    ],
    [
      [3, 0],
      [3, 5],
      [2, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 6],
    ],
    [
      [4, 0],
      [0, 3.6],
    ],
    [
      [1.4, 2.6],
      [4, 6],
    ],
  ],
  M: [
    [
      [0, 6],
      [0, 0],
      [2, 3.6],
      [4, 0],
      [4, 6],
    ],
  ],
  N: [
    [
      [0, 6],
      [0, 0],
      [4, 6],
      [4, 0],
    ],
  ],
  P: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
  ],
  Q: [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
      [1, 0],
    ],
    [
      [2.4, 4.4],
      [4.4, 6.4],
    ],
  ],
  R: [
    [
      [0, 6],
      [0, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [0, 3],
    ],
    [
      [2, 3],
      [4, 6],
    ],
  ],
  S: [
    [
      [4, 1],
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 2],
      [1, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  T: [
    [
      [0, 0],
      [4, 0],
    ],
    [
      [2, 0],
      [2, 6],
    ],
  ],
  U: [
    [
      [0, 0],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 0],
    ],
  ],
  V: [
    [
      [0, 0],
      [2, 6],
      [4, 0],
    ],
  ],
  W: [
    [
      [0, 0],
      [1, 6],
      [2, 2.5],
      [3, 6],
      [4, 0],
    ],
  ],
  X: [
    [
      [0, 0],
      [4, 6],
    ],
    [
      [4, 0],
      [0, 6],
    ],
  ],
  Y: [
    [
      [0, 0],
      [2, 3],
      [4, 0],
    ],
    [
      [2, 3],
      [2, 6],
    ],
  ],
  Z: [
    [
      [0, 0],
      [4, 0],
      [0, 6],
      [4, 6],
    ],
  ],
  '2': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  '3': [
    [
      [0, 0.6],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1.5, 3],
    ],
    [
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5.4],
    ],
  ],
  '4': [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  '5': [
    [
      [4, 0],
      [0.5, 0],
      [0, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  '6': [
    [
      [3.5, 0],
      [1.5, 0],
      [0, 2],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [1, 3],
      [0, 4],
    ],
  ],
  '7': [
    [
      [0, 0],
      [4, 0],
      [1.5, 6],
    ],
  ],
  '8': [
    [
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
    ],
    [
      [1, 3],
      [0, 4],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
  ],
  '9': [
    [
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 4],
      [2.5, 6],
      [0.5, 6],
    ],
  ],
}

const wobble = (size: number) => (randomInt(2001) / 1000 - 1) * size
const fixed = (value: number) => value.toFixed(1)

/** One character's strokes as path data, tilted, sheared, scaled and shaken a little. */
function glyphPaths(letter: string, centreX: number, centreY: number): string[] {
  const angle = (between(-20, 20) * Math.PI) / 180
  const shear = wobble(0.25)
  const scale = 4.4 + wobble(0.4)
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
  const place = ([gx, gy]: Point): string => {
    const x = (gx - 2 + wobble(0.22) + shear * (gy - 3)) * scale
    const y = (gy - 3 + wobble(0.22)) * scale
    return `${fixed(centreX + x * cos - y * sin)} ${fixed(centreY + x * sin + y * cos)}`
  }
  return (glyphs[letter] ?? []).map((stroke) => `M${stroke.map(place).join('L')}`)
}

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items
}

/** The code as a picture: its characters drawn as distorted strokes over noise curves and dots. */
export function renderImageCode(code: string): string {
  const stroke = (d: string, width: number, opacity: number) =>
    `<path d="${d}" fill="none" stroke="${pick(INK)}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`
  const noise = Array.from({ length: 4 }, () => {
    const [x1, y1, cx, cy, x2, y2] = [
      between(0, 20),
      between(4, HEIGHT - 4),
      between(30, 90),
      between(-10, HEIGHT + 10),
      between(100, WIDTH),
      between(4, HEIGHT - 4),
    ]
    return stroke(`M${x1} ${y1}Q${cx} ${cy} ${x2} ${y2}`, between(1, 2), 0.55)
  })
  const letters = [...code].flatMap((letter, index) =>
    glyphPaths(letter, 18 + index * 28 + between(-2, 2), HEIGHT / 2 + between(-2, 2)).map((d) =>
      stroke(d, 2.6, 1),
    ),
  )
  const dots = Array.from(
    { length: 30 },
    () =>
      `<circle cx="${between(0, WIDTH)}" cy="${between(0, HEIGHT)}" r="1" fill="${pick(INK)}" opacity="0.5"/>`,
  )
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="#f3f1ea"/>`,
    ...shuffled([...noise, ...letters]),
    ...dots,
    `</svg>`,
  ].join('')
}

/** The browser's current picture code, unexpired; for the dev console. */
export function currentImageCode(db: Db, sid: string, now: number): string | undefined {
  const issued = db.findClientState(sid)?.imageCode
  return issued && issued.expiresAt > now ? issued.code : undefined
}

/** Draws a new code for the browser, replacing its earlier one. */
export function issueImageCode(db: Db, sid: string, now: number, ttlMs: number): string {
  const code = newImageCodeText()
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
