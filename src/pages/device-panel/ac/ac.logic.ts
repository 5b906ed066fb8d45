// The air conditioner's rules: its mode glyphs by kind, where the dial's knob stands and what a
// release writes, how the wind buttons step, the stepper's limits and the texts of the screen.
import { angleToValue, valueToAngle } from '@/common/dial'
import type { HalfRingDial } from '@/components/dial/half-ring'
import { attrOf, valueLabel } from '@/components/device-cell/tile'
import type { AttrInfo, AttrValue, DeviceInfo } from '@/model/types'

/** Icon names by attribute value; shown as the glyph of the class "icon-" + name. */
export interface AcIconMap {
  mode: Readonly<Record<string, string>>
  windSpeed: Readonly<Record<string, string>>
  windDirection?: Readonly<Record<string, string>>
}

/** The wired air conditioners' map. */
export const acIconMap: AcIconMap = {
  mode: { 0: 'ac-cold', 1: 'ac-hot', 2: 'ac-ventilate', 3: 'ac-auto', 4: 'ac-arefaction' },
  windSpeed: { 0: 'ac-auto', 1: 'ac-high', 2: 'ac-middle', 3: 'ac-low' },
}

/** The map of air conditioners that an infrared hub drives. */
export const infraredAcIconMap: AcIconMap = {
  mode: { '01': 'ac-cold', '02': 'ac-auto', '03': 'ac-hot', '04': 'ac-arefaction', '05': 'ac-ventilate' },
  windSpeed: { '01': 'ac-auto', '02': 'ac-high', '03': 'ac-middle', '04': 'ac-low' },
  windDirection: { '01': 'ac-auto', '02': 'ac-manual' },
}

export const acIconMaps = { ac: acIconMap, infraredAc: infraredAcIconMap } as const

/** The icon map of the device's kind: the infrared one for a hub's air conditioner, else the wired one. */
export function iconMapsFor(panel: unknown): AcIconMap {
  return panel === 'infraredHandsetAc' ? acIconMaps.infraredAc : acIconMaps.ac
}

// Names that the page font has a glyph class for; "ac-manual" has none.
const GLYPH_NAMES = new Set([
  'ac-cold',
  'ac-hot',
  'ac-ventilate',
  'ac-auto',
  'ac-arefaction',
  'ac-high',
  'ac-middle',
  'ac-low',
])

/** The glyph class of a value in a map, or "" when the map or the font has none. */
export function iconClass(map: Readonly<Record<string, string>> | undefined, value: AttrValue): string {
  const key = value === undefined || value === null ? '' : String(value)
  const name = map && Object.hasOwn(map, key) ? map[key] : ''
  return GLYPH_NAMES.has(name) ? `icon-${name}` : ''
}

export const PAINTING = { canvasId: 'myCanvas', canvasWidth: 300, canvasHeight: 150 } as const

const RING_RADIUS = 210 / 1.8

/** The dial: a 300 × 150 canvas, the ring over the top of (150, 125), touched between 45 and 115 px. */
export function acDial(themeColor: string): HalfRingDial {
  return {
    width: PAINTING.canvasWidth,
    height: PAINTING.canvasHeight,
    cx: 150,
    cy: 125,
    radius: RING_RADIUS,
    // 105 − 10 − 50 inside, 105 + 10 outside
    band: { inner: 45, outer: 115 },
    style: {
      lineWidth: 10,
      lineCap: 'round',
      trackColor: '#eee',
      valueColor: themeColor,
      knob: {
        radius: 15,
        fill: 'rgba(255, 255, 255, 1)',
        shadow: { offsetX: 2, offsetY: 2, blur: 5, color: 'rgba(0, 0, 0, 0.5)' },
      },
    },
  }
}

/** The knob's angle for the set temperature; null when the device has none to draw. */
export function temperatureAngle(attr: AttrInfo | undefined): number | null {
  if (!attr) return null
  return valueToAngle(attr.val, attr.min, attr.max)
}

/** The whole temperature a release at the angle writes; null without a temperature. */
export function releaseTemperature(attr: AttrInfo | undefined, angle: number): number | null {
  if (!attr) return null
  return angleToValue(angle, attr.min, attr.max)
}

/** The position of the attribute's value in its list: −1 when not listed, 0 without the attribute. */
export function valueIndex(device: DeviceInfo, code: string): number {
  const attr = attrOf(device, code)
  if (!attr) return 0
  const values = Array.isArray(attr.values) ? attr.values : []
  return values.findIndex((v) => v.value === attr.val)
}

/** The value a wind button writes: the one after the current, the first after the last or for a stray value. */
export function nextValue(attr: AttrInfo | undefined): AttrValue | undefined {
  const values = attr && Array.isArray(attr.values) ? attr.values : []
  if (!values.length) return undefined
  const i = values.findIndex((v) => v.value === attr!.val) + 1
  return values[i >= values.length ? 0 : i].value
}

export type StepResult = { value: number } | { toast: string }

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v)
}

/** One step of the stepper: the new temperature, or the range toast when it leaves min..max. */
export function stepTemperature(attr: AttrInfo, direction: 'plus' | 'minus'): StepResult {
  const min = num(attr.min)
  const max = num(attr.max)
  const v = num(attr.val) + (direction === 'plus' ? 1 : -1)
  // a value that is no number has nowhere to step to
  if (!Number.isFinite(v) || v < min || v > max)
    return { toast: `${attr.name ?? ''}应该在${min}~${max}范围内` }
  return { value: v }
}

/** The toast of a control used while the device is off. */
export function switchOnFirst(device: DeviceInfo): string {
  return `请先打开${device.name ?? ''}`
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The unit of the set temperature, "℃" without one. */
export function temperatureUnit(device: DeviceInfo): string {
  return text(attrOf(device, 'temperature')?.unit) || '℃'
}

/** The room temperature's line, or "" for a device that does not report one. */
export function ambientText(device: DeviceInfo): string {
  const attr = attrOf(device, 'ambientTemperature')
  if (!attr) return ''
  return `${text(attr.name)} ： ${text(attr.val)}${temperatureUnit(device)}`
}

/** The labels inside the dial's arch: mode, wind speed, wind direction, each while its value is listed. */
export function stateLabels(device: DeviceInfo): string[] {
  const out: string[] = []
  for (const code of ['mode', 'windSpeed', 'windDirection']) {
    const attr = attrOf(device, code)
    if (attr && valueIndex(device, code) >= 0) out.push(valueLabel(attr))
  }
  return out
}
