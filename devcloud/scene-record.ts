// What the cloud keeps of a timer's times, a smart scene's tested attributes and its effective
// periods, read from the app's scene record, and the detail answer that gives them back.
import { text, type Query } from './envelope.ts'
import type { Device, Scene, State } from './model.ts'

export interface StoredTimer {
  executionDate: string
  /** HHmmss */
  executionTime: string
  /** day numbers joined by ","; 0 for a timer without days (it runs once) */
  repetition: string | 0
  /** 1 once, 2 weekly */
  type: 1 | 2
  repetitions: { executionWeek: string; executionTime: string }[]
}

export interface StoredCondition {
  id: string
  deviceId: string
  attrCode: string
  attrName: string
  attrVal: string
  attrValDesc: string
  conditionCode: string
  sortNo: number
}

export interface StoredPeriod {
  executionStartTime: string
  executionEndTime: string
  repetition: string | 0
}

const OPERATORS = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le'])

/** Six digits HHmmss; anything else becomes midnight. */
function clock(value: unknown): string {
  const s = text(value)
  if (!/^\d{6}$/.test(s)) return '000000'
  const [h, m, sec] = [s.slice(0, 2), s.slice(2, 4), s.slice(4, 6)].map(Number)
  return h < 24 && m < 60 && sec < 60 ? s : '000000'
}

/** A day list of the numbers 1 to 7, ascending; 0 when it names none. */
export function dayList(value: unknown): string | 0 {
  const days = [...new Set(text(value).split(','))].filter((d) => /^[1-7]$/.test(d.trim())).map(Number)
  return days.length ? days.sort((a, b) => a - b).join(',') : 0
}

function date(value: unknown): string {
  const s = text(value)
  return /^\d{8}$/.test(s) ? s : ''
}

export function storedTimer(raw: unknown): StoredTimer {
  const t = (raw ?? {}) as Query
  const executionTime = clock(t.executionTime)
  const repetition = dayList(t.repetition)
  const days = repetition === 0 ? [] : repetition.split(',')
  return {
    executionDate: date(t.executionDate),
    executionTime,
    repetition,
    type: days.length ? 2 : 1,
    repetitions: days.map((d) => ({ executionWeek: d, executionTime })),
  }
}

export function storedPeriod(raw: unknown): StoredPeriod {
  const p = (raw ?? {}) as Query
  return {
    executionStartTime: clock(p.executionStartTime),
    executionEndTime: clock(p.executionEndTime),
    repetition: dayList(p.repetition),
  }
}

export function storedCondition(raw: unknown, id: string, index: number): StoredCondition {
  const c = (raw ?? {}) as Query
  const code = text(c.conditionCode)
  return {
    id,
    deviceId: text(c.deviceId),
    attrCode: text(c.attrCode),
    attrName: text(c.attrName),
    attrVal: text(c.attrVal),
    attrValDesc: text(c.attrValDesc),
    conditionCode: OPERATORS.has(code) ? code : 'eq',
    sortNo: Number(c.sortNo) || index + 1,
  }
}

/** The device's name and picture as they are now, not as they were when the scene was saved. */
function deviceLook(state: State, deviceId: unknown): { deviceName: string; deviceIcon: string } {
  const d: Device | undefined = state.devices.get(text(deviceId))
  return { deviceName: d?.name ?? '', deviceIcon: d?.icon ?? '' }
}

/** The stored scene as the editor reads it back, every task and condition named after its device. */
export function sceneDetail<R extends Record<string, unknown>>(state: State, scene: Scene, record: R) {
  return {
    ...record,
    icon: scene.icon,
    image: scene.image,
    conditionType: scene.conditionType,
    disabled: scene.disabled,
    executeDevices: scene.executeDevices.map((t) => ({ ...t, ...deviceLook(state, t.deviceId) })),
    conditionDevices: (scene.conditionDevices as StoredCondition[]).map((c) => ({
      ...c,
      ...deviceLook(state, c.deviceId),
    })),
  }
}
