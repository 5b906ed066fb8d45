/*
 * Checks the lamp's dial and preset rules as plain functions, with no page mounted. Two builders
 * make attribute records, lamp() wraps them into a device, and each case passes a device or an
 * attribute to a rule and compares the returned value. No state is shared, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import {
  activeAttr,
  COMMEND_LIST,
  dialAngle,
  dialTexts,
  hasDial,
  initialTab,
  isPresetActive,
  lampDial,
  presetValue,
  releaseValue,
  showTabs,
} from './lamp-plus.logic'

/**
 * The extra fields are spread last and so override the defaults, which is how cases get a 0~255
 * range or one of no width.
 */
const brightness = (val: string, extra: Partial<AttrInfo> = {}): AttrInfo => ({
  code: 'brightness',
  name: '亮度',
  type: 'int',
  val,
  min: 0,
  max: 100,
  step: 1,
  unit: '%',
  ...extra,
})
const colorTemperature = (val: string): AttrInfo => ({
  code: 'colorTemperature',
  name: '色温',
  type: 'int',
  val,
  min: 2700,
  max: 6500,
  step: 100,
  unit: 'K',
})

/**
 * The map's keys must be the attribute codes, because the rules look attributes up by key.
 */
function lamp(attr: Record<string, AttrInfo>): DeviceInfo {
  return { id: 'L1', name: '吸顶灯', panel: 'lampPlus', attr, ext: {} }
}

describe('tabs and dial of a lamp', () => {
  // The last column is an index into TABS, so 1 means the lamp opens on colour temperature.
  it.each([
    ['brightness only', { brightness: brightness('50') }, false, true, 0],
    ['both', { brightness: brightness('50'), colorTemperature: colorTemperature('4000') }, true, true, 0],
    ['colour temperature only', { colorTemperature: colorTemperature('4000') }, true, true, 1],
    ['neither', {}, false, false, 0],
  ])('%s: tabs %s, dial %s, opens on tab %s', (_name, attr, tabs, dial, tab) => {
    const d = lamp(attr)
    expect(showTabs(d)).toBe(tabs)
    expect(hasDial(d)).toBe(dial)
    expect(initialTab(d)).toBe(tab)
  })

  it('acts on the attribute the active tab names', () => {
    const d = lamp({ brightness: brightness('50'), colorTemperature: colorTemperature('4000') })
    expect(activeAttr(d, 0)?.code).toBe('brightness')
    expect(activeAttr(d, 1)?.code).toBe('colorTemperature')
    // Tab 0 does not fall back to the other attribute, which is why initialTab has to pick 1 for
    // such a lamp.
    expect(activeAttr(lamp({ colorTemperature: colorTemperature('1') }), 0)).toBeUndefined()
  })
})

describe('the lamp dial', () => {
  it('puts 50 of 0..100 at the top and sends back what the pointer shows', () => {
    // The scale runs from 180 at the minimum to 360 at the maximum: 180 + 0.5 * 180 = 270.
    expect(dialAngle(brightness('50'))).toBe(270)
    expect(releaseValue(brightness('50'), 270)).toBe(50)
    // 90 lies in the half circle below the scale, where a release counts as the minimum.
    expect(releaseValue(colorTemperature('4600'), 90)).toBe(2700)
  })

  it('draws and sends nothing for a missing attribute', () => {
    expect(dialAngle(undefined)).toBeNull()
    expect(releaseValue(undefined, 270)).toBeNull()
  })

  it('sends the minimum of a range without width, not NaN', () => {
    // With min equal to max the share of the range would be 0 / 0, so this guards the division.
    const flat = brightness('5', { min: 5, max: 5 })
    expect(dialAngle(flat)).toBe(180)
    expect(releaseValue(flat, 300)).toBe(5)
  })

  it('has the ring band from 60 to 125 px and the theme colour on the value', () => {
    const dial = lampDial('#ff8469')
    // From a ring radius of 115 and a line width of 5: 115 - 5 - 50 = 60 inside and 115 + 10 = 125
    // outside.
    expect(dial.band).toEqual({ inner: 60, outer: 125 })
    expect(dial.style.valueColor).toBe('#ff8469')
    expect(dial.style.bar).toMatchObject({ from: 59, to: 117, width: 2 })
    expect(dial.style.disc?.radius).toBe(95)
  })
})

describe('what a preset sends on each tab', () => {
  it.each([
    ['brightness 0~100', brightness('0'), ['30', '50', '80', '100']],
    ['brightness 0~255 keeps its own values', brightness('0', { max: 255 }), ['30', '50', '80', '100']],
    ['colour temperature 2700~6500', colorTemperature('4000'), ['3840', '4600', '5740', '6500']],
    ['colour temperature 0~100', { ...colorTemperature('0'), min: 0, max: 100 }, ['30', '50', '80', '100']],
    [
      'colour temperature 3000~5999 (halves up)',
      { ...colorTemperature('0'), min: 3000, max: 5999 },
      ['3900', '4500', '5399', '5999'],
    ],
    [
      'colour temperature of text limits',
      { ...colorTemperature('0'), min: '2000', max: '3000' } as unknown as AttrInfo,
      ['2300', '2500', '2800', '3000'],
    ],
    [
      'colour temperature without a range',
      { ...colorTemperature('0'), min: undefined, max: undefined } as unknown as AttrInfo,
      ['30', '50', '80', '100'],
    ],
    [
      'colour temperature of no width',
      { ...colorTemperature('0'), min: 4000, max: 4000 },
      ['30', '50', '80', '100'],
    ],
  ])('%s', (_name, attr, values) => {
    // A colour temperature takes min + share * (max - min), rounded: 2700 + 0.3 * 3800 = 3840, and
    // for 3000~5999 the half gives 4499.5, sent as 4500. Text limits are converted first, since
    // adding them as strings would join them. Without a usable range the preset's own value goes
    // out.
    expect(COMMEND_LIST.map((p) => presetValue(p, attr))).toEqual(values)
  })

  it('marks a colour-temperature preset by what it sends', () => {
    expect(COMMEND_LIST.map((p) => isPresetActive(p, colorTemperature('4600')))).toEqual([
      false,
      true,
      false,
      false,
    ])
    // 50 is the second preset's own value, but on this range that preset sends 4600, so it stays
    // unmarked.
    expect(COMMEND_LIST.map((p) => isPresetActive(p, colorTemperature('50')))).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})

describe('preset marking', () => {
  const reading = COMMEND_LIST[1]
  it.each([
    ['"50"', '50', true],
    ['"50.0"', '50.0', false],
    ['"5"', '5', false],
    ['an empty value', '', false],
  ])('a value of %s marks "阅读": %s', (_name, val, active) => {
    // The comparison is between texts, not numbers, so "50.0" fails although it equals 50.
    expect(isPresetActive(reading, brightness(val))).toBe(active)
  })

  it('marks nothing without the attribute', () => {
    expect(isPresetActive(reading, undefined)).toBe(false)
  })
})

it('writes the texts around the dial with their units', () => {
  expect(dialTexts(brightness('80'))).toEqual({
    value: '80',
    unit: '%',
    name: '亮度',
    min: '0%',
    max: '100%',
  })
  expect(dialTexts(undefined).value).toBe('')
})
