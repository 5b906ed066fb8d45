/*
 * Round-trip checks of the palette encoder: pictures are built pixel by pixel from a formula,
 * encoded, decoded again with pngjs and compared by their largest channel change. Up to 256
 * colours nothing may change. Beyond that a smooth gradient may drift by MAX_ERROR at most, and
 * noise has to come back as null.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { encodePalettePng, MAX_ERROR } from './palette-png.mjs'

/** A picture of `width` x `height` whose pixel colours come from `colour(x, y)`. */
function picture(width: number, height: number, colour: (x: number, y: number) => number[]) {
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(colour(x, y), (y * width + x) * 4)
  return { width, height, pixels }
}

function largestChange(a: Uint8Array, b: Uint8Array): number {
  let worst = 0
  for (let i = 0; i < a.length; i += 4) {
    if (a[i + 3] === 0 && b[i + 3] === 0) continue // colour under full transparency shows nowhere
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a[i + c] - b[i + c]))
  }
  return worst
}

describe('palette PNGs', () => {
  const cases = [
    { name: 'two colours (1 bit)', colours: 2 },
    { name: 'four colours (2 bits)', colours: 4 },
    { name: 'sixteen colours with transparency (4 bits)', colours: 16 },
    { name: '256 colours (8 bits)', colours: 256 },
  ]
  it.each(cases)('keeps every pixel of $name', ({ colours }) => {
    // odd width, so rows end inside a byte at the small depths
    const p = picture(37, 11, (x, y) => {
      // k takes each value below `colours` and is also the red channel, so the picture has exactly
      // that many colours.
      const k = (x * 7 + y * 3) % colours
      return [k, 255 - k, (k * 5) & 255, k % 3 === 0 ? 128 : 255]
    })
    const png = encodePalettePng(p)
    expect(png).not.toBeNull()
    // pngjs expands the palette to RGBA, so the bytes compare directly with the input.
    const back = PNG.sync.read(png!)
    expect([back.width, back.height]).toEqual([37, 11])
    expect(largestChange(p.pixels, back.data)).toBe(0)
  })

  it('quantises a soft gradient within the visible limit, and refuses noise', () => {
    // 76 reds times 31 greens give 2356 colours, far past 256, which forces quantising.
    const gradient = picture(300, 60, (x, y) => [100 + Math.round(x / 4), 150 + Math.round(y / 2), 140, 255])
    const png = encodePalettePng(gradient)
    expect(png).not.toBeNull()
    expect(largestChange(gradient.pixels, PNG.sync.read(png!).data)).toBeLessThanOrEqual(MAX_ERROR)

    // A fixed seed gives the same noise on each run.
    let seed = 1
    const random = () => (seed = (seed * 16807) % 2147483647) & 255
    expect(encodePalettePng(picture(64, 64, () => [random(), random(), random(), 255]))).toBeNull()
  })
})
