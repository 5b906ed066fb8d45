// The item record that drives a condition row, and what its multi-row picker shows.

export interface ConditionOption {
  label: string
  value: unknown
  [field: string]: unknown
}

export type ConditionType = 'select' | 'switch' | 'range' | 'multiSelector' | 'color'

export interface ConditionItem {
  type: ConditionType | string
  name: string
  value: unknown
  /** options, bounds, sub-rows or channels, by type */
  data: (ConditionOption | ConditionItem)[]
  [field: string]: unknown
}

export interface ConditionChange {
  index: number
  value: unknown
  ext?: { index: number }
}

/** The label of the option whose value is the item's, or "" when none is. */
export function optionLabel(options: readonly ConditionOption[] | undefined, value: unknown): string {
  return options?.find((o) => o.value === value)?.label ?? ''
}

/** Where the picker of a sub-row starts: the item's value, -1 when it is not among the options. */
export function optionIndex(options: readonly ConditionOption[] | undefined, value: unknown): number {
  return options?.findIndex((o) => o.value === value) ?? -1
}

/** The two bounds of a "range" item: its first and second entries' values. */
export function rangeBounds(item: ConditionItem): { min: number; max: number } {
  const [lo, hi] = item.data as ConditionOption[]
  return { min: Number(lo?.value) || 0, max: Number(hi?.value ?? 100) }
}
