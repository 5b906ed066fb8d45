// The sensor page as functions of its device: the kind and its picture by product, the info line,
// the readings of each kind and the labels of the alarm records.
import type { eventLog } from '@/api/types'
import { fromCamelCase } from '@/common/helpers'
import { attrOf, isOn } from '@/components/device-cell/tile'
import type { AttrInfo, DeviceInfo } from '@/model/types'

export const SENSOR_PICTURES = '/static/model/sensor/'
export const ALARM_PAGE_SIZE = 50

/** The four products with a layout of their own; every other sensor is an alarm sensor ("0"). */
export const SENSOR_KINDS = ['pm', 'lightSensor', 'temperatureHumiditySensor', 'soundLightAlarm'] as const
export type SensorType = (typeof SENSOR_KINDS)[number] | '0'

function productName(device: DeviceInfo | null | undefined): string {
  const name = device?.supplierDeviceName
  return typeof name === 'string' ? name : ''
}

export function sensorType(device: DeviceInfo | null | undefined): SensorType {
  const name = productName(device)
  return (SENSOR_KINDS as readonly string[]).includes(name) ? (name as SensorType) : '0'
}

/** The style name of the product: lightSensor gives light-sensor. */
export function sensorClass(device: DeviceInfo | null | undefined): string {
  return fromCamelCase(productName(device), '-')
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Whether the enum holds its second value. */
function atSecond(attr: AttrInfo | undefined): boolean {
  const values = attr?.values
  return !!attr && Array.isArray(values) && values.length >= 2 && attr.val === values[1].value
}

/** The picture of the kind, '' when the device lacks the attribute the picture shows. */
export function sensorPicture(device: DeviceInfo | null | undefined): string {
  if (!device) return ''
  const name = productName(device)
  switch (sensorType(device)) {
    case 'soundLightAlarm':
      if (!attrOf(device, 'switch')) return ''
      return `${SENSOR_PICTURES}${name}${isOn(device) ? '_on' : ''}.png`
    case '0': {
      const state = attrOf(device, 'state')
      if (!state) return ''
      return `${SENSOR_PICTURES}${name}_${atSecond(state) ? 1 : 0}.png`
    }
    default:
      return `${SENSOR_PICTURES}${name}.png`
  }
}

export interface InfoEntry {
  code: string
  text: string
}

/** The battery line: its state's label, then voltage and current with their units. */
export function infoLine(device: DeviceInfo | null | undefined): InfoEntry[] {
  if (!device) return []
  const out: InfoEntry[] = []
  const voltageState = attrOf(device, 'voltageState')
  if (voltageState)
    out.push({ code: 'voltageState', text: `${text(voltageState.name)}：${text(voltageState.label)}` })
  for (const code of ['voltage', 'electricity']) {
    const attr = attrOf(device, code)
    if (!attr) continue
    const val = text(attr.val) || '--'
    out.push({ code, text: `${text(attr.name)}：${val} ${text(attr.unit)}` })
  }
  return out
}

export interface Reading {
  code: string
  name: string
  value: string
}

/** One reading: its name above its value, with the unit when asked for. */
function reading(device: DeviceInfo, code: string, withUnit: boolean, prefix = ''): Reading | null {
  const attr = attrOf(device, code)
  if (!attr) return null
  return { code, name: prefix + text(attr.name), value: text(attr.val) + (withUnit ? text(attr.unit) : '') }
}

/** The air box's readings at their fixed spots. */
export const PM_READINGS = ['pm10', 'temperature', 'pm1_0', 'pm2_5', 'humidity'] as const

/** What stands over the picture, by kind; each only when the device has it. */
export function sensorReadings(device: DeviceInfo | null | undefined): Reading[] {
  if (!device) return []
  const picked: (Reading | null)[] = []
  switch (sensorType(device)) {
    case 'pm':
      picked.push(reading(device, 'illuminance', true))
      for (const code of PM_READINGS) picked.push(reading(device, code, false))
      break
    case 'lightSensor':
      picked.push(reading(device, 'illuminance', true))
      break
    case 'temperatureHumiditySensor':
      picked.push(reading(device, 'temperature', true, '当前'))
      picked.push(reading(device, 'humidity', true, '当前'))
      break
  }
  return picked.filter((r): r is Reading => r !== null)
}

/** An alarm record as the page keeps it. */
export interface AlarmRow extends eventLog {
  remark: string
}

/** The state the record's `args` name, or undefined when they are empty or no valid JSON. */
function argsState(args: unknown): unknown {
  if (typeof args !== 'string' || args.trim() === '') return undefined
  try {
    const parsed: unknown = JSON.parse(args)
    return parsed && typeof parsed === 'object' ? (parsed as { state?: unknown }).state : undefined
  } catch {
    return undefined
  }
}

/** The label of the device's state value that the record names, '' when none matches. */
export function logVisual(record: eventLog, device: DeviceInfo | null | undefined): AlarmRow {
  const state = argsState(record.args)
  const values = device ? attrOf(device, 'state')?.values : undefined
  const match =
    state === undefined || !Array.isArray(values) ? undefined : values.find((v) => v.value === state)
  return { ...record, remark: match ? text(match.label) : '' }
}

/** The alarm records that can be labelled; the others are left out. */
export function labelledAlarms(records: eventLog[], device: DeviceInfo | null | undefined): AlarmRow[] {
  return records.map((r) => logVisual(r, device)).filter((r) => r.remark !== '')
}

/** The query of one page of the device's alarms. */
export function alarmQuery(device: DeviceInfo, current: number) {
  return {
    current,
    size: ALARM_PAGE_SIZE,
    familyId: device.bindFamilyId ?? '',
    deviceId: device.id,
    desc: 'created_at',
    type: 'alert',
    code: 'alarm',
  }
}
