// The value editor's rules: which parts it shows for an attribute, the wheels' entries and the
// answer "保存" gives in each of its three forms.
import { OPERATORS } from '@/model/scene'

export const NUMBER_TYPES: readonly string[] = ['int', 'long', 'float', 'double']
/** Condition values of these types are only ever equal or not: no operator wheel. */
const NO_OPERATOR_TYPES: readonly string[] = ['text', 'date', 'bool', 'enum']
export const MAX_DELAY_S = 200
export const DEFAULT_COLOUR = 'FFFFFF'

export interface PropItem {
  key: string
  val: string
  control?: number | string
  [field: string]: unknown
}

/** The row being edited, as the property page hands it over. */
export interface EnumList {
  timeSec: number
  conditionCode: string
  code: string
  name: string
  type: string
  items: PropItem[]
  max: number | ''
  min: number | ''
  step: number
  /** an item position (value list), a number (slider), text (number field, colour) */
  val: string | number
  /** the page's `type`: "smartCondition" for a condition */
  pageQuery: string
  [field: string]: unknown
}

/** What "保存" answers; `timeSec` is the delay of a task or the operator of a condition. */
export interface EditorAnswer {
  key?: string
  val?: unknown
  timeSec: number | string
  [field: string]: unknown
}

export function isNumberType(type: unknown): boolean {
  return NUMBER_TYPES.includes(String(type))
}

/** Every attribute but the number types and the colour is picked from a value list. */
export function isListAttr(e: { code?: string; type?: string }): boolean {
  return !isNumberType(e.type) && e.code !== 'rgb'
}

export function isCondition(e: Pick<EnumList, 'pageQuery'>): boolean {
  return e.pageQuery === 'smartCondition'
}

export interface EditorParts {
  operator: boolean
  delay: boolean
  list: boolean
  colour: boolean
  slider: boolean
  field: boolean
}

function bounded(e: Pick<EnumList, 'max' | 'min'>): boolean {
  return e.max !== '' && e.max !== undefined && e.min !== '' && e.min !== undefined
}

export function editorParts(e: EnumList): EditorParts {
  const number = isNumberType(e.type)
  return {
    operator: isCondition(e) && !NO_OPERATOR_TYPES.includes(e.type),
    delay: !isCondition(e),
    list: isListAttr(e),
    colour: e.code === 'rgb',
    slider: number && bounded(e),
    field: number && !bounded(e),
  }
}

export const OPERATOR_LABELS: readonly string[] = OPERATORS.map((o) => o.label)

/** Position 0 "立刻执行", then 1 to 200 seconds. */
export const DELAY_LABELS: readonly string[] = Array.from({ length: MAX_DELAY_S + 1 }, (_, s) =>
  s === 0 ? '立刻执行' : `${s}秒`,
)

export function operatorIndex(code: unknown): number {
  const i = OPERATORS.findIndex((o) => o.value === code)
  return i < 0 ? 0 : i
}

/** The operator at a wheel position: only a number can be greater or smaller. */
export function operatorAt(index: number, type: string): string {
  return isNumberType(type) ? (OPERATORS[index]?.value ?? 'eq') : 'eq'
}

export function clampDelay(s: unknown): number {
  const n = Math.round(Number(s) || 0)
  return Math.min(MAX_DELAY_S, Math.max(0, n))
}

export interface EditorState {
  /** the chosen operator */
  operator: string
  /** the delay in seconds */
  timeSec: number
  /** the value part: an item position, the slider's number or the typed text */
  val: string | number
  /** the colour as hexadecimal text without "#" */
  colour: string
}

/** The state the editor starts from for a row. */
export function startState(e: EnumList): EditorState {
  const colour = e.code === 'rgb' && e.val !== '' && e.val !== undefined ? String(e.val) : DEFAULT_COLOUR
  return {
    operator: e.conditionCode || 'eq',
    timeSec: clampDelay(e.timeSec),
    val: e.val ?? '',
    colour,
  }
}

/** The answer of "保存", or null when there is nothing to pick (a value list without items). */
export function editorAnswer(e: EnumList, s: EditorState): EditorAnswer | null {
  const condition = isCondition(e)
  if (isListAttr(e)) {
    const item = e.items[Number(s.val) || 0]
    if (!item) return null
    return { ...item, timeSec: condition ? 'eq' : s.timeSec }
  }
  const timeSec = condition ? s.operator || 'eq' : s.timeSec
  if (e.code === 'rgb') return { val: s.colour, timeSec }
  return { ...e, val: s.val, timeSec }
}
