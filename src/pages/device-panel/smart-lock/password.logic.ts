// The PIN pad: six cells filled by the keypad, and the unlock value made from a full PIN.
import { attrOf } from '@/components/device-cell/tile'
import type { DeviceInfo } from '@/model/types'

export const PIN_LENGTH = 6
export const BACKSPACE_KEY = 9
export const UNLOCK_KEY = 11
export const UNLOCK_TOAST = '开锁'
export const SHORT_PIN_TOAST = '请输入正确的密码'

/** The key labels by index, read row by row. */
export const KEYBOARD_VALUES: readonly (number | string)[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, '退格', 0, '开锁']

export const emptyCells = (): string[] => Array.from({ length: PIN_LENGTH }, () => '')

export type KeyOutcome =
  /** the cells changed (or stayed, when full or empty) */
  | { kind: 'edit'; cells: string[] }
  /** "开锁" with fewer than six digits */
  | { kind: 'short' }
  /** "开锁" with six digits */
  | { kind: 'unlock'; pin: string }

/** What one key does to the cells; the cells given are never changed. */
export function pressKey(cells: readonly string[], index: number): KeyOutcome {
  if (index === UNLOCK_KEY) {
    const pin = cells.join('')
    return /^\d{6}$/.test(pin) && cells.length === PIN_LENGTH ? { kind: 'unlock', pin } : { kind: 'short' }
  }
  const next = [...cells]
  if (index === BACKSPACE_KEY) {
    const last = next.map((c) => c !== '').lastIndexOf(true)
    if (last >= 0) next[last] = ''
    return { kind: 'edit', cells: next }
  }
  const label = KEYBOARD_VALUES[index]
  if (typeof label !== 'number') return { kind: 'edit', cells: next }
  const free = next.indexOf('')
  if (free >= 0) next[free] = String(label)
  return { kind: 'edit', cells: next }
}

/**
 * The unlock command's value: the lock's second `state` value, a comma and the PIN; null for a
 * lock whose `state` has fewer than two values, which cannot form it.
 */
export function unlockValue(device: DeviceInfo | null | undefined, pin: string): string | null {
  const values = device ? attrOf(device, 'state')?.values : undefined
  if (!Array.isArray(values) || values.length < 2) return null
  return `${String(values[1].value)},${pin}`
}
