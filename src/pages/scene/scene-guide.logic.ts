// The region rules the scene pages share: the area tree as they show it, the region a page opens
// with, the region of an area chosen in a drawer, and the editor's address from the guide.
import type { Id } from '@/api/types'
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl } from '@/pages'
import type { AreaChild, AreaGroup } from '@/store/family'

type NameMap = Record<string, string> | null | undefined

/** What the scene pages read of the current home. */
export interface HomeNames {
  id?: Id
  name?: string
  floorMap?: NameMap
  roomMap?: NameMap
}

/**
 * A chosen area: an entry of the tree, a floor's group (after the scene tab re-picked a floor), or
 * the region a page was opened with.
 */
export interface ChosenArea {
  level: 1 | 2 | 3
  id: Id | undefined
  name: string
  familyId?: Id
  floorId?: Id
  children?: AreaChild[]
}

/** A region id, or 0 for none. */
export type RegionId = string | 0

export interface RegionIds {
  familyId: RegionId
  floorId: RegionId
  roomId: RegionId
}

export const NO_REGION: Readonly<RegionIds> = { familyId: 0, floorId: 0, roomId: 0 }
const ALL = '所有'

/** The tree as the scene pages show it: a first group holding the whole home keeps only that entry. */
export function sceneAreaList(list: readonly AreaGroup[]): AreaGroup[] {
  return list.map((group, i) => {
    if (i > 0 || !group.children.some((c) => c.level === 1)) return group
    return { ...group, children: group.children.filter((c) => c.level === 1) }
  })
}

/** The id as text when it is a number above 0 (query values arrive as text), else 0. */
export function regionId(v: unknown): RegionId {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? String(v) : 0
}

function nameIn(map: NameMap, id: unknown): string {
  const name = map?.[String(id)]
  return typeof name === 'string' ? name : ''
}

/** The shown region name: "所有" stands for the home's own name. */
export function shownRegionName(name: unknown, home: HomeNames): string {
  const text = typeof name === 'string' ? name : ''
  return text === ALL ? String(home.name ?? '') : text
}

/** The region a scene page opens with, from its query; later ids narrow the earlier ones. */
export function openingRegion(
  query: Record<string, string | undefined>,
  home: HomeNames,
): { ids: RegionIds; area: ChosenArea | null } {
  const ids: RegionIds = { ...NO_REGION }
  let area: ChosenArea | null = null
  const familyId = regionId(query.familyId)
  if (!familyId) return { ids, area }
  ids.familyId = familyId
  area = { level: 1, id: familyId, name: String(home.name ?? '') }
  const floorId = regionId(query.floorId)
  if (floorId) {
    ids.floorId = floorId
    area = { level: 2, id: floorId, familyId, name: nameIn(home.floorMap, floorId) }
    const roomId = regionId(query.roomId)
    if (roomId) {
      ids.roomId = roomId
      area = { level: 3, id: roomId, familyId, floorId, name: nameIn(home.roomMap, roomId) }
    }
  }
  return { ids, area }
}

/**
 * The region of an area chosen in a drawer, with the name the page shows for it: a room gives all
 * three ids, a floor (its "所有" entry, or the floor a page opened with) the home and floor, the
 * whole home its id alone.
 */
export function regionOfArea(area: ChosenArea, home: HomeNames): { ids: RegionIds; name: string } {
  const homeId = regionId(area.familyId) || regionId(home.id)
  let ids: RegionIds
  let looked: string
  if (area.level === 3) {
    ids = { familyId: homeId, floorId: regionId(area.floorId), roomId: regionId(area.id) }
    looked = nameIn(home.roomMap, area.id)
  } else if (area.level === 2) {
    ids = { familyId: homeId, floorId: regionId(area.id), roomId: 0 }
    looked = nameIn(home.floorMap, area.id)
  } else {
    ids = { familyId: regionId(area.id) || homeId, floorId: 0, roomId: 0 }
    looked = String(home.name ?? '')
  }
  return { ids, name: area.name === ALL ? looked : String(area.name ?? '') }
}

function present(ids: RegionIds): Partial<Record<keyof RegionIds, string>> {
  const out: Partial<Record<keyof RegionIds, string>> = {}
  for (const key of ['familyId', 'floorId', 'roomId'] as const) if (ids[key]) out[key] = String(ids[key])
  return out
}

export type GuideKind = 'manual' | 'timer' | 'smart'

export const GUIDE_KINDS: readonly { type: GuideKind; glyph: string; name: string; hint: string }[] = [
  {
    type: 'manual',
    glyph: '\ue687',
    name: '手动执行',
    hint: ' 例如：点击场景，设置的设备会触发相应属性 ',
  },
  { type: 'timer', glyph: '\ue601', name: '定时执行', hint: '例如：定时每天8:00，窗帘会自动打开' },
  { type: 'smart', glyph: '\ue688', name: '智能化', hint: '例如：回到家，打开房门时，窗帘、空调相应打开' },
]

export type PresetName = 'capture' | 'open' | 'off' | 'over'

export const PRESETS: readonly { label: string; name: PresetName }[] = [
  { label: '捕获', name: 'capture' },
  { label: '全开', name: 'open' },
  { label: '全关', name: 'off' },
  { label: '跳过', name: 'over' },
]

/**
 * The editor's address: a timer or smart scene names its kind, the region and then its name; a
 * manual scene its kind, the name, the region and then the preset.
 */
export function editorUrl(
  type: GuideKind,
  ids: RegionIds,
  regionName: string,
  preset?: PresetName,
): BuiltPageUrl {
  if (type === 'manual') {
    return pageUrl('pages/scene/scene-detail', {
      type,
      regionName,
      ...present(ids),
      name: preset ?? 'over',
    })
  }
  return pageUrl('pages/scene/scene-detail', { type, ...present(ids), regionName })
}
