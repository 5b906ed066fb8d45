// The scene record: what the scene editor sends when it creates or changes a scene, how it reads
// a stored scene back into its lists, the weekday and operator tables, and the row it stores under
// "DeviceData" for the property page. Pure functions only, but for the one storage write.
import type { Id } from '@/api/types'
import { storageSync } from '@/common/util'

// ---------------------------------------------------------------- tables

export type ScenePageType = 'manual' | 'timer' | 'smart'

/** Record `type` of each editor page `type`. */
export const SCENE_TYPES: Readonly<Record<ScenePageType, 1 | 2 | 3>> = { manual: 1, timer: 2, smart: 3 }

export const WEEKDAYS = [
  { value: 1, label: '周一' },
  { value: 2, label: '周二' },
  { value: 3, label: '周三' },
  { value: 4, label: '周四' },
  { value: 5, label: '周五' },
  { value: 6, label: '周六' },
  { value: 7, label: '周日' },
] as const

export type ConditionCode = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le'

/** In the order the pickers list them. */
export const OPERATORS: readonly { value: ConditionCode; label: string }[] = [
  { value: 'eq', label: '等于' },
  { value: 'ne', label: '不等于' },
  { value: 'gt', label: '大于' },
  { value: 'ge', label: '大于等于' },
  { value: 'lt', label: '小于' },
  { value: 'le', label: '小于等于' },
]

/** The condition mode texts, by `conditionAction` (0 any, 1 all). */
export const CONDITION_MODES = ['当满足任意条件时', '当满足所有条件时'] as const

export const WORKDAYS = '1,2,3,4,5'
export const EVERY_DAY = '1,2,3,4,5,6,7'
export const OVERLAP_TOAST = '执行条件与执行任务不能有相同设备'
export const DEVICE_DATA_KEY = 'DeviceData'

export function operatorLabel(code: unknown): string {
  return OPERATORS.find((o) => o.value === code)?.label ?? ''
}

// ---------------------------------------------------------------- weekdays

/**
 * The day numbers of a stored day list, in the list's order. Empty text, an absent value and the
 * number 0 all mean "no days"; anything that is not a day number 1 to 7 is skipped.
 */
export function parseDayList(repetition: unknown): number[] {
  if (repetition === undefined || repetition === null || repetition === 0 || repetition === '') return []
  return String(repetition)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^[1-7]$/.test(s))
    .map(Number)
}

/** A stored day list as the editor keeps it: the list text, or "" for none. */
export function dayListText(repetition: unknown): string {
  return parseDayList(repetition).join(',')
}

/** Chosen day numbers to a day list: ascending, joined by "," without blanks. */
export function joinDays(days: Iterable<number>): string {
  return [...new Set(days)].sort((a, b) => a - b).join(',')
}

function label(day: number): string {
  return WEEKDAYS[day - 1]?.label ?? ''
}

/** The labels of a day list's days in the list's own order, joined by ",". */
export function dayLabels(list: unknown): string {
  return parseDayList(list).map(label).join(',')
}

/** "工作日" for Monday to Friday, "每天" for the whole week, else the labels in weekday order. */
export function weekText(list: unknown): string {
  const days = joinDays(parseDayList(list))
  if (days === WORKDAYS) return '工作日'
  if (days === EVERY_DAY) return '每天'
  return days.split(',').filter(Boolean).map(Number).map(label).join(',')
}

/** The timer page's day text: "每天" for the whole week, else the labels (Monday to Friday too). */
export function timerWeekText(list: unknown): string {
  const days = joinDays(parseDayList(list))
  if (days === EVERY_DAY) return '每天'
  return days.split(',').filter(Boolean).map(Number).map(label).join(',')
}

/** The "重复：" line of a timer row. */
export function timerRepeatText(timer: Pick<TimerEntry, 'weeks' | 'weeksName'>): string {
  if (timer.weeks === WORKDAYS) return '重复：工作日'
  if (timer.weeks === EVERY_DAY) return '重复：每天'
  return '重复：' + (timer.weeksName || '无')
}

// ---------------------------------------------------------------- editor lists

/** One attribute entry of a task row or condition group. Loaded entries use the `attr...` names. */
export interface SceneAttrEntry {
  code?: string
  attrCode?: string
  name?: string
  attrName?: string
  val?: unknown
  attrVal?: unknown
  attrValDesc?: string
  /** a task's delay, in seconds in the editor */
  timeSec?: number
  unit?: string | null
  conditionCode?: string
  deviceId?: Id
  isNoFirst?: boolean
  isNotShow?: boolean
  [field: string]: unknown
}

/** A task row or a condition group. */
export interface SceneDeviceRow {
  id?: Id
  deviceId?: Id
  deviceName?: string
  deviceIcon?: string
  isMore?: boolean
  attrs: SceneAttrEntry[]
  [field: string]: unknown
}

export interface TimerEntry {
  hour: string
  minute: string
  /** day list text, "" for none */
  weeks: string
  weeksName: string
}

export interface PeriodEntry {
  startHour: string
  startMinute: string
  endHour: string
  endMinute: string
  weeks: string
  weeksName: string
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The entry's value: `attrVal` when it has one, else `val`. */
export function entryValue(entry: SceneAttrEntry): unknown {
  return present(entry.attrVal) ? entry.attrVal : entry.val
}

export function entryHasValue(entry: SceneAttrEntry): boolean {
  return present(entryValue(entry))
}

export function entryCode(entry: SceneAttrEntry): string {
  return String(entry.attrCode || entry.code || '')
}

/**
 * Counts the entries that have a value: the first shows, the second shows, later ones hide and
 * mark the row `isMore`. Changes the row and returns it.
 */
export function setDisplayFlags<R extends SceneDeviceRow>(row: R): R {
  let n = 0
  row.isMore = false
  for (const entry of row.attrs ?? []) {
    if (!entryHasValue(entry)) continue
    n += 1
    entry.isNoFirst = n === 1
    entry.isNotShow = n > 2
    if (n > 2) row.isMore = true
  }
  return row
}

/** A colour swatch is drawn only for six hexadecimal digits. */
export function swatchColor(value: unknown): string | null {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/^#/, '') : ''
  return /^[0-9a-fA-F]{6}$/.test(s) ? '#' + s : null
}

// ---------------------------------------------------------------- building a record

export interface SceneArea {
  familyId?: string
  floorId?: string
  roomId?: string
}

export interface RecordInput {
  pageType: ScenePageType
  area: SceneArea
  consumerId: Id | undefined
  tenantCode: string | undefined
  name: string
  icon: string
  image: string
  /** 0 any condition, 1 all conditions */
  conditionAction: number
  /** timer scenes: the "启用" switch (true for a new scene) */
  enabled: boolean
  taskList: SceneDeviceRow[]
  timers: TimerEntry[]
  smartCondition: SceneDeviceRow[]
  smartTimers: PeriodEntry[]
  /** the phone's clock when the record is built */
  now: Date
}

export interface RecordAttr {
  attrCode: string
  attrName: string
  attrVal: unknown
  attrValDesc: string
  timeSec: number
}

export interface RecordTask {
  deviceId: Id
  sortNo: number
  deviceName: string
  deviceIcon: string
  attrs: RecordAttr[]
}

export interface RecordCondition extends RecordAttr {
  deviceName: string
  deviceIcon: string
  conditionCode: string
  deviceId: Id
  sortNo: number
}

export interface RecordTimer {
  executionDate: string
  executionTime: string
  repetition: string | 0
  type: 1 | 2
  repetitions: { executionWeek: string; executionTime: string }[]
}

export interface RecordPeriod {
  executionStartTime: string
  executionEndTime: string
  repetition: string | 0
}

export interface SceneRecord {
  conditionType: number
  consumerId: Id | undefined
  executeDevices: RecordTask[]
  familyId?: string
  floorId: string | 0
  roomId: string | 0
  icon: string
  image: string
  name: string
  regionType: 1 | 2 | 3
  remark: ''
  tenantCode: string | undefined
  type: 1 | 2 | 3
  disabled?: 0 | 1
  conditions?: RecordTimer[]
  timeConditions?: RecordPeriod[]
  conditionDevices?: RecordCondition[]
}

export const ALL_DAY_PERIOD: Readonly<RecordPeriod> = {
  executionStartTime: '000000',
  executionEndTime: '235959',
  repetition: EVERY_DAY,
}

/** An area id given in the query: non-empty and not the "none" id 0. */
function areaId(v: string | undefined): string | undefined {
  return v !== undefined && v !== '' && v !== '0' ? v : undefined
}

export function regionTypeOf(area: SceneArea): 1 | 2 | 3 {
  if (areaId(area.roomId)) return 3
  if (areaId(area.floorId)) return 2
  return 1
}

function two(v: unknown): string {
  const s = String(v ?? '')
  return s.length === 1 ? '0' + s : s.slice(0, 2).padStart(2, '0')
}

/** yyyyMMdd of the phone's local date. */
export function localDate(now: Date): string {
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`
}

function clock(hour: unknown, minute: unknown, seconds = '00'): string {
  return two(hour) + two(minute) + seconds
}

function recordAttr(entry: SceneAttrEntry, timeSec: number): RecordAttr {
  const attrVal = entryValue(entry)
  const desc = entry.attrValDesc
  return {
    attrCode: entryCode(entry),
    attrName: String(entry.attrName || entry.name || ''),
    attrVal,
    attrValDesc: typeof desc === 'string' && desc !== '' ? desc : String(attrVal),
    timeSec,
  }
}

function delayMs(seconds: unknown): number {
  const n = Number(seconds)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 1000) : 0
}

export function taskEntries(rows: readonly SceneDeviceRow[]): RecordTask[] {
  return rows.map((row, i) => ({
    deviceId: (present(row.deviceId) ? row.deviceId : row.id) as Id,
    sortNo: i + 1,
    deviceName: String(row.deviceName ?? ''),
    deviceIcon: String(row.deviceIcon ?? ''),
    attrs: (row.attrs ?? []).filter(entryHasValue).map((a) => recordAttr(a, delayMs(a.timeSec))),
  }))
}

export function conditionEntries(groups: readonly SceneDeviceRow[]): RecordCondition[] {
  const out: RecordCondition[] = []
  let position = 0
  for (const group of groups) {
    for (const entry of group.attrs ?? []) {
      position += 1
      if (!entryHasValue(entry)) continue
      const own = present(entry.deviceId)
        ? entry.deviceId
        : present(group.deviceId)
          ? group.deviceId
          : group.id
      out.push({
        deviceName: String(group.deviceName ?? ''),
        deviceIcon: String(group.deviceIcon ?? ''),
        ...recordAttr(entry, 0),
        conditionCode: entry.conditionCode || 'eq',
        deviceId: own as Id,
        sortNo: position,
      })
    }
  }
  return out
}

export function timerConditions(timers: readonly TimerEntry[], now: Date): RecordTimer[] {
  const executionDate = localDate(now)
  return timers.map((t) => {
    const executionTime = clock(t.hour, t.minute)
    const days = parseDayList(t.weeks)
    return {
      executionDate,
      executionTime,
      repetition: days.length ? days.join(',') : 0,
      type: days.length ? 2 : 1,
      repetitions: days.map((d) => ({ executionWeek: String(d), executionTime })),
    }
  })
}

export function periodConditions(periods: readonly PeriodEntry[]): RecordPeriod[] {
  if (!periods.length) return [{ ...ALL_DAY_PERIOD }]
  return periods.map((p) => {
    const days = dayListText(p.weeks)
    return {
      executionStartTime: clock(p.startHour, p.startMinute),
      executionEndTime: clock(p.endHour, p.endMinute),
      repetition: days || 0,
    }
  })
}

export type BuildResult = { ok: true; record: SceneRecord } | { ok: false; error: string }

export function buildSceneRecord(input: RecordInput): BuildResult {
  const type = SCENE_TYPES[input.pageType]
  const familyId = areaId(input.area.familyId)
  const record: SceneRecord = {
    conditionType: input.pageType === 'smart' ? (input.conditionAction === 1 ? 2 : 1) : 1,
    consumerId: input.consumerId,
    executeDevices: taskEntries(input.taskList),
    ...(familyId ? { familyId } : {}),
    floorId: areaId(input.area.floorId) ?? 0,
    roomId: areaId(input.area.roomId) ?? 0,
    icon: input.icon,
    image: input.image,
    name: input.name,
    regionType: regionTypeOf(input.area),
    remark: '',
    tenantCode: input.tenantCode,
    type,
  }
  if (input.pageType === 'timer') {
    record.disabled = input.enabled ? 0 : 1
    record.conditions = timerConditions(input.timers, input.now)
  }
  if (input.pageType === 'smart') {
    record.conditionDevices = conditionEntries(input.smartCondition)
    record.timeConditions = periodConditions(input.smartTimers)
    const conditionDevices = new Set(record.conditionDevices.map((c) => String(c.deviceId)))
    if (record.executeDevices.some((t) => conditionDevices.has(String(t.deviceId))))
      return { ok: false, error: OVERLAP_TOAST }
  }
  return { ok: true, record }
}

// ---------------------------------------------------------------- reading a detail answer

export interface SceneDetail {
  name?: string
  icon?: string
  image?: string
  conditionType?: number
  disabled?: number
  executeDevices?: SceneDeviceRow[]
  conditions?: { executionTime?: string | number; repetition?: string | number | null }[]
  conditionDevices?: (SceneAttrEntry & { id?: Id; deviceName?: string; deviceIcon?: string })[]
  timeConditions?: {
    executionStartTime?: string | number
    executionEndTime?: string | number
    repetition?: string | number | null
  }[]
}

export interface ParsedScene {
  name: string
  taskList: SceneDeviceRow[]
  timers: TimerEntry[]
  smartCondition: SceneDeviceRow[]
  smartTimers: PeriodEntry[]
  /** what the stored scene keeps when it is saved again; absent when the answer lacks it */
  icon?: string
  image?: string
  conditionAction?: 0 | 1
  enabled?: boolean
}

function six(v: unknown): string {
  return String(v ?? '').padStart(6, '0')
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function parseSceneDetail(pageType: ScenePageType, data: SceneDetail | null | undefined): ParsedScene {
  const d = data ?? {}
  const taskList = list<SceneDeviceRow>(d.executeDevices).map((task) => {
    const row: SceneDeviceRow = { ...task, attrs: list<SceneAttrEntry>(task.attrs).map((a) => ({ ...a })) }
    for (const a of row.attrs) if (entryHasValue(a)) a.timeSec = (Number(a.timeSec) || 0) / 1000
    return setDisplayFlags(row)
  })
  const parsed: ParsedScene = {
    name: String(d.name ?? ''),
    taskList,
    timers: [],
    smartCondition: [],
    smartTimers: [],
  }
  if (typeof d.icon === 'string' && d.icon) parsed.icon = d.icon
  if (typeof d.image === 'string' && d.image) parsed.image = d.image
  if (d.disabled !== undefined && d.disabled !== null) parsed.enabled = Number(d.disabled) === 0
  if (pageType === 'smart' && d.conditionType !== undefined)
    parsed.conditionAction = Number(d.conditionType) === 2 ? 1 : 0

  if (pageType === 'timer') {
    parsed.timers = list<NonNullable<SceneDetail['conditions']>[number]>(d.conditions).map((c) => {
      const time = six(c.executionTime)
      return {
        hour: time.slice(0, 2),
        minute: time.slice(2, 4),
        weeks: dayListText(c.repetition),
        weeksName: dayLabels(c.repetition),
      }
    })
  }
  if (pageType === 'smart') {
    const groups = new Map<string, SceneDeviceRow>()
    for (const c of list<NonNullable<SceneDetail['conditionDevices']>[number]>(d.conditionDevices)) {
      const key = String(c.deviceId)
      let group = groups.get(key)
      if (!group) {
        group = {
          id: c.id,
          deviceId: c.deviceId,
          deviceName: c.deviceName,
          deviceIcon: c.deviceIcon,
          attrs: [],
        }
        groups.set(key, group)
      }
      group.attrs.push({
        conditionCode: c.conditionCode,
        attrCode: c.attrCode,
        attrName: c.attrName,
        attrVal: c.attrVal,
        attrValDesc: c.attrValDesc,
        deviceId: c.deviceId,
      })
    }
    parsed.smartCondition = [...groups.values()].map((g) => setDisplayFlags(g))
    parsed.smartTimers = list<NonNullable<SceneDetail['timeConditions']>[number]>(d.timeConditions).map(
      (t) => {
        const start = six(t.executionStartTime)
        const end = six(t.executionEndTime)
        return {
          startHour: start.slice(0, 2),
          startMinute: start.slice(2, 4),
          endHour: end.slice(0, 2),
          endMinute: end.slice(2, 4),
          weeks: dayListText(t.repetition),
          weeksName: weekText(t.repetition),
        }
      },
    )
  }
  return parsed
}

// ---------------------------------------------------------------- "DeviceData"

/** The row being edited, handed to the property page; it stays until the next write. */
export type DeviceData = SceneDeviceRow

export function writeDeviceData(row: DeviceData): void {
  storageSync.set(DEVICE_DATA_KEY, row)
}
