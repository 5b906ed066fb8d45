/*
 * Tests the air conditioner panel's calculations: the temperature dial, value stepping, glyph
 * lookup and screen texts. The dial maps the range linearly onto the upper half circle, from 180°
 * at the minimum through 270° at the top to 360° at the maximum, and a release maps the angle back
 * to a whole step. Attribute values are strings, as the fixtures build them, while computed
 * temperatures are numbers. Out-of-range, unlisted and missing values each have an expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { onBand, pointAngle } from '@/common/dial'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import {
  acDial,
  ambientText,
  iconClass,
  iconMapsFor,
  nextValue,
  releaseTemperature,
  stateLabels,
  stepTemperature,
  temperatureAngle,
  valueIndex,
} from './ac.logic'

const temperature = (val: string, extra: Partial<AttrInfo> = {}): AttrInfo => ({
  code: 'temperature',
  name: '温度',
  type: 'int',
  val,
  min: 16,
  max: 30,
  step: 1,
  unit: '℃',
  ...extra,
})

/**
 * Builds an enum attribute whose label is looked up from its value; an unlisted value gets an
 * empty label.
 */
const choice = (code: string, val: string, values: [string, string][]): AttrInfo => ({
  code,
  name: code,
  type: 'enum',
  val,
  values: values.map(([value, label]) => ({ value, label })),
  label: values.find(([v]) => v === val)?.[1] ?? '',
})

const SPEEDS: [string, string][] = [
  ['01', '自动'],
  ['02', '高'],
  ['03', '中'],
  ['04', '低'],
]

function ac(attr: Record<string, AttrInfo>, panel = 'ac'): DeviceInfo {
  return { id: 'A1', name: '客厅空调', panel, attr, ext: {} } as DeviceInfo
}

describe('the dial of 16..30', () => {
  const dial = acDial('#7ebea0')

  it.each([
    ['16', 180],
    ['23', 270],
    ['30', 360],
  ])('puts %s at %s°', (val, angle) => {
    // For 23: (23 - 16) / 14 is one half, and half of 180° added to 180° gives 270°.
    expect(temperatureAngle(temperature(val))).toBe(angle)
  })

  it.each([
    [180, 16],
    [250, 21],
    [300, 25],
    [360, 30],
    [90, 16],
    [0, 16],
    [359.9, 30],
  ])('a release at %s° writes %s', (angle, value) => {
    // At 250° the share is 70 / 180, or about 5.4 of 14 degrees, which rounds to 21. At 359.9° the
    // result is just under 30 and must round up. Angles below 180° lie under the centre line and
    // give the minimum.
    expect(releaseTemperature(temperature('23'), angle)).toBe(value)
  })

  it('takes a point below the centre line on the band, and its release writes the minimum', () => {
    // 100 right of and 20 below the centre, a distance of about 102, which lies between the bounds
    // 45 and 115.
    const p = { x: 150 + 100, y: 125 + 20 }
    expect(onBand(dial, p.x, p.y)).toBe(true)
    const angle = pointAngle(dial, p.x, p.y)
    expect(angle).toBeGreaterThan(0)
    expect(angle).toBeLessThan(180)
    expect(releaseTemperature(temperature('23'), angle)).toBe(16)
  })

  // Both bounds belong to the band: distances 45 and 115 count, 44 and 116 do not.
  it.each([
    ['the inner bound', 150 - 45, 125, true],
    ['the outer bound', 150, 125 - 115, true],
    ['inside the inner bound', 150, 125 - 44, false],
    ['outside the outer bound', 150, 125 - 116, false],
  ])('a point on %s counts: %s', (_name, x, y, inside) => {
    expect(onBand(dial, x, y)).toBe(inside)
  })

  it('guards a range without width and a missing temperature', () => {
    // With min equal to max the share would be a division by zero, so the knob rests at 180° and a
    // release writes the minimum.
    const flat = temperature('20', { min: 20, max: 20 })
    expect(temperatureAngle(flat)).toBe(180)
    expect(releaseTemperature(flat, 300)).toBe(20)
    expect(temperatureAngle(undefined)).toBeNull()
    // Null means there is nothing to write, which a caller can tell apart from a real temperature.
    expect(releaseTemperature(undefined, 270)).toBeNull()
  })

  it('draws a white knob of 15 px with its shadow and round ring ends', () => {
    expect(dial).toMatchObject({ width: 300, height: 150, cx: 150, cy: 125, band: { inner: 45, outer: 115 } })
    expect(dial.radius).toBeCloseTo(116.67, 2)
    expect(dial.style).toMatchObject({
      lineWidth: 10,
      lineCap: 'round',
      trackColor: '#eee',
      knob: { radius: 15, shadow: { offsetX: 2, offsetY: 2, blur: 5, color: 'rgba(0, 0, 0, 0.5)' } },
    })
  })
})

describe('wind stepping', () => {
  it.each([
    ['the next value', '02', '03'],
    ['the first after the last', '04', '01'],
    ['the first for a value not listed', '09', '01'],
  ])('%s', (_name, val, next) => {
    // "04" is the last entry and wraps to the first; "09" is not found, and stepping from there
    // also begins at the first.
    expect(nextValue(choice('windSpeed', val, SPEEDS))).toBe(next)
  })

  it('writes nothing for an attribute without values', () => {
    // Undefined tells the caller to send nothing, both for a missing attribute and for an empty
    // value list.
    expect(nextValue(undefined)).toBeUndefined()
    expect(nextValue({ ...choice('windSpeed', '01', []), values: [] })).toBeUndefined()
  })

  it('steps the wired values in their own order', () => {
    const wired = choice('windSpeed', '3', [
      ['0', '自动'],
      ['1', '高速'],
      ['2', '中速'],
      ['3', '低速'],
    ])
    // "3" is the last wired value, so it wraps to "0". The order comes from the attribute's own
    // list, not from a fixed table.
    expect(nextValue(wired)).toBe('0')
  })
})

describe('the stepper', () => {
  it.each([
    ['plus', '23', { value: 24 }],
    ['minus', '16', { toast: '温度应该在16~30范围内' }],
    ['plus', '30', { toast: '温度应该在16~30范围内' }],
    ['plus', '40', { toast: '温度应该在16~30范围内' }],
    ['minus', '31', { value: 30 }],
  ] as const)('%s from %s gives %o', (dir, val, result) => {
    // The range check applies to the result, not to the start: 31 minus 1 is 30 and is accepted,
    // although 31 itself is out of range, while 40 plus 1 is refused.
    expect(stepTemperature(temperature(val), dir)).toEqual(result)
  })

  it('names the attribute in the range toast', () => {
    expect(stepTemperature(temperature('30', { name: '设定温度' }), 'plus')).toEqual({
      toast: '设定温度应该在16~30范围内',
    })
  })
})

describe('mode glyphs by kind', () => {
  it.each([
    ['an infrared unit, drying', 'infraredHandsetAc', '04', 'icon-ac-arefaction'],
    ['an infrared unit, fan', 'infraredHandsetAc', '05', 'icon-ac-ventilate'],
    ['a wired unit, drying', 'ac', 4, 'icon-ac-arefaction'],
    ['a wired unit, drying as text', 'ac', '4', 'icon-ac-arefaction'],
    ['a wired unit reporting "05": label only', 'ac', '05', ''],
    ['an infrared unit reporting 4', 'infraredHandsetAc', 4, ''],
  ])('%s', (_name, panel, value, cls) => {
    // The number 4 and the text "4" find the same wired glyph, but "04" and "05" are infrared
    // codes. The two kinds therefore need separate maps, and a value from the wrong kind gives an
    // empty class.
    expect(iconClass(iconMapsFor(panel).mode, value)).toBe(cls)
  })

  it('shows the infrared modes "01" to "05" as cold, auto, hot, dry and fan', () => {
    const map = iconMapsFor('infraredHandsetAc').mode
    expect(['01', '02', '03', '04', '05'].map((v) => iconClass(map, v))).toEqual([
      'icon-ac-cold',
      'icon-ac-auto',
      'icon-ac-hot',
      'icon-ac-arefaction',
      'icon-ac-ventilate',
    ])
  })

  it('has no glyph for the manual wind direction and none from the object prototype', () => {
    expect(iconClass(iconMapsFor('infraredHandsetAc').windDirection, '02')).toBe('')
    // "constructor" exists on the prototype of a plain object, so a bare lookup would return a
    // function instead of no glyph.
    expect(iconClass(iconMapsFor('ac').mode, 'constructor')).toBe('')
    expect(iconMapsFor('ac').windDirection).toBeUndefined()
  })
})

describe('the screen texts', () => {
  it('shows the labels of listed values only, and the room temperature with the set unit', () => {
    const device = ac({
      mode: choice('mode', '02', [
        ['01', '制冷'],
        ['02', '自动'],
      ]),
      windSpeed: choice('windSpeed', '09', SPEEDS),
      windDirection: choice('windDirection', '01', [['01', '自动']]),
      temperature: temperature('26', { unit: '°C' }),
      ambientTemperature: { ...temperature('27'), code: 'ambientTemperature', name: '室温', unit: '' },
    })
    // Mode and wind direction both read "自动"; wind speed "09" is not in its list and is left out
    // rather than shown blank.
    expect(stateLabels(device)).toEqual(['自动', '自动'])
    // An unlisted value gives -1, but an attribute the device lacks, such as "swing", gives 0.
    expect(valueIndex(device, 'windSpeed')).toBe(-1)
    expect(valueIndex(device, 'swing')).toBe(0)
    // The room temperature has an empty unit here, so "°C" is taken from the set temperature.
    expect(ambientText(device)).toBe('室温 ： 27°C')
  })

  it('falls back to ℃ and shows no room temperature without the attribute', () => {
    // A device without the attribute yields an empty text, not a label with no number.
    expect(ambientText(ac({}))).toBe('')
    const bare = ac({
      ambientTemperature: { ...temperature('27'), code: 'ambientTemperature', name: '室温' },
    })
    expect(ambientText(bare)).toBe('室温 ： 27℃')
  })
})
