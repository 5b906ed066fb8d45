/*
 * Checks the hue slider's arithmetic and the colour texts without mounting a page. The slider
 * cases chain the functions as a gesture would: a drag or tap gives a raw hue, format holds and
 * rounds it, and hueHex turns it into the text to write. The lamp cases go the other way, from a
 * stored text to the hue shown.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import {
  barPercent,
  dragHue,
  format,
  hsvOf,
  hueHex,
  lampColor,
  presetHex,
  RECOMMEND_LIST,
  shownHue,
  tapHue,
} from './color-lamp.logic'

/**
 * Tells two cases apart: without an argument the lamp has no rgb attribute at all, while null
 * gives it one that has no value.
 */
function lamp(rgb?: string | null): DeviceInfo {
  const attr: Record<string, AttrInfo> = {}
  if (rgb !== undefined) attr.rgb = { code: 'rgb', type: 'text', val: rgb }
  return { id: 'c1', name: '彩灯', attr, ext: {} }
}

describe('hue to written text', () => {
  it.each([
    [0, 'FF0000'],
    [120, '00FF00'],
    [180, '00FFFF'],
    [240, '0000FF'],
    [360, 'FF0000'],
  ])('hue %s writes %s', (hue, hex) => {
    expect(hueHex(hue)).toBe(hex)
  })

  it('writes presets in lower case, without "#"', () => {
    expect(RECOMMEND_LIST.map((p) => presetHex(p.hex))).toEqual([
      'ffffff',
      'ff0000',
      'ffff00',
      '00ff00',
      '00ffff',
      '0000ff',
      'ff00ff',
    ])
  })
})

describe('format', () => {
  it.each([
    ['inside', 179.6, 0, 360, 1, 180],
    ['below', -20, 0, 360, 1, 0],
    ['above', 400, 0, 360, 1, 360],
    ['a step of 5', 12, 0, 100, 5, 10],
    ['a step of 0', 12.3, 0, 100, 0, 12.3],
    ['min equal to max', 7, 3, 3, 1, 3],
    ['no number', NaN, 0, 360, 1, 0],
  ])('%s', (_name, x, min, max, step, out) => {
    // With a step of 5, 12 / 5 is 2.4, rounded to 2, which gives 10. NaN falls back to min, and a
    // step of 0 skips the rounding.
    expect(format(x, min, max, step)).toBe(out)
  })
})

describe('the slider', () => {
  it('sends hue 180, "00FFFF", after a 162.5 px drag from 0', () => {
    // 162.5 / 325 × 360 = 180.
    const e = format(dragHue(0, 162.5), 0, 360, 1)
    expect(e).toBe(180)
    expect(hueHex(e)).toBe('00FFFF')
  })

  it('spans the whole range over 325 px and holds drags past the ends', () => {
    expect(dragHue(0, 325)).toBe(360)
    // The raw hue is 300 + 360 = 660; dragHue does not limit it, format does.
    expect(format(dragHue(300, 325), 0, 360, 1)).toBe(360)
    expect(format(dragHue(30, -325), 0, 360, 1)).toBe(0)
  })

  it('reads a tap against the bar, and a bar without width as 0', () => {
    expect(tapHue(20 + 325 / 3, 20, 325)).toBeCloseTo(120)
    // A bar not laid out yet has width 0; the answer is the minimum, not a division by zero.
    expect(tapHue(50, 20, 0)).toBe(0)
    expect(barPercent(90)).toBe(25)
  })
})

describe('the lamp colour', () => {
  it.each([
    ['a colour', 'ff0000', '#ff0000', 0],
    ['green in upper case', '00FF00', '#00FF00', 120],
    ['an empty value (black)', '', '#000000', 0],
    ['no value', null, '#000000', 0],
  ])('%s', (_name, val, color, hue) => {
    const d = lamp(val)
    expect(lampColor(d)).toBe(color)
    expect(shownHue(hsvOf(d))).toBe(hue)
  })

  it('keeps the handle at 0 for a lamp without a colour', () => {
    expect(hsvOf(lamp())).toEqual({})
    expect(shownHue(hsvOf(lamp()))).toBe(0)
  })
})
