// The invitation page's rules without the page: the grant an accepted area choice gives,
// the names it shows, and the checks and bodies of both invitations.
import type { AreaChoice } from '@/components/choose-area/choose-area.logic'
import type { dictItem, FamilyItem } from '@/api/types'
import { isPhone } from '@/common/validate'

export type ConsumerType = 1 | 2 | 3

export interface RelationOption {
  label: string
  value: string
}

/** The "Relation" dictionary as picker options, in its own order. */
export function relationOptions(values: dictItem[] | null | undefined): RelationOption[] {
  return (Array.isArray(values) ? values : []).map((v) => ({ label: v.name, value: v.dictValue }))
}

/** The grant fields both invitations carry. */
export interface Grant {
  consumerType: ConsumerType
  floorId?: string
  roomId?: string
}

const ids = (list: AreaChoice[]) => list.map((e) => String(e.id))
const distinct = (values: string[]) => [...new Set(values)]

/**
 * The grant of an accepted choice: the home ticked gives the whole home; ticked floors give
 * those floors with every ticked room, a room ticked under an unticked floor included (the
 * cloud grants it besides the whole floors); rooms alone give those rooms and their floors.
 */
export function grantOf(checkList: AreaChoice[]): Grant {
  if (checkList.some((e) => e.level === 1)) return { consumerType: 1 }
  const floors = checkList.filter((e) => e.level === 2)
  const rooms = checkList.filter((e) => e.level === 3)
  if (floors.length) {
    return { consumerType: 2, floorId: ids(floors).join(','), roomId: ids(rooms).join(',') }
  }
  return {
    consumerType: 3,
    floorId: distinct(rooms.map((r) => String(r.floorId))).join(','),
    roomId: ids(rooms).join(','),
  }
}

/** What the inviting member holds of the home, as its home list entry says. */
export type OwnGrant = Pick<FamilyItem, 'role' | 'consumerType' | 'floorId' | 'roomId'>

const idSet = (text: unknown) =>
  new Set(
    String(text ?? '')
      .split(',')
      .filter(Boolean),
  )

/**
 * The entries a member may hand out: an owner or a whole-home member, all of them; a floor
 * member, its floors whole and the rooms it holds on other floors, without the home; a room
 * member, its rooms alone. The cloud refuses an invitation beyond the inviter's own grant.
 */
export function heldChoices(list: AreaChoice[], own: OwnGrant | undefined): AreaChoice[] {
  const type = Number(own?.consumerType)
  if (!own || Number(own.role) === 1 || (type !== 2 && type !== 3)) return list
  const floors = idSet(own.floorId)
  const rooms = idSet(own.roomId)
  return list.filter((e) => {
    if (e.level === 1) return false
    if (e.level === 2) return type === 2 && floors.has(String(e.id))
    const onFloor = floors.has(String(e.floorId))
    const listed = rooms.has(String(e.id))
    return type === 2 ? onFloor || listed : onFloor && listed
  })
}

/**
 * The choice the page starts with: the whole home where the list offers it, else all the list
 * offers (every entry starts ticked), which is the inviter's own grant.
 */
export function startChoice(list: AreaChoice[]): AreaChoice[] {
  return list[0]?.level === 1 ? list.slice(0, 1) : list.filter((e) => e.checked)
}

/** The names under "操作权限": the home, the floors, or the rooms, by the grant's type. */
export function shownAreas(consumerType: number, checkList: AreaChoice[]): AreaChoice[] {
  const level = consumerType === 1 ? 1 : consumerType === 2 ? 2 : 3
  return checkList.filter((e) => e.level === level)
}

/** Why the phone invitation may not go out yet, checked in the order the user sees them. */
export function phoneRefusal(
  phone: string,
  checkList: AreaChoice[],
  relation: RelationOption | undefined,
): string {
  if (!isPhone(phone)) return '请输入正确的手机号'
  if (!checkList.length) return '请选择操作区域'
  if (!relation) return '请选择关系'
  return ''
}

export function phoneInvitationBody(
  phone: string,
  relation: RelationOption,
  grant: Grant,
  avatar: string,
): Record<string, unknown> {
  return {
    avatar,
    consumerType: grant.consumerType,
    phone,
    relation: relation.value,
    role: 3,
    ...grantFields(grant),
  }
}

export function qrcodeBody(familyId: string, grant: Grant): Record<string, unknown> {
  return { consumerType: grant.consumerType, familyId, role: 3, ...grantFields(grant) }
}

function grantFields(grant: Grant): Partial<Grant> {
  if (grant.consumerType === 1) return {}
  return { floorId: grant.floorId ?? '', roomId: grant.roomId ?? '' }
}
