/*
 * Pins the colour picker's conversions to fixed colours, then to each other. Fractions in must
 * give exact whole channels, channels in must give unrounded fractions back, and a sweep of hues
 * runs both directions in turn. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { hsv2rgb, rgb2Hex, rgb2hsv } from './hsv'

describe('colour picker conversions', () => {
  it.each([
    // hue bar: top and bottom are both red
    [0, 1, 1, { r: 255, g: 0, b: 0 }],
    [360, 1, 1, { r: 255, g: 0, b: 0 }],
    [60, 1, 1, { r: 255, g: 255, b: 0 }],
    [240, 1, 1, { r: 0, g: 0, b: 255 }],
    // square: bottom-left is black, top-left white, the middle of the left edge grey
    [120, 0, 0, { r: 0, g: 0, b: 0 }],
    [120, 0, 1, { r: 255, g: 255, b: 255 }],
    [120, 0, 0.5, { r: 128, g: 128, b: 128 }],
    [210, 0.5, 0.8, { r: 102, g: 153, b: 204 }],
  ])('hsv2rgb(%s, %s, %s)', (h, s, v, out) => {
    expect(hsv2rgb(h, s, v)).toEqual(out)
  })

  it('gives whole channels for fractional saturation and value', () => {
    const { r, g, b } = hsv2rgb(97.3, 0.337, 0.618)
    for (const c of [r, g, b]) {
      expect(Number.isInteger(c)).toBe(true)
      expect(c).toBeGreaterThanOrEqual(0)
      expect(c).toBeLessThanOrEqual(255)
    }
  })

  it('rgb2hsv takes channels or a record and keeps fractions', () => {
    expect(rgb2hsv(51, 102, 153)).toEqual({ h: 210, s: 2 / 3, v: 0.6 })
    expect(rgb2hsv({ r: 51, g: 102, b: 153 })).toEqual(rgb2hsv(51, 102, 153))
    expect(rgb2hsv(0, 0, 0)).toEqual({ h: 0, s: 0, v: 0 })
    // Red is the maximum and blue exceeds green by 1, so the raw hue is 60 * (0 - 1) / 255 = -0.24
    // degrees, expected back wrapped by 360.
    expect(rgb2hsv(255, 0, 1).h).toBeCloseTo(359.76, 2)
  })

  it('the hue of a pure hue colour is read back within a degree', () => {
    // Stops short of 360, which gives the same red as 0 and could not be read back as itself.
    for (let h = 0; h < 360; h += 7.5) {
      const back = rgb2hsv(hsv2rgb(h, 1, 1)).h
      expect(Math.abs(back - h)).toBeLessThan(1)
    }
  })

  it('rgb2Hex takes channels or a record', () => {
    expect(rgb2Hex(126, 190, 160)).toBe('#7EBEA0')
    expect(rgb2Hex({ r: 0, g: 0, b: 5 })).toBe('#000005')
    expect(rgb2Hex(hsv2rgb(360, 1, 1))).toBe('#FF0000')
  })
})
