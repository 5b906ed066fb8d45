// The plain lamp's screen as a function of its device: a picture over a block of the theme colour
// while the lamp is on, grey while off.
import { attrOf, isOn } from '@/components/device-cell/tile'
import type { DeviceInfo } from '@/model/types'

export const LAMP_PICTURE = '/static/model/color_lamp.png'
export const LAMP_OFF_COLOR = '#dfdfdf'

export interface LampView {
  /** the picture and the power button show only for a lamp with a switch */
  hasSwitch: boolean
  on: boolean
  blockColor: string
}

export function lampView(device: DeviceInfo | null | undefined, themeColor: string): LampView {
  if (!device || !attrOf(device, 'switch')) return { hasSwitch: false, on: false, blockColor: LAMP_OFF_COLOR }
  const on = isOn(device)
  return { hasSwitch: true, on, blockColor: on ? themeColor : LAMP_OFF_COLOR }
}
