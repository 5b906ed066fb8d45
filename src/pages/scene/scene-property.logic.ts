// The scene property page's rules: which attributes of a device become rows, how a stored row
// gives them their values back, what a row shows, what the value editor starts from, how its
// answer lands in a row, the checks of "下一步" and the payload handed to the editor.
import type { Id, ServerDevice, ServerDeviceAttr } from '@/api/types'
import { entryCode, operatorLabel, swatchColor, type SceneDeviceRow } from '@/model/scene'
import { findSupplier, findSupplierDevice } from '@/model/supplierTable'
import type { ScenePickedDevice } from '@/platform/events'
import {
  isListAttr,
  isNumberType,
  type EditorAnswer,
  type EnumList,
  type PropItem,
} from '@/components/scene/property/property.logic'

export { isListAttr, isNumberType, type EditorAnswer, type EnumList, type PropItem }

export const CONDITION_TYPE = 'smartCondition'
export const TOAST_MS = 2000
export const MUSIC_SUPPLIER = 'yodaar'
export const SONG_CODE = 'songNo'
export const SOURCE_CODE = 'source'
/** The audio source of a USB stick: its songs are listed, others are searched. */
export const USB_SOURCE = '0'

/** One attribute row of the page: the device's attribute record with the scene's choice. */
export interface PropRow {
  code: string
  name: string
  attrName: string
  type: string
  val: string | number
  attrValDesc: string
  timeSec: number
  conditionCode: string
  conditionCodeName: string
  items?: PropItem[]
  min?: string | number | null
  max?: string | number | null
  step?: string | number | null
  unit?: string | null
  deviceId?: Id
  deviceName?: string
  [field: string]: unknown
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

export function hasValue(row: { val?: unknown }): boolean {
  return present(row.val)
}

function parseItems(text: unknown): PropItem[] | undefined {
  if (Array.isArray(text)) return text as PropItem[]
  if (typeof text !== 'string' || text === '') return undefined
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list)
      ? (list.filter((x) => !!x && typeof x === 'object') as PropItem[]).map((x) => ({
          ...x,
          key: String(x.key),
          val: String(x.val ?? ''),
        }))
      : undefined
  } catch {
    return undefined
  }
}

/** The codes a device offers: the catalogue's condition codes for a condition, else its task codes. */
export function usableCodes(
  device: Pick<ServerDevice, 'supplierCode' | 'supplierDeviceCode'>,
  type: string,
): string[] {
  const product = findSupplierDevice(device.supplierCode, device.supplierDeviceCode)
  return [...((type === CONDITION_TYPE ? product?.conditionAttrs : product?.executeAttrs) ?? [])]
}

export interface BuiltRows {
  rows: PropRow[]
  /** unchanged copies of the usable attribute records: the device's present values */
  present: ServerDeviceAttr[]
  supplierName: string
}

/** The rows of a device detail, in the order of its attributes, all without a value. */
export function buildRows(device: ServerDevice, type: string): BuiltRows {
  const codes = usableCodes(device, type)
  const rows: PropRow[] = []
  const presentAttrs: ServerDeviceAttr[] = []
  const attrs = Array.isArray(device.attrs) ? device.attrs : []
  for (const attr of attrs) {
    // a code the catalogue lists twice gives its row twice
    const times = codes.filter((c) => c === attr.code).length
    for (let i = 0; i < times; i++) {
      presentAttrs.push({ ...attr })
      const items = parseItems(attr.items)
      const { items: _text, ...record } = attr
      const row: PropRow = {
        ...(record as Omit<ServerDeviceAttr, 'items'> & Record<string, unknown>),
        code: attr.code,
        name: String(attr.name ?? ''),
        attrName: String(attr.name ?? ''),
        type: String(attr.type ?? ''),
        deviceId: device.id,
        val: '',
        attrValDesc: '',
        timeSec: attr.timeSec ? Number(attr.timeSec) / 1000 || 0 : 0,
        conditionCode: '',
        conditionCodeName: '',
      }
      if (items) row.items = items
      rows.push(row)
    }
  }
  return { rows, present: presentAttrs, supplierName: findSupplier(device.supplierCode)?.name ?? '' }
}

/**
 * Gives the rows the values of the stored row ("DeviceData"), matched by `attrCode` or `code`, the
 * last match winning; conditions without a stored operator get "eq". Returns the stored audio
 * source ("" when none). Changes the rows.
 */
export function restoreRows(rows: PropRow[], stored: unknown, isCondition: boolean): string {
  const entries = Array.isArray((stored as SceneDeviceRow | null)?.attrs)
    ? (stored as SceneDeviceRow).attrs
    : []
  let source = ''
  for (const row of rows) {
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue
      if (entry.attrCode !== row.code && entry.code !== row.code) continue
      const val = present(entry.val) ? entry.val : entry.attrVal
      row.val = present(val) ? (val as string | number) : ''
      row.attrValDesc = typeof entry.attrValDesc === 'string' ? entry.attrValDesc : ''
      // an entry without a value carries no delay of the scene's: the chooser's rows hold the
      // record's own milliseconds there
      const seconds = Number(entry.timeSec)
      if (present(val) && Number.isFinite(seconds)) row.timeSec = seconds
      if (isCondition && typeof entry.conditionCode === 'string' && entry.conditionCode) {
        row.conditionCode = entry.conditionCode
        row.conditionCodeName = operatorLabel(entry.conditionCode)
      }
      if (entryCode(entry) === SOURCE_CODE) source = present(row.val) ? String(row.val) : ''
    }
    if (isCondition && !row.conditionCode) {
      row.conditionCode = 'eq'
      row.conditionCodeName = operatorLabel('eq')
    }
  }
  return source
}

/** The label of a row: its name, "歌曲编号" shown as "歌单". */
export function rowLabel(row: Pick<PropRow, 'name'>): string {
  return row.name === '歌曲编号' ? '歌单' : String(row.name ?? '')
}

export interface RowValue {
  /** the operator of a condition ("" for "eq"), the delay of a task */
  lead: string
  swatch: string | null
  text: string
}

function delayText(seconds: unknown): string {
  const n = Number(seconds) || 0
  return n > 0 ? `${n}秒后` : '立即执行'
}

/** What a row shows beside its label, or null while it shows nothing. */
export function rowValue(row: PropRow, isCondition: boolean): RowValue | null {
  if (!row.attrValDesc) return null
  const lead = isCondition
    ? hasValue(row) && row.conditionCode && row.conditionCode !== 'eq'
      ? operatorLabel(row.conditionCode)
      : ''
    : delayText(row.timeSec)
  if (row.code === 'rgb' && hasValue(row)) {
    return { lead, swatch: swatchColor(row.val), text: '' }
  }
  const text = [row.deviceName, row.attrValDesc, row.unit]
    .filter((x) => typeof x === 'string' && x !== '')
    .join(' ')
  return { lead, swatch: null, text }
}

function bound(v: unknown): number | '' {
  if (!present(v)) return ''
  const n = Number(v)
  return Number.isFinite(n) ? n : ''
}

/**
 * The value editor's input for a row; a row without a value starts from the device's present
 * value of that attribute (without taking it).
 */
export function editorInput(
  row: PropRow,
  presentAttr: ServerDeviceAttr | undefined,
  pageType: string,
): EnumList {
  const value = hasValue(row) ? row.val : presentAttr?.val
  const items = (row.items ?? []).filter((i) => Number(i.control) !== 0 || !present(i.control))
  const max = bound(row.max)
  const min = bound(row.min)
  let val: string | number
  if (isNumberType(row.type) && max !== '' && min !== '') {
    const n = Number(value)
    val = present(value) && Number.isFinite(n) ? n : 0
  } else if (isListAttr(row)) {
    const at = items.findIndex((i) => String(i.key) === String(value))
    val = present(value) && at >= 0 ? at : 0
  } else {
    val = present(value) ? (value as string | number) : ''
  }
  return {
    timeSec: Number(row.timeSec) || 0,
    conditionCode: row.conditionCode || 'eq',
    code: row.code,
    name: row.name,
    type: row.type,
    items,
    max,
    min,
    step: Number(row.step) || 1,
    val,
    pageQuery: pageType,
  }
}

export interface AnswerEffect {
  /** the new audio source, when the row was the source */
  source?: string
  toast?: string
}

/** Puts the editor's answer into row `index`. Changes the rows. */
export function applyAnswer(
  rows: PropRow[],
  index: number,
  answer: EditorAnswer,
  isCondition: boolean,
): AnswerEffect {
  const row = rows[index]
  if (!row) return {}
  const effect: AnswerEffect = {}
  if (isListAttr(row)) {
    row.attrValDesc = String(answer.val ?? '')
    row.val = String(answer.key ?? '')
    if (row.code === SOURCE_CODE) {
      effect.source = row.val
      for (const r of rows) {
        if (r.code !== SONG_CODE) continue
        r.val = ''
        r.attrValDesc = ''
      }
      if (row.val === USB_SOURCE) effect.toast = '请插入U盘'
    }
  } else if (row.code === 'rgb') {
    row.attrValDesc = 'RGB'
    row.val = String(answer.val ?? '')
  } else {
    const v = answer.val as string | number
    row.attrValDesc = String(v ?? '')
    row.val = v ?? ''
  }
  if (isCondition) {
    row.timeSec = 0
    row.conditionCode = String(answer.timeSec || 'eq')
    row.conditionCodeName = operatorLabel(row.conditionCode)
  } else {
    row.timeSec = Number(answer.timeSec) || 0
  }
  return effect
}

/** A song handed back for the music task: every song row takes it, without a delay. */
export function applySong(rows: PropRow[], song: { id: string | number; name: string }): void {
  for (const row of rows) {
    if (row.code !== SONG_CODE) continue
    row.val = song.id
    row.attrValDesc = String(song.name ?? '')
    row.timeSec = 0
  }
}

export type SongTap =
  { kind: 'editor' } | { kind: 'toast'; title: string } | { kind: 'library' } | { kind: 'search' }

/** What a tap on a row does when it is the song of a music device; "editor" otherwise. */
export function songTap(supplierName: string, row: Pick<PropRow, 'code'>, source: string): SongTap {
  if (supplierName !== MUSIC_SUPPLIER || row.code !== SONG_CODE) return { kind: 'editor' }
  if (!source) return { kind: 'toast', title: '请选择音源' }
  return source === USB_SOURCE ? { kind: 'library' } : { kind: 'search' }
}

/** The toast of the first check of "下一步" that fails, or null. */
export function nextCheck(rows: readonly PropRow[], isCondition: boolean): string | null {
  const chosen = rows.filter(hasValue)
  if (!isCondition && rows.length) {
    const first = rows[0]
    if (!hasValue(first) || first.val === 0) return '请选择' + first.attrName
    // only rows with a value take part: an unset row has no delay of its own
    const n = Math.trunc(Number(first.timeSec))
    const delays = chosen.map((r) => Number(r.timeSec)).filter((d) => Number.isFinite(d))
    if (Number.isFinite(n)) {
      if (Number(first.val) > 0) {
        if (delays.some((d) => d < n)) return '开启时间小于其他时间'
      } else if (delays.some((d) => d > n)) return '关闭时间大于其他时间'
    }
  }
  if (!chosen.length) return '请选择功能'
  return null
}

/** The device with its chosen rows, and the position of the row being edited when there is one. */
export function nextPayload(
  device: Record<string, unknown>,
  rows: readonly PropRow[],
  index: string | undefined,
): ScenePickedDevice {
  const payload = {
    ...device,
    attrs: rows.filter(hasValue).map((r) => ({ ...r })),
  } as unknown as ScenePickedDevice
  if (index !== undefined && index !== '') payload.index = index
  else delete payload.index
  return payload
}
