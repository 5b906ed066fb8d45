/*
 * Checks how loose input becomes a usable range and how a value is held inside it.
 */
import { describe, expect, it } from 'vitest'
import { sliderRange, sliderValue } from './slider-range'

describe('slider range', () => {
  it.each([
    ['a usual range', 0, 255, 1, { min: 0, max: 255, step: 1, empty: false }],
    ['a step of 0', 0, 10, 0, { min: 0, max: 10, step: 1, empty: false }],
    ['texts', '16', '30', '0.5', { min: 16, max: 30, step: 0.5, empty: false }],
    ['min equal to max', 5, 5, 1, { min: 5, max: 6, step: 1, empty: true }],
  ])('%s', (_name, min, max, step, range) => {
    expect(sliderRange(min, max, step)).toEqual(range)
  })

  it.each([
    ['inside', 12, 12],
    ['above', 300, 255],
    ['no number', 'x', 0],
  ])('holds a value %s', (_name, v, shown) => {
    expect(sliderValue(v, sliderRange(0, 255, 1))).toBe(shown)
  })

  it('shows the minimum of a range without width', () => {
    // The range 5 to 5 is widened to 5 to 6, so clamping 9 alone would give 6; the empty flag is
    // what makes it 5.
    expect(sliderValue(9, sliderRange(5, 5, 1))).toBe(5)
  })
})
