// The rules the scene switch and the scene binding page share: which areas they offer, which
// manual scenes they ask for, which card is ticked, and where "去添加" leads.
import type { Id, SceneInfo } from '@/api/types'
import type { QueryValue } from '@/common/util'
import { attrOf } from '@/components/device-cell/tile'
import type { AreaChild, AreaGroup, DeviceInfo } from '@/model/types'

export const SCENE_PAGE_SIZE = 20
/** Only manual scenes can be bound to a button. */
export const MANUAL_SCENE = 1
export const EMPTY_TEXT = '还没有可以绑定的场景 ~'
export const UNBOUND_TEXT = '还未绑定'
export const NONE_CHOSEN_TOAST = '还没有选择场景'
export const FILTER_GLYPH = '\ue60b'

/** An area entry as the pages hold it; the scene guide may hand back one of its own making. */
export type AreaLike = Partial<Pick<AreaChild, 'id' | 'name'>> & {
  level?: number | string
  floorId?: Id
  familyId?: Id
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * The tree the scene pages offer: when the first group holds the whole home ("所有", level 1),
 * that group keeps only its level-1 entries, so each floor is offered in its own group only.
 * The store's tree is left as it is.
 */
export function sceneAreaList(groups: AreaGroup[] | null | undefined): AreaGroup[] {
  const list = Array.isArray(groups) ? [...groups] : []
  const first = list[0]
  const children = Array.isArray(first?.children) ? first.children : []
  if (first && children.some((c) => Number(c.level) === 1)) {
    list[0] = { ...first, children: children.filter((c) => Number(c.level) === 1) }
  }
  return list
}

/** The first entry of the first group: where the pages start and what "重置" goes back to. */
export function firstArea(list: AreaGroup[]): AreaChild | undefined {
  return list[0]?.children?.[0]
}

/** One page of the area's manual scenes: the device's home, narrowed by the area's level. */
export function scenePageQuery(
  current: number,
  bindFamilyId: unknown,
  area: AreaLike | null | undefined,
): Record<string, unknown> {
  const q: Record<string, unknown> = {
    type: MANUAL_SCENE,
    current,
    size: SCENE_PAGE_SIZE,
    familyId: bindFamilyId,
  }
  const level = Number(area?.level)
  if (level === 1) q.familyId = area!.id
  else if (level === 2) q.floorId = area!.id
  else if (level === 3) {
    q.floorId = area!.floorId
    q.roomId = area!.id
  }
  return q
}

/** The index of the bound scene among those listed, its id compared as text; -1 when it is not there. */
export function boundIndex(list: SceneInfo[], boundId: unknown): number {
  if (!isSet(boundId)) return -1
  const id = String(boundId)
  return list.findIndex((s) => !!s && String(s.id) === id)
}

/**
 * The tick after a page of scenes came in: the bound scene wherever it is listed. A first page
 * (a new area, a reload) never keeps a pick made on the former list, so "绑定" binds only what
 * the user picked on the list shown; a further page keeps the pick while nothing is bound.
 */
export function tickAfterLoad(
  list: SceneInfo[],
  boundId: unknown,
  firstPage: boolean,
  active: number,
): number {
  if (isSet(boundId)) return boundIndex(list, boundId)
  return firstPage ? -1 : active
}

/** A tap on a card: it becomes the pick, or nothing is picked when it was already. */
export function toggleTick(active: number, index: number): number {
  return active === index ? -1 : index
}

/** The card's place line: the floor's name, a blank, and "/ " with the room's name when the home knows it. */
export function sceneRegion(
  scene: Pick<SceneInfo, 'floorId' | 'roomId'>,
  floorMap: Record<string, string> | undefined,
  roomMap: Record<string, string> | undefined,
): string {
  const floor = isSet(scene.floorId) ? (floorMap?.[String(scene.floorId)] ?? '') : ''
  const room = isSet(scene.roomId) ? roomMap?.[String(scene.roomId)] : undefined
  return `${floor} ${room ? `/ ${room}` : ''}`
}

/** The scene guide's query for the chosen area, keys in the order the guide is given them. */
export function guideQuery(
  home: { id?: unknown; name?: unknown } | null | undefined,
  area: AreaLike | null | undefined,
): Record<string, QueryValue> {
  const q: Record<string, QueryValue> = {}
  if (isSet(home?.id)) q.familyId = home!.id as QueryValue
  const name = (v: unknown) => (typeof v === 'string' ? v : '')
  const level = Number(area?.level)
  if (level === 1) {
    q.regionType = 1
    q.regionName = name(home?.name)
  } else if (level === 2) {
    q.regionType = 2
    q.floorId = area!.id as QueryValue
    q.regionName = name(area!.name)
  } else if (level === 3) {
    q.regionType = 3
    q.floorId = area!.floorId as QueryValue
    q.roomId = area!.id as QueryValue
    q.regionName = name(area!.name)
  }
  return q
}

// ---------------------------------------------------------------- the scene switch's attributes

/** Whether the two-valued attribute holds its second value. */
export function atSecond(device: DeviceInfo | null | undefined, code: string): boolean {
  const attr = device ? attrOf(device, code) : undefined
  const values = attr?.values
  return !!attr && Array.isArray(values) && values.length >= 2 && attr.val === values[1].value
}

/** The value of the attribute's entry (0 first, 1 second); undefined when it has no such entry. */
export function valueAt(
  device: DeviceInfo,
  code: string,
  at: 0 | 1,
): DeviceInfo['attr'][string]['val'] | undefined {
  return attrOf(device, code)?.values?.[at]?.value
}

/** The switch asks for "init" when it has `bindGatewayScene` and that is not at its second value. */
export function needsInit(device: DeviceInfo | null | undefined): boolean {
  return !!device && !!attrOf(device, 'bindGatewayScene') && !atSecond(device, 'bindGatewayScene')
}

/** The scene the switch is bound to now: its id while bound, else empty. */
export function switchBoundId(device: DeviceInfo | null | undefined): string {
  if (!device || !atSecond(device, 'bindConsumerScene')) return ''
  const no = attrOf(device, 'bindConsumerSceneNo')?.val
  return isSet(no) ? String(no) : ''
}

/** The binding row's text; null when the switch has no scene name to show (no row). */
export function bindingText(device: DeviceInfo | null | undefined): string | null {
  const name = device ? attrOf(device, 'bindConsumerSceneName') : undefined
  if (!name) return null
  if (!atSecond(device, 'bindConsumerScene')) return UNBOUND_TEXT
  return isSet(name.val) ? String(name.val) : ''
}

/** What a successful bind writes into the stored switch (the controller skips codes it lacks). */
export function boundValues(
  device: DeviceInfo,
  scene: Pick<SceneInfo, 'id' | 'name'>,
): Record<string, unknown> {
  const values: Record<string, unknown> = {
    bindConsumerSceneNo: String(scene.id),
    bindConsumerSceneName: scene.name,
  }
  const on = valueAt(device, 'bindConsumerScene', 1)
  if (on !== undefined) values.bindConsumerScene = on
  return values
}

// ---------------------------------------------------------------- the binding page's value

/** The stored value of a binding: the scene's id, one blank, its name. */
export function bindingValue(scene: Pick<SceneInfo, 'id' | 'name'>): string {
  return `${String(scene.id)} ${scene.name ?? ''}`
}

/** The entry of the page below at `index`, only when it is the configuration entry written (its id). */
export function handBackEntry(
  list: unknown,
  index: unknown,
  id: unknown,
): { id?: unknown; val?: unknown } | null {
  if (!Array.isArray(list) || !isSet(index) || !isSet(id)) return null
  const i = Number(index)
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return null
  const entry = list[i] as { id?: unknown; val?: unknown } | null
  if (!entry || typeof entry !== 'object' || String(entry.id) !== String(id)) return null
  return entry
}
