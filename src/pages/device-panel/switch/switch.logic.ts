// The switch panel's screen: a power button, only for a device that has a switch.
import { attrOf, isOn } from '@/components/device-cell/tile'
import type { DeviceInfo } from '@/model/types'

export interface SwitchView {
  hasSwitch: boolean
  on: boolean
}

export function switchView(device: DeviceInfo | null | undefined): SwitchView {
  if (!device || !attrOf(device, 'switch')) return { hasSwitch: false, on: false }
  return { hasSwitch: true, on: isOn(device) }
}
