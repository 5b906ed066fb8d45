// The scene tab's rules: its two lists, the area kept across tree rebuilds, the list query of the
// chosen area, the guide's address and the place line under a card.
import type { Id, SceneInfo } from '@/api/types'
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl } from '@/pages'
import type { AreaGroup } from '@/store/family'
import type { ChosenArea, HomeNames } from '@/pages/scene/scene-guide.logic'

export const SCENE_TABS = [
  { name: '常用', defaulted: 1 },
  { name: '自定义', defaulted: 0 },
] as const

export const SCENE_PAGE_SIZE = 10

function same(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/**
 * The chosen area after the tree was fetched again: a floor chosen before becomes that floor's
 * group, a room stays chosen in its floor; anything else, or one that is gone, falls back to the
 * first entry of the first group.
 */
export function pickSceneArea(
  prev: Partial<ChosenArea> | null | undefined,
  list: readonly AreaGroup[],
): ChosenArea | null {
  const fallback = list[0]?.children[0] ?? null
  if (!prev || prev.id === undefined || prev.id === null || prev.id === '') return fallback
  if (prev.level === 2) {
    return list.find((g) => same(g.id, prev.id)) ?? fallback
  }
  if (prev.level === 3) {
    const group = list.find((g) => same(g.id, prev.floorId))
    const room = group?.children.find((c) => same(c.id, prev.id))
    return room ?? fallback
  }
  return fallback
}

/**
 * Whether re-picking the area on show replaced the one the list was of (its room or floor was
 * deleted, or the home is another): the list then holds rows of an area it no longer shows.
 */
export function areaReplaced(
  prev: Partial<ChosenArea> | null | undefined,
  next: Partial<ChosenArea> | null | undefined,
): boolean {
  if (!prev || !next) return false
  return prev.level !== next.level || !same(prev.id, next.id)
}

/** The list query: the tab's flag, the home, the page, and the ids that name the chosen area. */
export function sceneListQuery(
  defaulted: number,
  homeId: Id | undefined,
  area: Pick<ChosenArea, 'level' | 'id' | 'floorId'>,
  current: number,
): Record<string, unknown> {
  const q: Record<string, unknown> = { defaulted, familyId: homeId, current, size: SCENE_PAGE_SIZE }
  if (area.level === 1) q.familyId = area.id
  else if (area.level === 2) q.floorId = area.id
  else {
    q.floorId = area.floorId
    q.roomId = area.id
  }
  return q
}

/** The guide opened for the chosen area: its level, its name ("所有" stays), the home, then the ids. */
export function guideUrl(area: ChosenArea, homeId: Id | undefined): BuiltPageUrl {
  const query: Record<string, string | number> = {
    regionType: area.level,
    regionName: String(area.name ?? ''),
    familyId: String(homeId ?? ''),
  }
  if (area.level === 2) query.floorId = String(area.id)
  if (area.level === 3) {
    query.floorId = String(area.floorId ?? '')
    query.roomId = String(area.id)
  }
  return pageUrl('pages/scene/scene-guide', query)
}

/** The line under a card's name: its floor, a blank, and "/ " with its room when the home knows it. */
export function sceneRegion(scene: Pick<SceneInfo, 'floorId' | 'roomId'>, home: HomeNames): string {
  const floor = home.floorMap?.[String(scene.floorId)]
  const room = home.roomMap?.[String(scene.roomId)]
  const floorText = typeof floor === 'string' ? floor : ''
  return typeof room === 'string' && room ? `${floorText} / ${room}` : floorText
}
