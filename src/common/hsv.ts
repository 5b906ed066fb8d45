// The colour picker's conversions: hue in degrees (0-360, 360 the same as 0), saturation and value as
// fractions from 0 to 1, channels 0-255. The same model as `common/color`, which works in per cent.
// The picker hands over colours both as three channels and as an {r, g, b} record, so both are accepted.
import { hsv2rgb as hsv2rgbPercent, rgb2hex, rgbHue, type NumLike, type RGB } from './color'

export type { RGB }

type RgbArgs = [rgb: RGB] | [r: NumLike, g: NumLike, b: NumLike]

function channels(args: RgbArgs): [number, number, number] {
  if (args.length === 1) return [Number(args[0].r), Number(args[0].g), Number(args[0].b)]
  return [Number(args[0]), Number(args[1]), Number(args[2])]
}

/** Whole-number channels of a hue in degrees and a saturation and value from 0 to 1. */
export function hsv2rgb(h: NumLike, s: NumLike, v: NumLike): RGB {
  return hsv2rgbPercent(h, Number(s) * 100, Number(v) * 100)
}

/** Hue in degrees, saturation and value from 0 to 1, all unrounded. */
export function rgb2hsv(...args: RgbArgs): { h: number; s: number; v: number } {
  const [r, g, b] = channels(args)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  return { h: rgbHue(r, g, b), s: max === 0 ? 0 : (max - min) / max, v: max / 255 }
}

/** "#RRGGBB", upper case. */
export function rgb2Hex(...args: RgbArgs): string {
  const [r, g, b] = channels(args)
  return rgb2hex(r, g, b)
}
