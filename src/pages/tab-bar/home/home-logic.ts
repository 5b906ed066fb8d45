// The home tab's decisions that need no page: which area is chosen after a
// reload, what the scene and device queries hold, how scene answers fill the
// pager, how a pushed scene run is marked, and the statistics tiles.
import { arrayChunk } from '@/common/helpers'
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl } from '@/pages'
import type { Id, pageResult, SceneInfo } from '@/api/types'
import type { FamilyStatistics } from '@/api/families'
import type { AreaChild, AreaGroup } from '@/store/family'
import { placeName, placeText, type NameMap } from '@/components/device-grid/place'

// pages that name places alongside the home logic import it from here
export { placeText }

/** The chosen area: a copy of one group (sharing its children) with the chosen child. */
export type HomeArea = AreaGroup & { childrenCurrent: AreaChild }

export const SCENES_PER_PAGE = 4
export const SCENE_QUERY_SIZE = 8
export const DEVICE_PAGE_SIZE = 30

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function pick(group: AreaGroup, child: AreaChild | undefined): HomeArea | null {
  const chosen = child ?? group.children[0]
  return chosen ? { ...group, childrenCurrent: chosen } : null
}

/**
 * The area to show after the tree was (re)built. A floor or room chosen before
 * survives when it still exists; the whole home does not carry over.
 */
export function getAreaItem(prev: Partial<HomeArea> | null | undefined, list: AreaGroup[]): HomeArea | null {
  if (!list.length) return null
  let group = list[0]
  // A whole-home member of a one-floor home starts on that floor.
  if (list.length < 3 && list[0].children.some((c) => c.level === 1) && list[1]) group = list[1]
  const fallback = pick(group, group.children[0])

  const prevChild = prev?.childrenCurrent
  if (prev && prev.id !== undefined && prev.id !== '' && prevChild && prevChild.level !== 1) {
    const g = list.find((x) => same(x.id, prev.id))
    const c = g?.children.find((x) => same(x.id, prevChild.id) && x.level === prevChild.level)
    if (g && c) return pick(g, c)
  }
  return fallback
}

export interface ScenePagination {
  total: number
  current: number
  size: number
}

export type PagerScene = SceneInfo & { iconOn: string }

/** The lit picture of a scene: its icon with "_ON.png" in place of ".png". */
export function sceneIconOn(icon: string | undefined | null): string {
  if (!icon) return ''
  const i = icon.indexOf('.png')
  return (i < 0 ? icon : icon.slice(0, i)) + '_ON.png'
}

/** The scenes of the chosen area, `size` 8 from the given answer page. */
export function sceneQuery(homeId: Id | undefined, area: HomeArea, current: number): Record<string, unknown> {
  const child = area.childrenCurrent
  const q: Record<string, unknown> = { familyId: homeId, current, size: SCENE_QUERY_SIZE }
  if (child.level === 1) {
    q.regionType = 1
    q.familyId = area.id ?? homeId
  } else if (child.level === 2) {
    q.regionType = 2
    q.floorId = child.id
  } else {
    q.regionType = 3
    q.floorId = area.id
    q.roomId = child.id
  }
  return q
}

/**
 * Lays one scene answer into the pager: a first answer sizes the pager anew,
 * and answer page p fills pager pages 2(p-1) and 2(p-1)+1.
 */
export function applyScenePage(
  pager: { sceneList: PagerScene[][]; scenePagination: ScenePagination },
  answer: pageResult<SceneInfo> | null | undefined,
  page: number,
): void {
  if (!answer) return
  if (answer.first) {
    const pages = Math.ceil((Number(answer.total) || 0) / SCENES_PER_PAGE)
    pager.sceneList = Array.from({ length: pages }, () => [])
    pager.scenePagination.total = pages
    pager.scenePagination.current = 1
  }
  const scenes = (Array.isArray(answer.records) ? answer.records : []).map((s) => ({
    ...s,
    iconOn: sceneIconOn(s.icon),
  }))
  const slices = arrayChunk(scenes, SCENES_PER_PAGE).slice(0, SCENE_QUERY_SIZE / SCENES_PER_PAGE)
  slices.forEach((slice, k) => {
    const at = 2 * (page - 1) + k
    if (at < pager.sceneList.length) pager.sceneList[at] = slice
    else pager.sceneList.push(slice)
  })
}

export interface SceneExecuteMsg {
  id?: Id
  regionType?: number | string
  familyId?: Id
  floorId?: Id
  roomId?: Id
}

/** Marks a scene that was run elsewhere as the last scene of its region. */
export function applySceneExecute(
  areaList: AreaGroup[],
  current: Partial<HomeArea> | null | undefined,
  msg: SceneExecuteMsg | null | undefined,
): void {
  if (!msg || msg.id === undefined) return
  const id = msg.id
  const type = Number(msg.regionType)
  const chosen = current?.childrenCurrent
  if (type === 1 || type === 2) {
    const region = type === 1 ? msg.familyId : msg.floorId
    const group = areaList.find((g) => same(g.id, region))
    if (group) {
      group.sceneId = id
      if (group.children[0]) group.children[0].sceneId = id
    }
    if (chosen && same(chosen.id, region)) {
      chosen.sceneId = id
      const first = current?.children?.[0]
      if (first) first.sceneId = id
    }
  } else if (type === 3) {
    const group = areaList.find((g) => same(g.id, msg.floorId))
    if (group) {
      group.sceneId = id
      const room = group.children.find((c) => same(c.id, msg.roomId))
      if (room) room.sceneId = id
    }
    if (chosen && same(chosen.id, msg.roomId)) {
      chosen.sceneId = id
      const room = current?.children?.find((c) => same(c.id, msg.roomId))
      if (room) room.sceneId = id
    }
  }
}

/** Whether a scene is the last one run in the chosen child's region. */
export function isSceneOn(scene: { id: Id }, area: Partial<HomeArea> | null | undefined): boolean {
  return same(scene.id, area?.childrenCurrent?.sceneId)
}

/**
 * The device query of the chosen area, or null when a rooms-only member chose
 * a floor in which no room was granted (nothing to ask for).
 */
export function deviceQuery(
  homeId: Id | undefined,
  area: HomeArea,
  consumerType: unknown,
  current: number,
): Record<string, unknown> | null {
  const child = area.childrenCurrent
  const q: Record<string, unknown> = {
    current,
    size: DEVICE_PAGE_SIZE,
    nodeType: 5,
    desc: 'sort_no',
    bindFamilyId: homeId,
  }
  if (child.level === 2) {
    if (Number(consumerType) === 3) {
      const rooms = area.children.filter((c) => c.level === 3).map((c) => c.id)
      if (!rooms.length) return null
      q.bindRoomIds = rooms.join(',')
    } else {
      q.bindFloorId = child.id
    }
  } else if (child.level === 3) {
    q.bindFloorId = area.id
    q.bindRoomId = child.id
  }
  return q
}

/** A tile's region line on the home grid: less is said the narrower the chosen area. */
export function regionLine(
  device: { bindFloorId?: unknown; bindRoomId?: unknown },
  level: number | undefined,
  floorMap: NameMap,
  roomMap: NameMap,
): string {
  if (level === 1) return placeText(device, floorMap, roomMap)
  if (level === 2) return placeName(roomMap, device.bindRoomId)
  return ''
}

export interface QuantityTile {
  label: string
  value: unknown
  querys: string
}

const QUANTITY_FIELDS: Record<string, { label: string; querys: string }> = {
  onlineQuantity: { label: '在线设备', querys: 'offline=0' },
  offlineQuantity: { label: '离线设备', querys: 'offline=1' },
  onQuantity: { label: '打开设备', querys: 'onOff=1' },
  offQuantity: { label: '关闭设备', querys: 'onOff=0' },
}

/** The count tiles in the order of the answer; a count the answer lacks has no tile. */
export function buildQuantityList(data: Partial<FamilyStatistics> | null | undefined): QuantityTile[] {
  if (!data || typeof data !== 'object') return []
  const out: QuantityTile[] = []
  for (const key of Object.keys(data)) {
    const meta = QUANTITY_FIELDS[key]
    if (meta)
      out.push({ label: meta.label, value: (data as Record<string, unknown>)[key], querys: meta.querys })
  }
  return out
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** The air-quality band of a PM2.5 reading. */
export function pmText(pm: unknown): string {
  if (absent(pm)) return '--'
  const n = Number(pm)
  if (!Number.isFinite(n)) return '--'
  if (n < 35) return '优'
  if (n < 75) return '良'
  if (n < 115) return '轻度污染'
  if (n < 150) return '中度污染'
  if (n < 250) return '重度污染'
  return '严重污染'
}

export interface Reading {
  label: string
  value: string
  unit: string
}

export interface Environmental {
  temperature: Reading
  humidity: Reading
  pm: Reading
}

export function emptyEnvironmental(): Environmental {
  return {
    temperature: { label: '室内温度', value: '--', unit: '' },
    humidity: { label: '室内湿度', value: '--', unit: '' },
    pm: { label: 'PM2.5', value: '--', unit: '' },
  }
}

export function buildEnvironmental(data: Partial<FamilyStatistics> | null | undefined): Environmental {
  const d = data ?? {}
  const env = emptyEnvironmental()
  env.pm.value = pmText(d.pm)
  env.humidity.value = absent(d.humidity) ? '--' : String(d.humidity)
  env.humidity.unit = d.humidityUnit ? String(d.humidityUnit) : ''
  env.temperature.value = absent(d.temperature) ? '--' : String(d.temperature)
  env.temperature.unit = d.temperatureUnit ? String(d.temperatureUnit) : ''
  return env
}

/** The device list a count tile opens. */
export function quantityUrl(homeId: Id | undefined, tile: QuantityTile): BuiltPageUrl {
  const query: Record<string, string> = {
    familyId: homeId === undefined || homeId === null ? '' : String(homeId),
    nodeTypes: '1,2,3,4,5',
    nodeTypeName: tile.label,
  }
  // the tile's own filter ("offline=1") goes last
  for (const pair of tile.querys.split('&')) {
    const i = pair.indexOf('=')
    if (i > 0) query[pair.slice(0, i)] = pair.slice(i + 1)
  }
  return pageUrl('pages/devices/devices', query)
}

/** Only web addresses leave the app from a banner. */
export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
