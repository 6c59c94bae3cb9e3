import { randomInt } from 'node:crypto'
import type { Db } from '../db'

// Picture codes: drawn as SVG, remembered per browser (session cookie), checked once.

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

/** The code as a picture: tilted letters over noise lines and dots. */
export function renderImageCode(code: string): string {
  const lines = Array.from({ length: 5 }, () => {
    const [x1, y1, x2, y2] = [
      between(0, 30),
      between(0, HEIGHT),
      between(90, WIDTH),
      between(0, HEIGHT),
    ]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${pick(INK)}" stroke-width="${between(1, 2)}" opacity="0.6"/>`
  })
  const dots = Array.from(
    { length: 24 },
    () =>
      `<circle cx="${between(0, WIDTH)}" cy="${between(0, HEIGHT)}" r="1" fill="${pick(INK)}" opacity="0.5"/>`,
  )
  const letters = [...code].map((letter, index) => {
    const x = 16 + index * 26 + between(-3, 3)
    const y = 31 + between(-4, 4)
    return `<text x="${x}" y="${y}" transform="rotate(${between(-22, 22)} ${x} ${y})" font-size="${between(24, 29)}" fill="${pick(INK)}">${letter}</text>`
  })
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="#f3f1ea"/>`,
    ...lines,
    `<g font-family="Verdana, Arial, sans-serif" font-weight="bold">`,
    ...letters,
    `</g>`,
    ...dots,
    `</svg>`,
  ].join('')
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
  const state = db.tables.clients[sid]
  const issued = state?.imageCode
  if (!issued) return false
  delete state.imageCode
  return issued.expiresAt > now && issued.code === typed.trim().toUpperCase()
}
