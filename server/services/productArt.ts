/*
 * Builds SVG pictures as strings and wraps them in HTTP answers. The three render functions each
 * lay out a canvas, place one or more drawings on it by translation and scale, and hand the joined
 * markup to one wrapper for the root element. A single tint colour goes in, and the shades a
 * drawing needs are derived from it. Nothing is kept between calls, so the same input gives the
 * same text. Joining order is painting order throughout: whatever is appended later covers what
 * came before.
 */
import type { Context } from 'hono'
import type { ProductKind } from '../db/catalogue'

// The shop's own pictures, drawn as SVG: a flat drawing per kind of product, tinted by the
// variant's colour, with the product's name under it; category tiles and home banners alike.

export const SVG_TYPE = 'image/svg+xml; charset=utf-8'
/** Pictures never change for an address, so browsers may keep them a day. */
export const ART_CACHE = 'public, max-age=86400'

/** The answer carrying a picture, or 404 when there is none at that address. */
export function pictureAnswer(c: Context, picture: string | undefined): Response {
  // Only undefined counts as no picture. Returning here, before the headers below, keeps the
  // one-day cache header off the 404, so a picture added later at that address is not hidden by
  // it.
  if (picture === undefined) return c.text('Not Found', 404)
  // With nosniff the browser keeps to the declared type and does not guess one from the content.
  return c.body(picture, 200, {
    'Content-Type': SVG_TYPE,
    'Cache-Control': ART_CACHE,
    'X-Content-Type-Options': 'nosniff',
  })
}

/**
 * These colours stay the same whatever the variant's tint, for parts such as feet, handles,
 * screens and lit bulbs.
 */
const INK = '#3b3a36'
const GLASS = '#3a4a5c'
const LIGHT = '#ffe9a8'
/**
 * A complete attribute, pasted as it is into text elements. The family names take single quotes
 * because the attribute value itself is in double quotes.
 */
const FONT = `font-family="'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"`

/**
 * Replaces each special character by its numeric reference in one pass, so "A&B" becomes "A&#38;B"
 * and the ampersands it adds are not escaped again. Text from callers has to pass through here
 * before it is joined into markup.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** The colour moved towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Expects "#" and six hex digits: the number is later split into three bytes, so a three-digit
  // short form would be read as different channels.
  const value = Number.parseInt(hex.slice(1), 16)
  const target = amount > 0 ? 255 : 0
  // Caps the move at the target itself: an amount of 2 gives plain white, the same as 1. An amount
  // of 0 has weight 0 and leaves the colour as it was.
  const weight = Math.min(Math.abs(amount), 1)
  // Takes one byte out of the packed number and moves it the weighted part of the way to the
  // target. For c9 (201) and amount 0.3 that is 201 + 54 × 0.3 = 217.2, rounded to 217, or d9.
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff
    return Math.round(c + (target - c) * weight)
  }
  // Padding keeps two digits per channel; without it a channel of 5 would shorten the colour to
  // five digits. "#c9a47c" with 0.3 comes out as "#d9bfa3".
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`
}

interface Paint {
  main: string
  light: string
  dark: string
  line: string
}

/**
 * The outline is darker than the dark fill so that edges stay visible on both. A white tint shows
 * why: its light shade is white too, but its line becomes "#8c8c8c".
 */
const paintOf = (tint: string): Paint => ({
  main: tint,
  light: shade(tint, 0.3),
  dark: shade(tint, -0.3),
  line: shade(tint, -0.45),
})

/**
 * The shape helpers write self-closing elements, which withAttrs relies on when it cuts off the
 * last two characters to add attributes. Without a stroke argument the outline attributes are left
 * out altogether.
 */
const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, stroke = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="2"` : ''}/>`
const circle = (cx: number, cy: number, r: number, fill: string, stroke = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="2"` : ''}/>`
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, stroke = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="2"` : ''}/>`
/**
 * Open curves are passed with fill "none", since SVG would otherwise fill the area between the
 * curve and a straight line joining its ends.
 */
const path = (d: string, fill: string, stroke = '') =>
  `<path d="${d}" fill="${fill}"${stroke ? ` stroke="${stroke}" stroke-width="2" stroke-linejoin="round"` : ''}/>`
const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width = 3) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`
/** The element with further attributes. */
const withAttrs = (element: string, attrs: string) => `${element.slice(0, -2)} ${attrs}/>`
/**
 * Partly transparent, so whatever was painted before the light cone still shows through it.
 */
const glow = (d: string) => withAttrs(path(d, LIGHT), 'opacity="0.45"')
/**
 * Each x is a left edge and each leg is 7 wide, so a pair is centred when the right one allows for
 * that width: 34 and 160 leave 34 and 33 at the sides of the 200 box.
 */
const legs = (xs: number[], y: number, h: number, fill: string) =>
  xs.map((x) => rect(x, y, 7, h, fill, 2)).join('')

/** Each drawing fills a 200 × 200 box standing on y = 170. */
const drawings: Record<ProductKind, (p: Paint) => string> = {
  // Back, seat and arms overlap on purpose, and their order makes the seat cover the foot of the
  // back and the arms cover the seat's ends. The Record type requires an entry for each
  // ProductKind, so the lookup in drawing needs no fallback.
  sofa: (p) =>
    legs([34, 160], 150, 16, INK) +
    rect(22, 58, 156, 62, p.main, 14, p.line) +
    rect(22, 104, 156, 44, p.light, 10, p.line) +
    rect(10, 82, 30, 70, p.main, 10, p.line) +
    rect(160, 82, 30, 70, p.main, 10, p.line) +
    line(100, 108, 100, 146, p.line, 2),
  // The legs start at y 140, behind the seat that reaches down to 142, so their rounded upper ends
  // are hidden.
  armchair: (p) =>
    line(60, 140, 50, 170, INK, 5) +
    line(140, 140, 150, 170, INK, 5) +
    rect(58, 44, 84, 82, p.main, 22, p.line) +
    rect(50, 108, 100, 34, p.light, 10, p.line) +
    rect(38, 92, 22, 52, p.main, 8, p.line) +
    rect(140, 92, 22, 52, p.main, 8, p.line),
  coffeeTable: (p) =>
    legs([40, 153], 112, 56, p.dark) +
    rect(44, 146, 116, 7, p.dark, 2) +
    rect(22, 98, 156, 16, p.main, 6, p.line) +
    ellipse(100, 86, 12, 12, '#8fb996') +
    rect(95, 88, 10, 10, '#e9dcc7', 2),
  tvStand: (p) =>
    rect(60, 24, 80, 52, GLASS, 4) +
    rect(94, 76, 12, 14, INK) +
    rect(16, 96, 168, 56, p.main, 4, p.line) +
    line(72, 100, 72, 148, p.line, 2) +
    line(128, 100, 128, 148, p.line, 2) +
    legs([26, 168], 152, 16, INK),
  bed: (p) =>
    rect(16, 58, 24, 112, p.main, 6, p.line) +
    rect(36, 126, 150, 26, p.main, 4, p.line) +
    rect(36, 100, 150, 28, '#fbfaf6', 8, p.line) +
    rect(46, 86, 44, 18, '#fbfaf6', 8, p.line) +
    rect(96, 96, 90, 32, p.light, 8, p.line) +
    legs([40, 176], 152, 16, p.dark),
  mattress: (p) =>
    rect(18, 88, 164, 58, '#fbfaf6', 12, p.line) +
    rect(18, 126, 164, 14, p.main, 0) +
    [48, 82, 116, 150].map((x) => line(x, 96, x, 120, p.line, 2)).join('') +
    line(30, 108, 170, 108, p.light, 2),
  wardrobe: (p) =>
    rect(42, 16, 116, 8, p.dark, 2) +
    rect(46, 24, 108, 140, p.main, 4, p.line) +
    line(100, 24, 100, 164, p.line, 2) +
    rect(90, 84, 5, 24, INK, 2) +
    rect(105, 84, 5, 24, INK, 2) +
    legs([52, 141], 164, 8, INK),
  // The two lines split the front from 78 to 158 into three drawers, and the handles sit near
  // their middles: 91 lies halfway between 78 and 104.
  cabinet: (p) =>
    rect(34, 78, 132, 80, p.main, 5, p.line) +
    line(34, 104, 166, 104, p.line, 2) +
    line(34, 130, 166, 130, p.line, 2) +
    [91, 117, 143].map((y) => rect(92, y - 2, 16, 5, INK, 2)).join('') +
    legs([42, 151], 158, 12, INK),
  diningTable: (p) =>
    legs([30, 163], 98, 72, p.dark) +
    rect(14, 86, 172, 14, p.main, 4, p.line) +
    path('M92 84 q-4 -22 8 -30 q12 8 8 30 z', '#d8e4dc', '#7f9c8b') +
    path('M100 54 q-8 -14 -2 -22 M100 54 q8 -14 14 -18', 'none', '#6e9a73'),
  chair: (p) =>
    line(70, 110, 64, 170, p.dark, 6) +
    line(130, 110, 136, 170, p.dark, 6) +
    line(76, 118, 86, 170, p.dark, 5) +
    line(124, 118, 114, 170, p.dark, 5) +
    rect(68, 30, 64, 72, p.main, 14, p.line) +
    rect(58, 100, 84, 18, p.light, 6, p.line),
  desk: (p) =>
    rect(68, 30, 64, 42, GLASS, 4) +
    rect(96, 72, 8, 10, INK) +
    rect(84, 80, 32, 4, INK, 2) +
    rect(14, 84, 172, 12, p.main, 3, p.line) +
    rect(22, 96, 10, 74, INK, 2) +
    rect(168, 96, 10, 74, INK, 2) +
    rect(16, 166, 22, 5, INK, 2) +
    rect(162, 166, 22, 5, INK, 2),
  officeChair: (p) =>
    rect(68, 18, 64, 84, p.main, 24, p.line) +
    rect(58, 104, 84, 20, p.light, 10, p.line) +
    rect(96, 124, 8, 24, INK) +
    line(100, 150, 60, 162, INK, 5) +
    line(100, 150, 140, 162, INK, 5) +
    line(100, 150, 100, 164, INK, 5) +
    [60, 100, 140].map((x) => circle(x, 166, 6, INK)).join(''),
  // Things on the upper shelves end 2 above their shelf line, as in 28 + 24 = 52 for the shelf at
  // 54. Changing a height therefore means changing its y as well.
  bookcase: (p) =>
    rect(44, 16, 112, 154, p.main, 3, p.line) +
    [54, 92, 130].map((y) => line(48, y, 152, y, p.line, 3)).join('') +
    rect(54, 28, 10, 24, '#c45b4a') +
    rect(66, 32, 9, 20, '#4f7cac') +
    rect(77, 26, 11, 26, '#e0b64f') +
    rect(118, 66, 10, 24, '#6a9b72') +
    rect(130, 62, 12, 28, '#c45b4a') +
    rect(58, 104, 30, 24, '#e9dcc7', 3) +
    rect(112, 140, 9, 28, '#4f7cac') +
    rect(123, 144, 12, 24, '#e0b64f'),
  fridge: (p) =>
    rect(54, 12, 92, 158, p.main, 10, p.line) +
    line(54, 66, 146, 66, p.line, 2) +
    rect(130, 30, 6, 26, p.dark, 3) +
    rect(130, 80, 6, 42, p.dark, 3),
  microwave: (p) =>
    rect(24, 66, 152, 86, p.main, 8, p.line) +
    rect(36, 78, 96, 62, GLASS, 5) +
    circle(154, 92, 7, p.dark) +
    circle(154, 114, 7, p.dark) +
    rect(146, 128, 16, 6, p.dark, 3),
  riceCooker: (p) =>
    rect(44, 86, 112, 70, p.main, 30, p.line) +
    rect(38, 70, 124, 30, p.light, 15, p.line) +
    rect(86, 60, 28, 12, p.dark, 6) +
    rect(84, 116, 32, 16, GLASS, 4),
  kettle: (p) =>
    path('M62 160 L70 62 Q100 50 130 62 L138 160 Z', p.main, p.line) +
    path('M136 80 q34 6 26 46 q-6 20 -26 22', 'none', p.dark) +
    path('M66 82 l-26 -20 l4 -6 l28 14', p.main, p.line) +
    rect(54, 158, 92, 10, INK, 4) +
    rect(94, 52, 12, 8, p.dark, 3),
  rangeHood: (p) =>
    rect(84, 10, 32, 66, p.main, 2, p.line) +
    path('M40 76 H160 L182 118 H18 Z', p.main, p.line) +
    rect(18, 118, 164, 8, p.dark, 2) +
    [60, 100, 140].map((x) => circle(x, 122, 3, LIGHT)).join('') +
    path('M30 150 h140', 'none', '#c9c4bb'),
  washer: (p) =>
    rect(46, 20, 108, 150, p.main, 10, p.line) +
    line(46, 50, 154, 50, p.line, 2) +
    circle(132, 35, 7, p.dark) +
    rect(58, 31, 40, 8, GLASS, 3) +
    circle(100, 108, 40, p.dark) +
    circle(100, 108, 30, GLASS) +
    path('M78 114 q22 -18 44 0', 'none', '#7fa6c9'),
  // The air streams use relative curve commands, so only the starting x differs between the three.
  airConditioner: (p) =>
    rect(18, 60, 164, 54, p.main, 16, p.line) +
    line(34, 98, 166, 98, p.line, 3) +
    circle(160, 76, 3, '#6fbf73') +
    [44, 100, 156]
      .map((x) => path(`M${x} 124 q-10 16 0 30 q10 14 0 26`, 'none', '#8cc4e8'))
      .join(''),
  floorAc: (p) =>
    rect(68, 12, 64, 158, p.main, 16, p.line) +
    rect(78, 30, 44, 56, p.dark, 8) +
    [42, 54, 66, 78].map((y) => line(82, y, 118, y, p.light, 2)).join('') +
    rect(86, 100, 28, 12, GLASS, 4),
  // The two lower blades turn about their own centres, which keeps them in place around the hub at
  // (100, 70) while their long axes point towards it. The hub comes last to cover where the blades
  // meet.
  fan: (p) =>
    rect(97, 104, 6, 56, p.dark) +
    ellipse(100, 164, 34, 8, p.main, p.line) +
    circle(100, 70, 46, 'none', p.line) +
    ellipse(100, 48, 12, 22, p.main, p.line) +
    withAttrs(ellipse(81, 82, 12, 22, p.main, p.line), 'transform="rotate(60 81 82)"') +
    withAttrs(ellipse(119, 82, 12, 22, p.main, p.line), 'transform="rotate(-60 119 82)"') +
    circle(100, 70, 8, p.dark),
  // The same ellipse drawn twice, the dark one 10 lower, gives the body its visible side.
  robotVacuum: (p) =>
    ellipse(100, 132, 78, 28, p.dark) +
    ellipse(100, 122, 78, 28, p.main, p.line) +
    ellipse(100, 110, 18, 8, p.dark) +
    circle(100, 110, 4, '#6fbf73'),
  purifier: (p) =>
    rect(60, 22, 80, 148, p.main, 18, p.line) +
    ellipse(100, 34, 30, 6, p.dark) +
    [70, 86, 102, 118, 134].map((y) => line(74, y, 126, y, p.light, 3)).join('') +
    circle(100, 52, 6, '#6fbf73'),
  tv: (p) =>
    rect(12, 28, 176, 108, p.main, 6, p.line) +
    rect(20, 36, 160, 92, GLASS, 2) +
    path('M20 110 L70 76 L104 104 L132 86 L180 120 V128 H20 Z', '#5b7c99') +
    path('M60 136 l-14 30 M140 136 l14 30', 'none', p.dark),
  speaker: (p) =>
    rect(14, 106, 172, 32, p.main, 14, p.line) +
    Array.from({ length: 10 }, (_, i) => circle(34 + i * 15, 122, 3, p.dark)).join('') +
    rect(130, 40, 46, 60, p.main, 10, p.line) +
    circle(153, 62, 12, p.dark) +
    circle(153, 88, 6, p.dark),
  ceilingLamp: (p) =>
    line(10, 30, 190, 30, '#c9c4bb', 3) +
    glow('M44 92 L156 92 L196 176 L4 176 Z') +
    rect(24, 32, 152, 14, p.dark, 4) +
    ellipse(100, 56, 84, 18, p.main, p.line) +
    ellipse(100, 62, 64, 8, LIGHT),
  // The shade's top at y 58 is painted over the end of the cord at 60, so no gap shows between
  // them.
  pendant: (p) =>
    line(100, 0, 100, 60, INK, 2) +
    glow('M70 110 L130 110 L170 176 L30 176 Z') +
    path('M56 110 Q56 60 100 58 Q144 60 144 110 Z', p.main, p.line) +
    ellipse(100, 110, 16, 8, LIGHT),
  floorLamp: (p) =>
    ellipse(100, 166, 32, 7, INK) +
    rect(97, 68, 6, 98, INK) +
    path('M64 26 H136 L152 74 H48 Z', p.main, p.line) +
    glow('M60 74 H140 L160 110 H40 Z'),
  deskLamp: (p) =>
    ellipse(76, 164, 34, 8, p.dark) +
    line(76, 160, 104, 92, p.dark, 6) +
    line(104, 92, 140, 72, p.dark, 6) +
    path('M124 58 L168 74 L156 108 L112 88 Z', p.main, p.line) +
    glow('M138 98 L156 108 L178 170 L110 170 Z'),
}

/**
 * Scaling applies before the shift, so a point lands at x + scale × its own x. At scale 2.2 and x
 * 80 the 200 box covers 80 to 520, centred on a 600 canvas.
 */
function drawing(kind: ProductKind, tint: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${drawings[kind](paintOf(tint))}</g>`
}

/**
 * The viewBox equals the pixel size, so coordinates in the body are pixels at natural size. The
 * body goes in as markup, unescaped.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/**
 * Shrinks the font until the text fits the room, reckoning 0.95 of the font size per character.
 * With room 540 and size 46, 12 characters keep 46, while 20 give 540 / 19, rounded down to 28.
 * The floor of 1 avoids dividing by zero for an empty text.
 */
function caption(text: string, x: number, y: number, room: number, size: number, fill: string) {
  const fitted = Math.min(size, Math.floor(room / Math.max(text.length * 0.95, 1)))
  return `<text x="${x}" y="${y}" text-anchor="middle" font-size="${fitted}" font-weight="600" fill="${fill}" ${FONT}>${escapeXml(text)}</text>`
}

export interface ProductArt {
  kind: ProductKind
  /** The product's short name, written under the drawing. */
  label: string
  /**
   * Written as "#rrggbb", the form shade can take apart.
   */
  tint: string
  /** The product in a room rather than on its own. */
  inRoom: boolean
}

/** A 600 × 600 product picture. */
export function renderProductArt(art: ProductArt): string {
  // The floor starts at y 430. The drawing's base line falls at 70 + 170 × 2.2 = 444 in the room,
  // just inside the floor, which is why it is placed lower there than on the plain background.
  const room = art.inRoom
    ? rect(0, 0, 600, 430, '#efe8dd') +
      rect(0, 430, 600, 170, '#d9c6a8') +
      rect(380, 60, 150, 170, '#cfe1ec', 6, '#bfae95') +
      line(455, 60, 455, 230, '#bfae95', 4) +
      rect(40, 330, 40, 100, '#b98d62', 6) +
      ellipse(60, 310, 34, 40, '#6e9a73')
    : rect(0, 0, 600, 600, '#f6f3ee') + ellipse(300, 470, 230, 26, '#e6e0d6')
  return svg(
    600,
    600,
    room +
      drawing(art.kind, art.tint, 80, art.inRoom ? 70 : 40, 2.2) +
      caption(art.label, 300, 560, 540, 46, INK),
  )
}

/** A square tile of the category tree. */
export function renderCategoryArt(kind: ProductKind, tint = '#c9a47c'): string {
  // At scale 0.8 the box is 160 wide, so an x of 20 centres it in the tile.
  return svg(200, 200, circle(100, 100, 96, '#f6f3ee') + drawing(kind, tint, 20, 14, 0.8))
}

export interface BannerArt {
  title: string
  subtitle: string
  tint: string
  /**
   * Only the first two are drawn; an empty list leaves the banner with its texts alone.
   */
  kinds: ProductKind[]
}

/** A 750 × 320 home banner. */
export function renderBannerArt(art: BannerArt): string {
  // The products take a pale version of the tint, as the tint itself is the background. Their
  // boxes are 220 wide but start 170 apart, at 400 and 570, so they overlap by 50 with the second
  // in front.
  const items = art.kinds
    .slice(0, 2)
    .map((kind, index) => drawing(kind, shade(art.tint, 0.75), 400 + index * 170, 60, 1.1))
    .join('')
  // Title and subtitle keep their font sizes whatever their length, unlike the text that caption
  // fits to its room.
  return svg(
    750,
    320,
    rect(0, 0, 750, 320, art.tint) +
      circle(640, 40, 160, shade(art.tint, 0.15)) +
      items +
      `<text x="48" y="140" font-size="58" font-weight="700" fill="#ffffff" ${FONT}>${escapeXml(art.title)}</text>` +
      `<text x="50" y="200" font-size="28" fill="${shade(art.tint, 0.8)}" ${FONT}>${escapeXml(art.subtitle)}</text>` +
      rect(50, 232, 150, 46, '#ffffff', 23) +
      `<text x="125" y="263" text-anchor="middle" font-size="22" fill="${art.tint}" ${FONT}>立即查看</text>`,
  )
}
