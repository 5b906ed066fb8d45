// The dimmable lamp's rules: which attribute the dial and the presets act on, where its pointer
// stands, what a release sends, and which preset is marked.
import { angleToValue, valueToAngle } from '@/common/dial'
import type { HalfRingDial } from '@/components/dial/half-ring'
import { attrOf } from '@/components/device-cell/tile'
import type { AttrInfo, DeviceInfo } from '@/model/types'

export type LampAttrCode = 'brightness' | 'colorTemperature'

export interface LampTab {
  name: string
  type: LampAttrCode
}

export interface LampPreset {
  label: string
  value: string
  value2: string
}

export const TABS: readonly LampTab[] = [
  { name: '亮度', type: 'brightness' },
  { name: '色温', type: 'colorTemperature' },
]

export const COMMEND_LIST: readonly LampPreset[] = [
  { label: '清新', value: '30', value2: '30' },
  { label: '阅读', value: '50', value2: '50' },
  { label: '舒适', value: '80', value2: '80' },
  { label: '明亮', value: '100', value2: '100' },
]

export const PAINTING = { canvasId: 'myCanvas', canvasWidth: 250, canvasHeight: 250 } as const

const RING_RADIUS = 115
const LINE_WIDTH = 5

/** The lamp's dial: a 250 px canvas, the ring's touch band from 60 to 125 px around the centre. */
export function lampDial(themeColor: string): HalfRingDial {
  return {
    width: PAINTING.canvasWidth,
    height: PAINTING.canvasHeight,
    cx: 125,
    cy: 125,
    radius: RING_RADIUS,
    band: { inner: RING_RADIUS - LINE_WIDTH - 50, outer: RING_RADIUS + 10 },
    style: {
      lineWidth: LINE_WIDTH,
      trackColor: '#eee',
      valueColor: themeColor,
      disc: {
        radius: RING_RADIUS - 20,
        fill: '#fff',
        shadow: { blur: 20, color: 'rgba(126, 190, 160, 0.3)' },
      },
      // 56 px inside the ring to 2 px outside it
      bar: { from: RING_RADIUS - 56, to: RING_RADIUS + 2, width: 2 },
    },
  }
}

/** The tab row shows for a lamp with a colour temperature. */
export function showTabs(device: DeviceInfo): boolean {
  return !!attrOf(device, 'colorTemperature')
}

/** The dial and the presets show for a lamp with a brightness or a colour temperature. */
export function hasDial(device: DeviceInfo): boolean {
  return !!attrOf(device, 'brightness') || !!attrOf(device, 'colorTemperature')
}

/** The tab a visit opens on: brightness, unless the lamp has only a colour temperature. */
export function initialTab(device: DeviceInfo): number {
  return !attrOf(device, 'brightness') && attrOf(device, 'colorTemperature') ? 1 : 0
}

export function tabType(tabActive: number): LampAttrCode {
  return (TABS[tabActive] ?? TABS[0]).type
}

/** The attribute the active tab names, when the lamp has it. */
export function activeAttr(device: DeviceInfo, tabActive: number): AttrInfo | undefined {
  return attrOf(device, tabType(tabActive))
}

/** The pointer's angle for the attribute's value; null when there is no attribute to draw. */
export function dialAngle(attr: AttrInfo | undefined): number | null {
  if (!attr) return null
  return valueToAngle(attr.val, attr.min, attr.max)
}

/** The whole number a release at the angle sends for the attribute; null without one. */
export function releaseValue(attr: AttrInfo | undefined, angle: number): number | null {
  if (!attr) return null
  return angleToValue(angle, attr.min, attr.max)
}

function finiteNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * The value text a preset sends to the attribute. On brightness it is the preset's own value; a
 * colour temperature counts in its own unit (2700~6500 K, say), so there the preset is the same
 * share of the way from min to max ("清新" 30 %: 3840), a whole number as the dial sends. A colour
 * temperature without a usable range keeps the preset's own value.
 */
export function presetValue(preset: LampPreset, attr: AttrInfo | undefined): string {
  if (!attr || attr.code !== 'colorTemperature') return preset.value
  const min = finiteNumber(attr.min)
  const max = finiteNumber(attr.max)
  if (min === null || max === null || !(max > min)) return preset.value
  const share = Number(preset.value) / 100
  return String(Math.floor(min + share * (max - min) + 0.5))
}

/** A preset is marked only when the attribute's value text is exactly what it sends ("50.0" is not "50"). */
export function isPresetActive(preset: LampPreset, attr: AttrInfo | undefined): boolean {
  if (!attr || attr.val === undefined || attr.val === null) return false
  return String(attr.val) === presetValue(preset, attr)
}

export interface DialTexts {
  value: string
  unit: string
  name: string
  min: string
  max: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The texts around the dial: the value and the name in the middle, the range at the ends. */
export function dialTexts(attr: AttrInfo | undefined): DialTexts {
  if (!attr) return { value: '', unit: '', name: '', min: '', max: '' }
  const unit = text(attr.unit)
  return {
    value: text(attr.val),
    unit,
    name: text(attr.name),
    min: text(attr.min) + unit,
    max: text(attr.max) + unit,
  }
}
