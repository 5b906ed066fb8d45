// The safety module's screen as a function of its device: the picture of its arming state and
// one button per state.
import { attrOf } from '@/components/device-cell/tile'
import type { AttrValue, DeviceInfo } from '@/model/types'

export const SAFETY_PICTURE = '/static/model/safety/safety.png'

export interface StateButton {
  label: string
  value: AttrValue
  active: boolean
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The picture of the state held, or the neutral one when there is no state value. */
export function stateImg(device: DeviceInfo | null | undefined): string {
  const attr = device ? attrOf(device, 'state') : undefined
  if (!attr || isBlank(attr.val)) return SAFETY_PICTURE
  return `/static/model/safety/safety_${String(attr.val)}.png`
}

/** The state buttons in the order of the values; the one of the state held is active. */
export function stateButtons(device: DeviceInfo | null | undefined): StateButton[] {
  const attr = device ? attrOf(device, 'state') : undefined
  if (!attr || !Array.isArray(attr.values)) return []
  const held = isBlank(attr.val) ? undefined : attr.val
  return attr.values.map((v) => ({
    label: v.label,
    value: v.value,
    active: held !== undefined && v.value === held,
  }))
}
