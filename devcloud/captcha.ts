/*
 * Makes captcha texts from a small alphabet and paints a text as a noisy PNG. Both halves rest on
 * one glyph table, whose keys are the alphabet, so a generated text can be drawn in full. The
 * picture is built in layers on one RGBA buffer, background first, then speckles, then letters,
 * and a later layer overwrites an earlier one. Nothing is remembered between calls, so a caller
 * that needs the text again has to keep it.
 */
import { PNG } from 'pngjs'
import { randomInt } from 'node:crypto'

// 5x7 glyphs of the characters a captcha may hold; look-alikes (0/O, 1/I) are left out.
const GLYPHS: Record<string, string[]> = {
  '2': ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
}
const CHARS = Object.keys(GLYPHS)

export function captchaText(length = 4): string {
  let s = ''
  for (let i = 0; i < length; i++) s += CHARS[randomInt(CHARS.length)]
  return s
}

/** Draws the text as a PNG of the given size (clamped to sane bounds). */
export function captchaPng(textToDraw: string, width = 120, height = 50): Buffer {
  // The fallback catches NaN and 0 before the clamp: NaN gives 120, while 10 gives 60 and 1000
  // gives 400.
  const w = Math.min(Math.max(Math.floor(width) || 120, 60), 400)
  const h = Math.min(Math.max(Math.floor(height) || 50, 24), 200)
  const png = new PNG({ width: w, height: h })
  const set = (x: number, y: number, r: number, g: number, b: number) => {
    // The pixel index is linear, so without this check an x past the right edge would land on the
    // next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return
    const i = (y * w + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) set(x, y, 240, 244, 248)
  // speckles, so the picture is not a clean bitmap
  for (let n = 0; n < (w * h) / 12; n++) set(randomInt(w), randomInt(h), 170 + randomInt(60), 180, 200)

  // The extra cell leaves margins at both sides. Four characters at 120 by 50 give a cell of 24
  // and a scale of min(4, 5) = 4, so a glyph is 20 by 28 pixels.
  const cell = Math.floor(w / (textToDraw.length + 1))
  const scale = Math.max(1, Math.min(Math.floor(cell / 6), Math.floor((h - 6) / 8)))
  textToDraw.split('').forEach((ch, index) => {
    const glyph = GLYPHS[ch]
    // A character without a glyph, a lower-case letter for instance, leaves its cell blank and the
    // others keep their places.
    if (!glyph) return
    const x0 = Math.floor(cell / 2) + index * cell + randomInt(3)
    // The jitter runs from -2 to 2; at scale 4 in a height of 50 the top row lies between 9 and
    // 13.
    const y0 = Math.floor((h - 7 * scale) / 2) + randomInt(5) - 2
    const [r, g, b] = [randomInt(120), randomInt(100), 80 + randomInt(120)]
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) set(x0 + gx * scale + dx, y0 + gy * scale + dy, r, g, b)
      }
    })
  })
  return PNG.sync.write(png)
}
