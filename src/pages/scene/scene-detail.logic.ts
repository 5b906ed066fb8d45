// The scene editor's rules that need no page: the title, the preset tasks of a new manual scene,
// what the picker pages hand back, the save checks and the lines a row shows.
import type { pageResult, ServerDevice, ServerDeviceAttr } from '@/api/types'
import type { PeriodPicked, ScenePickedDevice, TimerPicked } from '@/platform/events'
import { findSupplierDevice } from '@/model/supplierTable'
import {
  entryCode,
  entryValue,
  operatorLabel,
  setDisplayFlags,
  swatchColor,
  type PeriodEntry,
  type SceneAttrEntry,
  type SceneDeviceRow,
  type ScenePageType,
  type TimerEntry,
} from '@/model/scene'

export const PRESET_PAGE_SIZE = 10
/** Preset pages are read while the next page number stays below this: 49 pages at most. */
export const PRESET_PAGE_LIMIT = 50
export const TOAST_MS = 2000
export const BACK_DELAY_MS = 500

export type Preset = 'capture' | 'open' | 'off' | 'over'

export function pageTypeOf(type: unknown): ScenePageType {
  return type === 'timer' || type === 'smart' ? type : 'manual'
}

export function editorTitle(regionName: string | undefined, stored: boolean): string {
  return (stored ? '修改' : '添加') + (regionName ?? '') + '场景'
}

/** Whether a new scene gets preset tasks: a manual scene, unless the guide's choice was "over". */
export function wantsPresets(query: { type?: string; id?: string; name?: string }): boolean {
  return !query.id && pageTypeOf(query.type) === 'manual' && query.name !== 'over'
}

export function presetQuery(
  query: { familyId?: string; floorId?: string; roomId?: string; name?: string },
  current: number,
): Record<string, string | number> {
  const q: Record<string, string | number> = { current, size: PRESET_PAGE_SIZE, desc: 'id', nodeType: 5 }
  if (query.name === 'open' || query.name === 'off') q.existAttr = 'switch'
  if (query.familyId) q.bindFamilyId = query.familyId
  if (query.floorId) q.bindFloorId = query.floorId
  if (query.roomId) q.bindRoomId = query.roomId
  return q
}

/** The value pairs of an attribute's `items` (JSON text of key and label); none when it is not such text. */
export function itemPairs(items: unknown): { key: string; val: string }[] {
  if (typeof items !== 'string' || !items) return []
  try {
    const parsed: unknown = JSON.parse(items)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((p): p is { key: unknown; val: unknown } => !!p && typeof p === 'object')
      .map((p) => ({ key: String(p.key), val: String(p.val ?? '') }))
  } catch {
    return []
  }
}

function presetEntry(attr: ServerDeviceAttr, preset: string): SceneAttrEntry {
  const entry: SceneAttrEntry = { ...attr, val: attr.val }
  const pairs = itemPairs(attr.items)
  if (attr.code === 'switch') {
    // "0" is off; a switch whose keys lack it (an infrared remote's "01"/"02") is off at its first key
    if (preset === 'off') entry.val = pairs.length && !pairs.some((p) => p.key === '0') ? pairs[0].key : '0'
    else if (preset === 'open') entry.val = pairs.filter((p) => p.key !== '0').at(-1)?.key ?? 0
  }
  entry.attrValDesc = String(entry.val)
  entry.timeSec = (Number(attr.timeSec) || 0) / 1000
  entry.attrName = attr.name
  if (pairs.length) {
    const hit = pairs.find((p) => p.key === String(entry.val))
    if (hit) entry.attrValDesc = hit.val
  }
  return entry
}

function takeable(attr: ServerDeviceAttr, code: string): boolean {
  return (
    attr.code === code &&
    attr.readwrite === 'rw' &&
    Number(attr.control) !== 0 &&
    attr.val !== undefined &&
    attr.val !== null &&
    attr.val !== ''
  )
}

/** One task row per device that offers at least one settable attribute for the preset. */
export function presetRows(devices: readonly ServerDevice[], preset: string): SceneDeviceRow[] {
  const rows: SceneDeviceRow[] = []
  const switchOnly = preset === 'open' || preset === 'off'
  for (const device of devices) {
    const offered = findSupplierDevice(device.supplierCode, device.supplierDeviceCode)?.executeAttrs ?? []
    const attrs: SceneAttrEntry[] = []
    for (const code of offered) {
      if (switchOnly && code !== 'switch') continue
      for (const attr of device.attrs ?? []) if (takeable(attr, code)) attrs.push(presetEntry(attr, preset))
    }
    if (!attrs.length) continue
    rows.push(
      setDisplayFlags({
        isMore: false,
        attrs,
        id: device.id,
        deviceId: device.id,
        deviceName: device.name,
        deviceIcon: device.icon ?? '',
      }),
    )
  }
  return rows
}

/** Whether the page after `read` is asked for; `next` is the page number it would have. */
export function hasNextPresetPage(answer: pageResult<unknown> | null | undefined, read: number): boolean {
  if (!answer || answer.last) return false
  return Number(answer.pages) > read && read + 1 < PRESET_PAGE_LIMIT
}

// ---------------------------------------------------------------- what the pickers hand back

/** Appends the picked device, or gives row `index` its entries. Changes the list. */
export function applyPicked(list: SceneDeviceRow[], payload: ScenePickedDevice): void {
  const row: SceneDeviceRow = {
    ...payload,
    attrs: (payload.attrs ?? []).map((a) => ({ ...a })),
    isMore: false,
    deviceIcon: payload.icon,
    deviceName: payload.name,
  }
  setDisplayFlags(row)
  const hasIndex = payload.index !== undefined && payload.index !== null && payload.index !== ''
  if (!hasIndex) {
    delete row.index
    list.push(row)
    return
  }
  const target = list[Number(payload.index)]
  if (!target) return
  target.attrs = row.attrs
  target.isMore = row.isMore
}

export function timerOf(p: TimerPicked): TimerEntry {
  return { hour: p.times[0], minute: p.times[1], weeks: p.weeks, weeksName: p.weeksName }
}

export function periodOf(p: PeriodPicked): PeriodEntry {
  return {
    startHour: p.startDateCurrent[0],
    startMinute: p.startDateCurrent[1],
    endHour: p.endDateCurrent[0],
    endMinute: p.endDateCurrent[1],
    weeks: p.weeks,
    weeksName: p.weeksName,
  }
}

/** Lays `entry` over list element `index` when there is one. */
export function replaceAt<T extends object>(list: T[], index: unknown, entry: T): void {
  const target = list[Number(index)]
  if (target && index !== '' && index !== null && index !== undefined) Object.assign(target, entry)
}

// ---------------------------------------------------------------- saving

export interface SaveState {
  pageType: ScenePageType
  sceneName: string
  taskList: readonly unknown[]
  timers: readonly unknown[]
  smartCondition: readonly unknown[]
}

/** The toast of the first check that fails, or null when the scene may be sent. */
export function saveCheck(s: SaveState): string | null {
  if (s.sceneName === '') return '请输入场景名称'
  if (!s.taskList.length) return '请选择执行任务'
  if (s.pageType === 'timer' && !s.timers.length) return '请选择定时条件'
  if (s.pageType === 'smart' && !s.smartCondition.length) return '请选择条件'
  return null
}

// ---------------------------------------------------------------- what a row shows

export interface RowLine {
  key: string
  /** the delay ("立即执行", "5秒后") of a task, the operator of a condition ("" for "eq") */
  lead: string
  /** "#" + six hex digits for a colour entry that can be drawn */
  swatch: string | null
  /** the attribute's name; empty for a colour entry */
  name: string
  value: string
  more: boolean
}

function delayText(seconds: unknown): string {
  const n = Number(seconds) || 0
  return n > 0 ? `${n}秒后` : '立即执行'
}

export function rowLines(row: SceneDeviceRow, kind: 'task' | 'condition'): RowLine[] {
  const lines: RowLine[] = []
  ;(row.attrs ?? []).forEach((entry, i) => {
    if (!entry.attrValDesc || entry.isNotShow) return
    const code = entryCode(entry)
    const lead =
      kind === 'task'
        ? delayText(entry.timeSec)
        : entry.conditionCode && entry.conditionCode !== 'eq'
          ? operatorLabel(entry.conditionCode)
          : ''
    const isColour = code === 'rgb'
    lines.push({
      key: `${code}-${i}`,
      lead,
      swatch: isColour ? swatchColor(entryValue(entry)) : null,
      name: isColour ? '' : String(entry.attrName ?? ''),
      value: entry.attrValDesc + (entry.unit ? String(entry.unit) : ''),
      more: !!row.isMore && !entry.isNoFirst,
    })
  })
  return lines
}

// ---------------------------------------------------------------- listeners

// Editors alive on the page stack, the newest last: only the newest takes the pickers' events.
const liveEditors: object[] = []

export function editorLoaded(editor: object): void {
  liveEditors.push(editor)
}

export function editorUnloaded(editor: object): void {
  const i = liveEditors.indexOf(editor)
  if (i >= 0) liveEditors.splice(i, 1)
}

export function isNewestEditor(editor: object): boolean {
  return liveEditors.at(-1) === editor
}
