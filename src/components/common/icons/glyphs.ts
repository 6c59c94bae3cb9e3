import { BACK_ARROW } from '../../../host/view/backArrow'

// Outlines of the icons the first screen draws, on a 24 x 24 grid, in the shapes of Vant's icon
// font: inline, so that the first screen needs no font file.

export interface Glyph {
  /** Stroked paths (round ends), width 1.8 unless `weight` says otherwise. */
  stroke?: string
  weight?: number
  /** Filled paths (even-odd). */
  fill?: string
}

export const glyphs = {
  search: { stroke: 'M10.8 3.6a7.2 7.2 0 1 1 0 14.4a7.2 7.2 0 1 1 0-14.4ZM16.1 16.1l4.3 4.3' },
  scan: { stroke: 'M3.5 8.5V3.5h5M15.5 3.5h5v5M20.5 15.5v5h-5M8.5 20.5h-5v-5M3.5 12h17' },
  'chat-o': {
    stroke:
      'M12 3.4c4.9 0 8.8 3.4 8.8 7.6s-3.9 7.6-8.8 7.6c-.9 0-1.8-.1-2.6-.3L5 20.4l.6-4C4 15 3.2 13.1 3.2 11c0-4.2 3.9-7.6 8.8-7.6Z',
    fill: 'M7.9 9.9a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2ZM12 9.9a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2ZM16.1 9.9a1.1 1.1 0 1 1 0 2.2a1.1 1.1 0 1 1 0-2.2Z',
  },
  clear: {
    fill: 'M12 1.6a10.4 10.4 0 1 1 0 20.8a10.4 10.4 0 1 1 0-20.8ZM8.6 7.4 7.4 8.6l3.4 3.4-3.4 3.4 1.2 1.2 3.4-3.4 3.4 3.4 1.2-1.2-3.4-3.4 3.4-3.4-1.2-1.2-3.4 3.4Z',
  },
  'arrow-left': { stroke: 'M15.5 3.5 7 12l8.5 8.5' },
  /** The shorter, heavier back arrow of the account screens' own header. */
  'arrow-left-bold': { stroke: BACK_ARROW.path, weight: BACK_ARROW.weight },
} satisfies Record<string, Glyph>

export type GlyphName = keyof typeof glyphs

export const isGlyphName = (name: string): name is GlyphName => Object.hasOwn(glyphs, name)
