// The lock page as functions of its device and records: whether it may be opened from the app,
// its picture, the query of a record tab and the texts of each record.
import type { eventLog } from '@/api/types'
import { attrOf } from '@/components/device-cell/tile'
import type { DeviceInfo } from '@/model/types'

export const LOCK_PICTURES = '/static/model/sensor/'
export const RECORD_PAGE_SIZE = 50
export const NOT_ALLOWED_TOAST = '当前不允许打开'
export const UNKNOWN_USER = '未知'
export const NO_CODE = '--'

export type RecordType = 'unlockRecord' | 'alarm'

export const RECORD_TABS: { type: RecordType; label: string }[] = [
  { type: 'unlockRecord', label: '开门记录' },
  { type: 'alarm', label: '告警记录' },
]

export const UNLOCK_METHODS: Readonly<Record<string, string>> = {
  '00': '按键',
  '01': '密码',
  '02': '指纹',
  '03': '刷卡',
  '04': '远程',
  '05': '多重验证开锁',
}

export const DOOR_STATES: Readonly<Record<string, string>> = {
  '01': '关门',
  '02': '开门',
  '03': '非法开门',
  '05': '非法卡',
}

export const LOCK_ALARMS: Readonly<Record<string, string>> = {
  '00': '取消报警',
  '04': '防拆报警',
  '05': '未关锁报警',
  '06': '胁迫报警',
  '07': '假锁报警',
}

/** The table's text of a code; codes are two-digit texts, so a number (1 for "01") is not found. */
function lookUp(table: Readonly<Record<string, string>>, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : NO_CODE
}

/** True while the lock allows opening from the app: `allowState` holds its second value. */
export function allowOpen(device: DeviceInfo | null | undefined): boolean {
  const attr = device ? attrOf(device, 'allowState') : undefined
  const values = attr?.values
  return !!attr && Array.isArray(values) && values.length >= 2 && attr.val === values[1].value
}

export function lockPicture(device: DeviceInfo | null | undefined): string {
  const name = typeof device?.supplierDeviceName === 'string' ? device.supplierDeviceName : ''
  // no model yet (the lock is still loading or gone): no picture rather than a broken one
  if (!name) return ''
  return `${LOCK_PICTURES}${name}${allowOpen(device) ? '_on' : ''}.png`
}

/** The record's `args` as fields; empty, broken or non-object `args` give none. */
function argsOf(record: eventLog): Record<string, unknown> {
  const args = record.args
  if (typeof args !== 'string' || args.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(args)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

export interface LockRecord extends eventLog {
  /** unlock records */
  userId?: string
  event?: string
  state?: string
  /** alarm records */
  info?: string
}

/** The record with the texts its tab shows (`infoModel`). */
export function infoModel(record: eventLog, type: RecordType): LockRecord {
  const args = argsOf(record)
  if (type === 'alarm') {
    return {
      ...record,
      info: `告警类型：${lookUp(LOCK_ALARMS, args.alarmCode)}，门锁状态${lookUp(DOOR_STATES, args.state)}`,
    }
  }
  const user = args.userId
  return {
    ...record,
    userId: user === undefined || user === null || user === '' ? UNKNOWN_USER : String(user),
    event: lookUp(UNLOCK_METHODS, args.event),
    state: lookUp(DOOR_STATES, args.state),
  }
}

/** The query of one page of a record tab. */
export function recordQuery(device: DeviceInfo, type: RecordType, current: number) {
  return {
    size: RECORD_PAGE_SIZE,
    current,
    familyId: device.bindFamilyId ?? '',
    deviceId: device.id,
    desc: 'created_at',
    code: type,
  }
}
