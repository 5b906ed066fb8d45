/*
 * Checks the half-ring dial in both directions: a value becomes a pointer angle, a touch point
 * becomes an angle plus a yes or no for the band, and a release angle becomes a whole value. The
 * cases concentrate on the ends of the ring, the lower half and unusable limits, where a result
 * must be held to the range.
 */
import { describe, expect, it } from 'vitest'
import { angleToValue, onBand, pointAngle, polar, valueToAngle, type DialGeometry } from './dial'

// The dimmable lamp's ring: centre (125, 125), touch band 60 to 125 px.
const lamp: DialGeometry = { cx: 125, cy: 125, radius: 115, band: { inner: 60, outer: 125 } }

describe('value to angle', () => {
  // 4600 lies 1900 into a range of 3800, so it points half way, at 180 + 90 = 270.
  it.each([
    ['the middle of 0..100', 50, 0, 100, 270],
    ['the minimum', 0, 0, 100, 180],
    ['the maximum', 100, 0, 100, 360],
    ['a colour temperature', 4600, 2700, 6500, 270],
    ['a value as text', '25', '0', '100', 225],
    ['a value above the range (held)', 150, 0, 100, 360],
    ['a range without width', 5, 5, 5, 180],
    ['a reversed range', 5, 10, 0, 180],
    ['a value that is no number', 'abc', 0, 100, 180],
  ])('%s', (_name, v, min, max, angle) => {
    expect(valueToAngle(v, min, max)).toBe(angle)
  })
})

describe('touch points', () => {
  // The right end is a seam: level with the centre the angle is 0, while a tenth of a pixel higher
  // it is about 359.95.
  it.each([
    ['the top of the ring', 125, 10, 270, true],
    ['the left end', 10, 125, 180, true],
    ['level with the centre on the right', 240, 125, 0, true],
    ['just above the right end', 240, 124.9, 359.95, true],
    ['the lower half', 125, 240, 90, true],
    ['the inner bound (60 px)', 125, 65, 270, true],
    ['the outer bound (125 px)', 0, 125, 180, true],
    ['inside the centre disc', 125, 100, 270, false],
    ['outside the ring', 125, -1, 270, false],
  ])('%s', (_name, x, y, angle, band) => {
    expect(pointAngle(lamp, x, y)).toBeCloseTo(angle, 1)
    expect(onBand(lamp, x, y)).toBe(band)
  })

  it('puts a point on the circle at an angle', () => {
    // The y axis points down, so 270 degrees is straight up: y = 125 - 100 = 25. The cosine there
    // is not exactly 0 in floating point, hence the approximate comparison.
    const p = polar(lamp, 100, 270)
    expect(p.x).toBeCloseTo(125)
    expect(p.y).toBeCloseTo(25)
  })
})

describe('release value', () => {
  // Because of that seam, 359.95 sends 99.97 rounded to 100, but 0 computes to -100 and is held to
  // the minimum. From 180.9 the raw value is 0.5, which rounds up to 1.
  it.each([
    ['the top', 270, 0, 100, 50],
    ['the left end', 180, 0, 100, 0],
    ['just above the right end', 359.95, 0, 100, 100],
    ['level with the centre on the right', 0, 0, 100, 0],
    ['the lower half', 90, 0, 100, 0],
    ['the lower half of a range from 16', 120, 16, 30, 16],
    ['a half rounds up', 180 + 0.9, 0, 100, 1],
    ['a colour temperature at the top', 270, 2700, 6500, 4600],
    ['a range without width', 300, 20, 20, 20],
    ['a reversed range', 300, 20, 10, 20],
    ['limits that are no numbers', 270, 'x', 'y', 0],
  ])('%s', (_name, angle, min, max, value) => {
    const v = angleToValue(angle, min, max)
    expect(v).toBe(value)
    expect(Number.isNaN(v)).toBe(false)
  })
})
