// The colour row's value: hue, saturation and value as the text "h,s,v" (0-360, 0-100, 0-100).
import { hsv2rgb } from '@/common/color'

export interface HsvParts {
  h: number
  s: number
  v: number
}

export const DEFAULT_HSV: Readonly<HsvParts> = { h: 0, s: 100, v: 100 }

/**
 * The three pieces of an "h,s,v" text; anything else (a number reported by the stepper, a damaged
 * text) reads as the default red rather than failing.
 */
export function parseHsv(value: unknown): HsvParts {
  const pieces = typeof value === 'string' ? value.split(',') : []
  if (pieces.length !== 3) return { ...DEFAULT_HSV }
  const [h, s, v] = pieces.map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (![h, s, v].every(Number.isFinite)) return { ...DEFAULT_HSV }
  return { h, s, v }
}

export function hsvText(c: { h: unknown; s: unknown; v: unknown }): string {
  return `${String(c.h)},${String(c.s)},${String(c.v)}`
}

/** The swatch colour of an "h,s,v" text, as CSS. */
export function swatchOf(value: unknown): string {
  const { h, s, v } = parseHsv(value)
  const { r, g, b } = hsv2rgb(h, s, v)
  return `rgb(${r}, ${g}, ${b})`
}
