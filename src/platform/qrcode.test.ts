/*
 * Checks the QR painter from the outside: an independent reader must decode the painted pixels,
 * and the colours are compared byte by byte.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { parseColour, rasterQrcode } from './qrcode'

describe('the QR painter', () => {
  it.each([
    ['Consumer_0123456789abcdef0123456789abcdef', 400],
    ['短', 150],
    ['Consumer_x/y?z=1&a=%20', 201],
  ])('paints %j in %i px so a reader gets the text back', (text, px) => {
    const r = rasterQrcode(text, px, '#000', '#fff')
    expect([r.width, r.height]).toEqual([px, px])
    // `jsQR` gives null when it finds no code; the `?.` then makes the comparison fail.
    expect(jsQR(r.data, r.width, r.height)?.data).toBe(text)
  })

  it('uses the two colours and leaves a background border', () => {
    const r = rasterQrcode('hello', 200, '#123456', 'ffffff')
    // Four bytes per pixel, row by row.
    const at = (x: number, y: number) => [...r.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 4)]
    expect(at(0, 0)).toEqual([255, 255, 255, 255])
    const colours = new Set<string>()
    for (let i = 0; i < r.data.length; i += 4) colours.add(r.data.slice(i, i + 3).join(','))
    // Exactly two colours means no blended edge pixels; `#123456` is 18, 52, 86.
    expect([...colours].sort()).toEqual(['18,52,86', '255,255,255'])
  })

  it.each([
    ['#fff', [255, 255, 255]],
    ['000', [0, 0, 0]],
    ['#7ebea0', [126, 190, 160]],
    ['red', [0, 0, 0]],
  ])('reads the colour %j', (text, rgb) => {
    expect(parseColour(text)).toEqual(rgb)
  })
})
