// The colour lamp's rules: its colour and hue, the hue slider's arithmetic and the texts written.
import { hex2rgb, hsv2rgb, rgb2hex, rgb2hsv, type HSV } from '@/common/color'
import { attrOf } from '@/components/device-cell/tile'
import type { DeviceInfo } from '@/model/types'

export interface ColorPreset {
  name: string
  /** painted, as "r,g,b" */
  rgb: string
  /** sent, without its "#" */
  hex: string
}

export const RECOMMEND_LIST: readonly ColorPreset[] = [
  { name: '白色', rgb: '255,255,255', hex: '#ffffff' },
  { name: '红色', rgb: '255,0,0', hex: '#ff0000' },
  { name: '黄色', rgb: '255,255,0', hex: '#ffff00' },
  { name: '绿色', rgb: '0,255,0', hex: '#00ff00' },
  { name: '青色', rgb: '0,255,255', hex: '#00ffff' },
  { name: '蓝色', rgb: '0,0,255', hex: '#0000ff' },
  { name: '粉色', rgb: '255,0,255', hex: '#ff00ff' },
]

/** The hue slider's range, in degrees. */
export const HUE = { min: 0, max: 360, step: 1 } as const

/** The hue bar's width in px: a drag of this length spans the whole range. */
export const HUE_BAR_WIDTH = 325

/** x held to [min, max] and taken to the nearest multiple of step; a step of 0 or below only holds it. */
export function format(x: number, min: number, max: number, step: number): number {
  if (!(max > min)) return min
  const v = Number.isFinite(x) ? Math.min(max, Math.max(min, x)) : min
  if (!(step > 0)) return v
  return Math.min(max, Math.max(min, Math.round(v / step) * step))
}

/** The lamp's colour as "#rrggbb"; an empty value is black. */
export function lampColor(device: DeviceInfo): string {
  const val = attrOf(device, 'rgb')?.val
  return '#' + (val === undefined || val === null || val === '' ? '000000' : String(val))
}

/** The lamp's colour as hue, saturation and value; an empty record for a lamp without a colour. */
export function hsvOf(device: DeviceInfo): HSV | Record<string, never> {
  if (!attrOf(device, 'rgb')) return {}
  const { r, g, b } = hex2rgb(lampColor(device))
  return rgb2hsv(r, g, b)
}

/** The hue the slider shows: the lamp's, to the whole degree; 0 for a lamp without a colour. */
export function shownHue(hsv: HSV | Record<string, never>): number {
  return format('h' in hsv ? Number(hsv.h) : 0, HUE.min, HUE.max, HUE.step)
}

/** The text a hue writes: full saturation and value, six upper-case digits; 360 is red. */
export function hueHex(hue: number): string {
  const { r, g, b } = hsv2rgb(hue, 100, 100)
  return rgb2hex(r, g, b).replace('#', '')
}

/** The text a preset writes: its colour without the "#". */
export function presetHex(hex: string): string {
  return hex.replace('#', '')
}

/** The hue under the finger after a drag of deltaX px from a start hue. */
export function dragHue(startValue: number, deltaX: number): number {
  return startValue + (deltaX / HUE_BAR_WIDTH) * (HUE.max - HUE.min)
}

/** The hue of a tap at clientX on a bar of that left edge and width. */
export function tapHue(clientX: number, left: number, width: number): number {
  if (!(width > 0)) return HUE.min
  return HUE.min + ((clientX - left) / width) * (HUE.max - HUE.min)
}

/** The filled part's width for a whole hue, in per cent. */
export function barPercent(hue: number): number {
  return (hue / (HUE.max - HUE.min)) * 100
}
