/*
 * Checks the sensor page's pure functions on devices built from fixtures, with no page mounted and
 * no requests. A device passes through functions that choose its kind, style name and picture,
 * then through those that format its info line and readings, and last its state values serve to
 * label alarm records. The cases lean on missing attributes and unusable values, where the
 * functions must give an empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { eventLog } from '@/api/types'
import { enumAttr, numAttr, panelDevice, switchAttr } from '../parts/fixtures'
import {
  infoLine,
  labelledAlarms,
  logVisual,
  sensorClass,
  sensorPicture,
  sensorReadings,
  sensorType,
} from './sensor.logic'

/**
 * Pairs of value and label. Their order counts: the picture ends in _1 only when the state equals
 * the second value of this list, whatever that value is.
 */
const HUMAN: [string, string][] = [
  ['0', '无人'],
  ['1', '有人'],
]
const human = (state = '0') =>
  panelDevice({ supplierDeviceCode: 'F0402000D', attrs: [enumAttr('state', '状态', state, HUMAN)] })

describe('kind and picture by product', () => {
  // The columns are product code, attributes, kind, style name and picture. The functions read the
  // product's name, not its code, so each case relies on panelDevice filling in the name that
  // belongs to the code.
  it.each([
    ['F03090001', [], 'pm', 'pm', '/static/model/sensor/pm.png'],
    ['F01060001', [], 'lightSensor', 'light-sensor', '/static/model/sensor/lightSensor.png'],
    [
      'F03020001',
      [],
      'temperatureHumiditySensor',
      'temperature-humidity-sensor',
      '/static/model/sensor/temperatureHumiditySensor.png',
    ],
    [
      'F04030001',
      [switchAttr('0')],
      'soundLightAlarm',
      'sound-light-alarm',
      '/static/model/sensor/soundLightAlarm.png',
    ],
    [
      'F04030001',
      [switchAttr('1')],
      'soundLightAlarm',
      'sound-light-alarm',
      '/static/model/sensor/soundLightAlarm_on.png',
    ],
    ['F04030001', [], 'soundLightAlarm', 'sound-light-alarm', ''],
    [
      'F0402000D',
      [enumAttr('state', '状态', '0', HUMAN)],
      '0',
      'human-sensor',
      '/static/model/sensor/humanSensor_0.png',
    ],
    [
      'F0402000D',
      [enumAttr('state', '状态', '1', HUMAN)],
      '0',
      'human-sensor',
      '/static/model/sensor/humanSensor_1.png',
    ],
    // a value that is neither shows the first picture; no state, no picture
    [
      'F0402000D',
      [enumAttr('state', '状态', '9', HUMAN)],
      '0',
      'human-sensor',
      '/static/model/sensor/humanSensor_0.png',
    ],
    ['F0402000D', [], '0', 'human-sensor', ''],
    [
      'F04020028',
      [enumAttr('state', '状态', '1', HUMAN)],
      '0',
      'smoke-sensor',
      '/static/model/sensor/smokeSensor_1.png',
    ],
  ])('%s %j: kind %s, style %s, picture %s', (code, attrs, kind, cls, picture) => {
    const d = panelDevice({ supplierDeviceCode: code, attrs })
    expect([sensorType(d), sensorClass(d), sensorPicture(d)]).toEqual([kind, cls, picture])
  })

  it('takes a product it does not know as an alarm sensor', () => {
    // The name is replaced after the device is built. It is in none of the known kinds, so the
    // kind is '0', yet the picture path still uses the name itself, with _0 for the state '0'.
    const d = { ...human(), supplierDeviceName: 'vibrationSensor' }
    expect(sensorType(d)).toBe('0')
    expect(sensorPicture(d)).toBe('/static/model/sensor/vibrationSensor_0.png')
  })
})

describe('info line and readings', () => {
  it('shows the battery state, and "--" for an empty voltage, each with its unit', () => {
    const d = panelDevice({
      supplierDeviceCode: 'F0402000D',
      attrs: [
        enumAttr('voltageState', '电量', '1', [
          ['0', '正常'],
          ['1', '低电量'],
        ]),
        numAttr('voltage', '电压', '', 0, 5, 'V'),
        numAttr('electricity', '电流', '12', 0, 100, 'mA'),
      ],
    })
    // the model fills a blank number with its minimum; a record can still hold an empty one
    d.attr.voltage.val = ''
    // The entries come in a fixed order. State '1' is shown by its label "低电量", and the empty
    // voltage turns into "--" while keeping its space and unit.
    expect(infoLine(d).map((e) => e.text)).toEqual(['电量：低电量', '电压：-- V', '电流：12 mA'])
    expect(infoLine(human())).toEqual([])
  })

  it('places the air box readings without units and the light level with its unit', () => {
    const d = panelDevice({
      supplierDeviceCode: 'F03090001',
      attrs: [
        numAttr('pm2_5', 'PM2.5', '18', 0, 999, 'μg/m³'),
        numAttr('temperature', '温度', '26', -20, 60, '℃'),
      ],
    })
    // The order is that of PM_READINGS, not of the device's attributes, so the temperature comes
    // first although it was given second. Readings the device lacks are dropped without leaving a
    // gap.
    expect(sensorReadings(d)).toEqual([
      { code: 'temperature', name: '温度', value: '26' },
      { code: 'pm2_5', name: 'PM2.5', value: '18' },
    ])
    const light = panelDevice({
      supplierDeviceCode: 'F01060001',
      attrs: [numAttr('illuminance', '光照', '320', 0, 10000, 'lux')],
    })
    expect(sensorReadings(light)).toEqual([{ code: 'illuminance', name: '光照', value: '320lux' }])
    const th = panelDevice({
      supplierDeviceCode: 'F03020001',
      attrs: [numAttr('humidity', '湿度', '48', 0, 100, '%')],
    })
    // This kind puts "当前" before the attribute's name, and the missing temperature is left out.
    expect(sensorReadings(th)).toEqual([{ code: 'humidity', name: '当前湿度', value: '48%' }])
    expect(sensorReadings(human())).toEqual([])
  })
})

describe('alarm labels', () => {
  const rec = (id: number, args?: string): eventLog => ({ id, args, createdAt: '2026-01-01 10:00:00' })

  // The state is compared strictly with the text values, so the number 1 does not match '1'. Args
  // that cannot be parsed or hold no object count as naming no state, and give an empty remark
  // instead of an error.
  it.each([
    ['a known state', '{"state":"1"}', '有人'],
    ['the first state', '{"state":"0"}', '无人'],
    ['an unknown state', '{"state":"7"}', ''],
    ['a state as a number', '{"state":1}', ''],
    ['empty args', '', ''],
    ['no args', undefined, ''],
    ['args that are no JSON', '{state:1', ''],
    ['args that are JSON null', 'null', ''],
  ])('%s gives the remark %j', (_name, args, remark) => {
    expect(logVisual(rec(1, args), human()).remark).toBe(remark)
  })

  it('keeps only the labelled records, in order', () => {
    const rows = labelledAlarms(
      [rec(1, '{"state":"1"}'), rec(2, ''), rec(3, '{"state":"9"}'), rec(4, '{"state":"0"}')],
      human(),
    )
    // Record 2 has no args and record 3 names the unknown state 9, so both get an empty remark and
    // are filtered out; 1 and 4 keep their order.
    expect(rows.map((r) => [r.id, r.remark])).toEqual([
      [1, '有人'],
      [4, '无人'],
    ])
  })
})
