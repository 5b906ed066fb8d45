/*
 * Pins the colour conversions with tables of inputs and exact results. Each row goes through one
 * conversion and is compared as whole channels, so a rounding slip of one unit fails. The rows
 * favour the places where the arithmetic can tip over: exact halves, the 0/360 seam of the hue,
 * ties between channels, greys and damaged text. Two tests also chain conversions, feeding the
 * result of one into its inverse.
 */
import { describe, expect, it } from 'vitest'
import { hex2rgb, hsl2rgb, hsv2rgb, rgb2hex, rgb2hsl, rgb2hsv } from './color'

const rgb = (r: number, g: number, b: number) => ({ r, g, b })

describe('hsv2rgb', () => {
  // Most rows sit on a sector edge or a grey; (210, 50, 80) exercises the middle of one. Its
  // sector is 3 with 30 degrees left over, so P = 240000, Q = 360000 and full = 480000, which
  // divided by 600000 and scaled by 255 give 102, 153 and 204.
  it.each([
    [0, 100, 100, rgb(255, 0, 0)],
    [360, 100, 100, rgb(255, 0, 0)],
    [60, 100, 100, rgb(255, 255, 0)],
    [120, 100, 100, rgb(0, 255, 0)],
    [180, 100, 100, rgb(0, 255, 255)],
    [240, 100, 100, rgb(0, 0, 255)],
    [300, 100, 100, rgb(255, 0, 255)],
    // exact halves (127.5) round up
    [30, 100, 100, rgb(255, 128, 0)],
    [200, 0, 50, rgb(128, 128, 128)],
    [0, 0, 50, rgb(128, 128, 128)],
    [210, 50, 80, rgb(102, 153, 204)],
    [152, 34, 75, rgb(126, 191, 161)],
    [359, 100, 100, rgb(255, 0, 4)],
    [0, 100, 0, rgb(0, 0, 0)],
  ])('hsv2rgb(%s, %s, %s)', (h, s, v, out) => {
    expect(hsv2rgb(h, s, v)).toEqual(out)
  })

  it('takes numeric texts', () => {
    const [h, s, v] = '240,100,50'.split(',')
    expect(hsv2rgb(h!, s!, v!)).toEqual(rgb(0, 0, 128))
  })

  // Negative hues need the second modulo: -60 % 360 stays -60 in JavaScript, and adding 360 brings
  // it to 300.
  it.each([
    [420, 60],
    [-60, 300],
    [720, 0],
  ])('a hue of %s turns round to %s', (h, same) => {
    expect(hsv2rgb(h, 80, 90)).toEqual(hsv2rgb(same, 80, 90))
  })

  it('a hue that is no number gives a colour, not a failure', () => {
    expect(hsv2rgb('x', 100, 100)).toEqual(rgb(255, 0, 0))
  })
})

describe('rgb2hsv and rgb2hsl', () => {
  // (255, 0, 1) has a hue of about 359.76, which rounds up to 360 and is not folded back to 0.
  it.each([
    [255, 0, 0, { h: 0, s: 100, v: 100 }],
    [255, 0, 1, { h: 360, s: 100, v: 100 }],
    [0, 0, 0, { h: 0, s: 0, v: 0 }],
    [255, 255, 255, { h: 0, s: 0, v: 100 }],
    [128, 128, 128, { h: 0, s: 0, v: 50 }],
    [126, 190, 160, { h: 152, s: 34, v: 75 }],
    [0, 0, 255, { h: 240, s: 100, v: 100 }],
    // ties: red wins over green, green over blue
    [255, 255, 0, { h: 60, s: 100, v: 100 }],
    [0, 255, 255, { h: 180, s: 100, v: 100 }],
  ])('rgb2hsv(%s, %s, %s)', (r, g, b, out) => {
    expect(rgb2hsv(r, g, b)).toEqual(out)
  })

  it('rgb2hsv(255, 0, 1) fed back gives pure red', () => {
    // Without reading 360 as 0, the sector index would be 6, past the end of the six-entry table,
    // and the call would throw.
    const { h, s, v } = rgb2hsv(255, 0, 1)
    expect(hsv2rgb(h, s, v)).toEqual(rgb(255, 0, 0))
  })

  it.each([
    [255, 255, 255, { h: 0, s: 0, l: 100 }],
    [0, 0, 0, { h: 0, s: 0, l: 0 }],
    [255, 0, 0, { h: 0, s: 100, l: 50 }],
    [51, 102, 153, { h: 210, s: 50, l: 40 }],
    [126, 190, 160, { h: 152, s: 33, l: 62 }],
  ])('rgb2hsl(%s, %s, %s)', (r, g, b, out) => {
    expect(rgb2hsl(r, g, b)).toEqual(out)
  })

  it('takes numeric texts', () => {
    expect(rgb2hsv('126', '190', '160')).toEqual({ h: 152, s: 34, v: 75 })
    expect(rgb2hsl('255', '0', '0')).toEqual({ h: 0, s: 100, l: 50 })
  })
})

describe('hsl2rgb', () => {
  // For (45, 100, 75) q is 1 and p is 0.5: red takes q, green gets 0.5 + 3 x 0.125 = 0.875 or 223,
  // and blue takes p, whose 127.5 rounds up to 128.
  it.each([
    [120, 100, 50, rgb(0, 255, 0)],
    [0, 100, 50, rgb(255, 0, 0)],
    [360, 100, 50, rgb(255, 0, 0)],
    [240, 100, 50, rgb(0, 0, 255)],
    [210, 50, 40, rgb(51, 102, 153)],
    [0, 0, 50, rgb(128, 128, 128)],
    [45, 100, 75, rgb(255, 223, 128)],
    [0, 0, 100, rgb(255, 255, 255)],
  ])('hsl2rgb(%s, %s, %s)', (h, s, l, out) => {
    expect(hsl2rgb(h, s, l)).toEqual(out)
  })
})

describe('hexadecimal text', () => {
  // The optional fourth entry is a percentage: 50 becomes 127.5, then 128, written as 80.
  it.each([
    [[126, 190, 160], '#7EBEA0'],
    [[0, 0, 0], '#000000'],
    [[0, 0, 0, 50], '#00000080'],
    [[255, 255, 255, 100], '#FFFFFFFF'],
    [[1, 2, 3, 0], '#01020300'],
    [[12.9, 0, 255], '#0C00FF'],
    [['255', '0', '16'], '#FF0010'],
    // out-of-range channels would spill into their neighbours
    [[300, -5, 256], '#FF00FF'],
  ])('rgb2hex(%j) is %j', (args, out) => {
    const [r, g, b, a] = args as [number, number, number, number?]
    expect(rgb2hex(r, g, b, a)).toBe(out)
  })

  // Shorthand digits are doubled after the opacity digit is dropped, so "#f00a" is read as
  // "ff0000". Five digits fit none of the forms and give black.
  it.each([
    ['#fff', rgb(255, 255, 255)],
    ['fff', rgb(255, 255, 255)],
    ['#FFFFFFFF', rgb(255, 255, 255)],
    ['#f00a', rgb(255, 0, 0)],
    ['7ebea0', rgb(126, 190, 160)],
    ['#7EBEA080', rgb(126, 190, 160)],
    ['000000', rgb(0, 0, 0)],
    ['12345', rgb(0, 0, 0)],
    ['zzzzzz', rgb(0, 0, 0)],
    ['', rgb(0, 0, 0)],
  ])('hex2rgb(%j)', (text, out) => {
    expect(hex2rgb(text)).toEqual(out)
  })

  it('every colour survives rgb2hex and hex2rgb', () => {
    // The step adds 1 to red, 3 to green and 5 to blue, with carries, so 254 colours spread over
    // the whole range are tried instead of all 16.7 million.
    for (let n = 0; n < 0x1000000; n += 0x010305) {
      const c = rgb(n >> 16, (n >> 8) & 255, n & 255)
      expect(hex2rgb(rgb2hex(c.r, c.g, c.b))).toEqual(c)
    }
  })
})
