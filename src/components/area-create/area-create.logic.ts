// The new-floor and new-room form without the form: the type picker and the checks of "保存".
import type { dictItem } from '@/api/types'

/** One entry of a type picker ("FloorType", "RoomType"): the dictionary name and the value sent. */
export interface TypeOption {
  label: string
  value: string
}

/** The picker entries of a dictionary answer, in the cloud's order; anything else gives none. */
export function typeOptions(values: unknown): TypeOption[] {
  if (!Array.isArray(values)) return []
  return (values as Partial<dictItem>[])
    .filter((v) => !!v && typeof v === 'object')
    .map((v) => ({ label: String(v.name ?? ''), value: String(v.dictValue ?? '') }))
}

/** What a pick in the type picker changes: the chosen index, and the name takes the type's label. */
export function pickType(types: TypeOption[], index: number): { chosen: number; name: string } | null {
  const type = types[index]
  return type ? { chosen: index, name: type.label } : null
}

export interface CreateFields {
  name: string
  types: TypeOption[]
  chosen: number
}

/** What the form makes: the kind's word in its texts and the dictionary of its types. */
export type AreaKind = '楼层' | '房间'

/**
 * The toast of the first check of "保存" that fails, or null. Without a loaded type
 * there is nothing to send as the type, so the page asks for one.
 */
export function createRefusal(f: CreateFields, what: AreaKind): string | null {
  if (!f.name) return `请输入${what}名称`
  if (!f.types[f.chosen]) return `请选择${what}`
  return null
}
