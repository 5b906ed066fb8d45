// What the member pages show of a member or an application: the role, relation, type and status
// labels, the lines of a member's sheet, the granted floors or rooms by name, and the member list's
// rows and detail query.
import { applyStatusList, consumerTypeList, roleList, type LabelValue } from '@/config'
import type { dictItem, Id } from '@/api/types'
import type { QueryValue } from '@/common/util'

export interface RelationEntry {
  label: string
  value: string
}

/** The "Relation" dictionary by its value. */
export function relationMapOf(values: dictItem[] | null | undefined): Record<string, RelationEntry> {
  const map: Record<string, RelationEntry> = {}
  for (const v of Array.isArray(values) ? values : [])
    map[v.dictValue] = { label: v.name, value: v.dictValue }
  return map
}

function labelIn(list: LabelValue[], value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  return list.find((e) => e.value === Number(value))?.label ?? '--'
}

export const roleLabel = (role: unknown) => labelIn(roleList, role)
export const consumerTypeLabel = (type: unknown) => labelIn(consumerTypeList, type)
export const applyStatusLabel = (status: unknown) => labelIn(applyStatusList, status)

export function relationLabel(map: Record<string, RelationEntry>, relation: unknown): string {
  const key = relation === undefined || relation === null ? '' : String(relation)
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key].label : '--'
}

/** One line of a member's sheet: its label, its text and its data-test. */
export interface MemberField {
  label: string
  value: string
  test: string
}

/** What a member's sheet shows below the avatar, its relation and role already as text. */
export interface MemberTexts {
  nickname?: string
  relation: string
  role: string
  consumerType: unknown
  area: string
}

/** The lines of a member's or an application's sheet: "--" for a blank nickname or type. */
export function memberFields(m: MemberTexts): MemberField[] {
  return [
    { label: '昵称', value: m.nickname || '--', test: 'nickname' },
    { label: '关系', value: m.relation, test: 'relation' },
    { label: '角色', value: m.role, test: 'role' },
    { label: '类型', value: consumerTypeLabel(m.consumerType), test: 'type' },
    { label: '家庭', value: m.area, test: 'area' },
  ]
}

/** The current home's name maps, as the store keeps them. */
export interface HomeNames {
  floorMap?: Record<string, string>
  roomMap?: Record<string, string>
}

/**
 * The "家庭" line: the home's name, then for floor members each granted floor and for room
 * members each granted room, named from the current home ("--" where it has no such id).
 */
export function areaText(
  homeName: string,
  consumerType: unknown,
  floorId: unknown,
  roomId: unknown,
  home: HomeNames,
): string {
  const type = Number(consumerType)
  if (type !== 2 && type !== 3) return homeName
  const ids = String((type === 2 ? floorId : roomId) ?? '')
    .split(',')
    .filter((id) => id !== '')
  const names = (type === 2 ? home.floorMap : home.roomMap) ?? {}
  const own = (id: string) => (Object.prototype.hasOwnProperty.call(names, id) ? names[id] : '--')
  return homeName + ids.map((id) => ', ' + own(id)).join('')
}

/** One record of the member page. */
export interface MemberRecord {
  id: Id
  avatar?: string
  nickname?: string
  role?: number
  relation?: string
  consumerType?: number
  floorId?: string
  roomId?: string
  familyId?: Id
  [field: string]: unknown
}

export interface MemberRow extends MemberRecord {
  roleStr: string
  relationStr: string
}

export function memberRow(record: MemberRecord, relations: Record<string, RelationEntry>): MemberRow {
  return {
    ...record,
    roleStr: roleLabel(record.role),
    relationStr: relationLabel(relations, record.relation),
  }
}

/** Only the owner stays: the toast that refuses removing a member, or '' when it may go. */
export function removalRefusal(role: unknown): string {
  return Number(role) === 1 ? '家庭拥有者不能删除' : ''
}

/**
 * The detail page's query: every plain field of the row, and the list's own home, which the
 * detail page deletes with.
 */
export function detailQuery(row: MemberRow, familyId: string): Record<string, QueryValue> {
  const query: Record<string, QueryValue> = {}
  for (const [key, value] of Object.entries(row)) {
    if (value === null || value === undefined || typeof value === 'object') continue
    query[key] = value as QueryValue
  }
  query.familyId = familyId
  return query
}

/** What the detail page shows of its query. */
export interface MemberDetail {
  id: string
  familyId: string
  avatar: string
  nickname: string
  role: number
  roleStr: string
  consumerType: number
  relation: string
  relationStr: string
  floorId: string
  roomId: string
}

export function detailOf(query: Record<string, string>): MemberDetail {
  const q = (k: string) => query[k] ?? ''
  return {
    id: q('id'),
    familyId: q('familyId'),
    avatar: q('avatar'),
    nickname: q('nickname'),
    role: Number(q('role')),
    roleStr: q('roleStr') || roleLabel(q('role')),
    consumerType: Number(q('consumerType')),
    relation: q('relation'),
    relationStr: q('relationStr') || '--',
    floorId: q('floorId'),
    roomId: q('roomId'),
  }
}
