import type { AttrFormat, AttrValue, AttrValueItem, ServerDeviceAttr } from './types'

const NUMERIC_TYPES = ['int', 'long', 'float', 'double']
const TEXT_TYPES = ['text', 'date']
const CHOICE_TYPES = ['bool', 'enum']

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The cloud sends numbers as texts or numbers; an unreadable one falls back like a missing one. */
function toNumber(value: unknown, fallback: number): number {
  if (isBlank(value)) return fallback
  const n = Number(value)
  return Number.isNaN(n) ? fallback : n
}

/** The label of `val`: the first entry whose value is exactly `val` (the text "1" is not the number 1). */
export function labelOf(values: readonly AttrValueItem[] | undefined, val: unknown): string {
  return values?.find((item) => item.value === val)?.label ?? ''
}

/** Reads `items`, the JSON text of `{ key, val }` pairs; undefined when it is no such list. */
function parseItems(items: unknown): AttrValueItem[] | undefined {
  if (typeof items !== 'string' || items === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(items)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const values: AttrValueItem[] = []
  for (const item of parsed) {
    // a stray null or number in the list names no value
    if (!item || typeof item !== 'object') continue
    const { key, val } = item as { key?: AttrValue; val?: unknown }
    values.push({ label: isBlank(val) ? '' : String(val), value: key ?? null })
  }
  return values
}

/** The fields an attribute gets by its type; an unknown type gets none and keeps the cloud's. */
export function formatDeviceAttr(attr: ServerDeviceAttr): AttrFormat {
  const { type, val } = attr

  if (NUMERIC_TYPES.includes(type)) {
    const noVal = isBlank(val) || val === 0
    if (noVal) console.warn('string!!!', attr)
    let text: string
    if (!noVal) text = String(val)
    else if (isBlank(attr.min) || attr.min === 0) text = '0'
    else text = String(attr.min)
    return {
      min: toNumber(attr.min, 0),
      max: toNumber(attr.max, 0),
      // the number 0 means "unset", while the text "0" is taken as sent
      step: attr.step === 0 ? 1 : toNumber(attr.step, 1),
      val: text,
    }
  }

  if (TEXT_TYPES.includes(type)) {
    if (isBlank(val)) {
      console.warn('string!!!', attr)
      return { val: '' }
    }
    return { val: val as AttrValue }
  }

  if (CHOICE_TYPES.includes(type)) {
    const current: AttrValue = isBlank(val) || val === 0 || val === false ? '' : (val as AttrValue)
    const values = parseItems(attr.items)
    if (!values) {
      console.warn('enum!!!', attr)
      return { val: current, values: [], label: '' }
    }
    // the label names what the device reported, before a 0 or false is blanked
    return { val: current, values, label: labelOf(values, val) }
  }

  return {}
}

export default formatDeviceAttr
