// Colour conversions between RGB, HSL, HSV and the "#RRGGBB" text. Units everywhere: r, g, b 0-255,
// h 0-360 degrees, s, l, v 0-100 per cent. Numeric texts are accepted (stored colours are split from
// "h,s,v" texts). Results are rounded to whole numbers, halves upwards.
//
// The arithmetic keeps the channels unscaled and divides last, so results that are exact halves
// (a grey of v 50 is 127.5) stay exact halves and round up instead of drifting below.

export type NumLike = number | string

export interface RGB {
  r: number
  g: number
  b: number
}

export interface HSV {
  h: number
  s: number
  v: number
}

export interface HSL {
  h: number
  s: number
  l: number
}

const num = (x: NumLike): number => Number(x)

/** Hue in degrees, unrounded (a hue just below 360 stays so). A tie with red counts as red, green-blue as green. */
export function rgbHue(r: NumLike, g: NumLike, b: NumLike): number {
  const R = num(r)
  const G = num(g)
  const B = num(b)
  const max = Math.max(R, G, B)
  const d = max - Math.min(R, G, B)
  if (d === 0) return 0
  if (max === R) return G >= B ? (60 * (G - B)) / d : (60 * (G - B)) / d + 360
  if (max === G) return (60 * (B - R)) / d + 120
  return (60 * (R - G)) / d + 240
}

// Degrees outside 0-360 turn around the circle; 360 itself is kept (it reads as 0 where that matters).
function wrapHue(h: number): number {
  return h >= 0 && h <= 360 ? h : ((h % 360) + 360) % 360
}

export function rgb2hsl(r: NumLike, g: NumLike, b: NumLike): HSL {
  const max = Math.max(num(r), num(g), num(b))
  const min = Math.min(num(r), num(g), num(b))
  const sum = max + min // 2l, scaled by 255
  let s = 0
  if (sum !== 0 && max !== min) s = sum <= 255 ? (100 * (max - min)) / sum : (100 * (max - min)) / (510 - sum)
  return { h: Math.round(rgbHue(r, g, b)), s: Math.round(s), l: Math.round((100 * sum) / 510) }
}

export function rgb2hsv(r: NumLike, g: NumLike, b: NumLike): HSV {
  const max = Math.max(num(r), num(g), num(b))
  const min = Math.min(num(r), num(g), num(b))
  const s = max === 0 ? 0 : (100 * (max - min)) / max
  return { h: Math.round(rgbHue(r, g, b)), s: Math.round(s), v: Math.round((100 * max) / 255) }
}

// A channel in 0-255 as two hexadecimal digits; out-of-range and fractional values are brought into range
// so the text always has its fixed width.
function channel(x: NumLike): number {
  const c = Math.trunc(num(x))
  return Number.isFinite(c) ? Math.min(255, Math.max(0, c)) : 0
}

/** "#RRGGBB" in upper case, followed by the opacity (per cent, 0-100) as two digits when given. */
export function rgb2hex(r: NumLike, g: NumLike, b: NumLike, a?: NumLike): string {
  const packed = channel(r) * 65536 + channel(g) * 256 + channel(b)
  let hex = '#' + packed.toString(16).padStart(6, '0')
  if (a !== undefined)
    hex += channel(Math.round((255 * num(a)) / 100))
      .toString(16)
      .padStart(2, '0')
  return hex.toUpperCase()
}

export function hsl2rgb(h: NumLike, s: NumLike, l: NumLike): RGB {
  const H = wrapHue(num(h)) / 360
  const S = num(s) / 100
  const L = num(l) / 100
  if (S === 0) {
    const grey = Math.round(L * 255)
    return { r: grey, g: grey, b: grey }
  }
  const q = L < 0.5 ? L * (1 + S) : L + S - L * S
  const p = 2 * L - q
  const part = (t: number): number => {
    if (t < 0) t += 1
    if (t > 1) t -= 1
    if (t < 1 / 6) return p + 6 * (q - p) * t
    if (t < 1 / 2) return q
    if (t < 2 / 3) return p + 6 * (q - p) * (2 / 3 - t)
    return p
  }
  return {
    r: Math.round(part(H + 1 / 3) * 255),
    g: Math.round(part(H) * 255),
    b: Math.round(part(H - 1 / 3) * 255),
  }
}

export function hsv2rgb(h: NumLike, s: NumLike, v: NumLike): RGB {
  const S = num(s)
  const V = num(v)
  if (S === 0) {
    const grey = Math.round((255 * V) / 100)
    return { r: grey, g: grey, b: grey }
  }
  let hue = wrapHue(num(h))
  // 360 is read as 0; so is a hue that is no number (a damaged stored text), rather than failing.
  if (!(hue < 360)) hue = 0
  const i = Math.floor(hue / 60)
  const f = hue - 60 * i // position within the sector, in degrees (0 to under 60)
  // V, P, Q and T of the model, each scaled by 600000 (100 x 100 x 60) so one division ends the work.
  const full = V * 6000
  const P = V * (6000 - 60 * S)
  const Q = V * (6000 - f * S)
  const T = V * (6000 - (60 - f) * S)
  const sectors: [number, number, number][] = [
    [full, T, P],
    [Q, full, P],
    [P, full, T],
    [P, Q, full],
    [T, P, full],
    [full, P, Q],
  ]
  const [R, G, B] = sectors[i]
  const out = (x: number): number => Math.round((255 * x) / 600000)
  return { r: out(R), g: out(G), b: out(B) }
}

/** "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA", with or without "#"; opacity is dropped. Anything else gives black. */
export function hex2rgb(hex: string): RGB {
  let digits = String(hex).replace(/^#/, '')
  if (digits.length === 8) digits = digits.slice(0, 6)
  else if (digits.length === 4) digits = digits.slice(0, 3)
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c)
  if (!/^[\da-f]{6}$/i.test(digits)) return { r: 0, g: 0, b: 0 }
  const n = parseInt(digits, 16)
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 }
}
