// The current home: loading it from the home list, switching it, and turning
// it into the area tree and the flat room list that screens show.
import { API_FAMILIES } from '@/api/families'
import { claimHeld, withData } from '@/api/request'
import type { apiResult, FamilyItem, FamilyRecord, FloorRecord, Id, RoomRecord } from '@/api/types'
import type { AreaGroup, FamilyInfo, FloorEntry, RoomEntry, roomItem } from '@/model/types'
import { closeSocket } from '@/platform/socket'

// The area tree's records belong to the model; they are named here too for the pages that build on this module.
export type { AreaChild, AreaGroup, FloorEntry, HomeEntry, RoomEntry, roomItem } from '@/model/types'

export interface FamilyAreaInfo {
  role: FamilyItem['role']
  consumerType: FamilyItem['consumerType']
  areaList: AreaGroup[]
  areaCurrent?: AreaGroup
}

/**
 * The reads of the area step asked before it runs, with held toasts: the home list, and the
 * stored current home's record, which is used when the list chooses that home and is else
 * dropped without a word.
 */
export interface EarlyHome {
  list: Promise<apiResult<FamilyItem[]>>
  home: { familyId: Id; record: Promise<apiResult<FamilyRecord>> } | null
}

/** The store as these actions use it (its mutations). */
export interface FamilyStore {
  updateFamilyInfo(record: FamilyInfo): void
  updateFamily(item: FamilyItem): void
  updateFamilyList(list: FamilyItem[]): void
  updateDeviceListDeactivated(value: boolean): void
  updateSceneListDeactivated(value: boolean): void
  updateSocketOpen(open: boolean): void
}

/** What the builders read of a home record. */
export type HomeShape = Pick<FamilyInfo, 'id' | 'sceneId' | 'floors'>

function sceneOf(v: { sceneId?: Id | null }): Id {
  return v.sceneId ?? ''
}

/** Granted when the id, as text, is exactly one of the comma-separated items. */
function grantedIds(text: string | undefined | null): Set<string> {
  if (!text) return new Set()
  return new Set(String(text).split(','))
}

function floorEntry(floor: FloorRecord, name: string): FloorEntry {
  return { level: 2, id: floor.id, familyId: floor.familyId, name, sceneId: sceneOf(floor) }
}

function roomEntry(floor: FloorRecord, room: RoomRecord): RoomEntry {
  return {
    level: 3,
    id: room.id,
    sceneId: sceneOf(room),
    floorId: room.floorId,
    floorName: floor.name,
    familyId: room.familyId,
    name: room.name,
  }
}

function floorGroup(floor: FloorRecord, rooms: RoomRecord[]): AreaGroup {
  return {
    id: floor.id,
    name: floor.name,
    level: 2,
    sceneId: sceneOf(floor),
    children: [floorEntry(floor, '所有'), ...rooms.map((r) => roomEntry(floor, r))],
  }
}

/**
 * The area tree: for a whole-home member the "全宅" group followed by every
 * floor, otherwise only the granted floors with their granted rooms.
 */
export function buildAreaList(
  info: HomeShape,
  consumerType: number | string | undefined,
  floorId?: string | null,
  roomId?: string | null,
): AreaGroup[] {
  const floors = info.floors ?? []
  if (Number(consumerType) === 1) {
    const home: AreaGroup = {
      id: info.id,
      name: '全宅',
      level: 1,
      sceneId: sceneOf(info),
      children: [{ level: 1, id: info.id, name: '所有', sceneId: sceneOf(info) }],
    }
    const groups: AreaGroup[] = [home]
    for (const floor of floors) {
      home.children.push(floorEntry(floor, floor.name))
      groups.push(floorGroup(floor, floor.rooms ?? []))
    }
    return groups
  }
  const floorsGranted = grantedIds(floorId)
  const roomsGranted = grantedIds(roomId)
  return floors
    .filter((floor) => floorsGranted.has(String(floor.id)))
    .map((floor) =>
      floorGroup(
        floor,
        (floor.rooms ?? []).filter((room) => roomsGranted.has(String(room.id))),
      ),
    )
}

/** Every room of the home, floor by floor, with its floor's id and name. */
export function buildRoomList(info: HomeShape): roomItem[] {
  const list: roomItem[] = []
  for (const floor of info.floors ?? []) {
    for (const room of floor.rooms ?? []) {
      list.push({ id: room.id, name: room.name, floorName: floor.name, floorId: floor.id })
    }
  }
  return list
}

/**
 * Loads the default home (or the first one), stores it and resolves with the
 * member's role, consumer type and area tree. Rejects with "没有家庭" when the
 * user has no home, or with the failed request. An early record of the home
 * the list chooses stands in for asking it again.
 */
export async function getFamilyAreaInfo(
  store: FamilyStore,
  early?: EarlyHome | null,
): Promise<FamilyAreaInfo> {
  const listAnswer = await (early ? claimHeld(early.list) : API_FAMILIES.list())
  const list = Array.isArray(listAnswer.data) ? listAnswer.data : []
  if (!list.length) throw new Error('没有家庭')

  const entry = list.find((item) => Number(item.defaulted) === 1) ?? list[0]
  const stored = early?.home
  const confirmed = !!stored && String(stored.familyId) === String(entry.familyId ?? '')
  const asked = confirmed ? claimHeld(stored.record) : API_FAMILIES.query(entry.familyId ?? '')
  // a home answer without its record is a failure, not an empty home
  const homeAnswer = await withData(asked)
  const record = homeAnswer.data as FamilyInfo

  store.updateFamilyInfo(record)
  const areaList = buildAreaList(record, entry.consumerType, entry.floorId, entry.roomId)
  store.updateFamily(entry)
  store.updateFamilyList(list)
  return {
    role: entry.role,
    consumerType: entry.consumerType,
    areaList,
    areaCurrent: areaList[0],
  }
}

/**
 * Makes a home the current one after the cloud took it as the default: every
 * list reloads on its next show and the socket is reopened for the new home.
 */
export async function changeDefaultFamilyInfo(store: FamilyStore, record: FamilyInfo): Promise<void> {
  store.updateFamilyInfo(record)
  store.updateDeviceListDeactivated(true)
  store.updateSceneListDeactivated(true)
  console.log('关闭 socket')
  store.updateSocketOpen(false)
  try {
    closeSocket()
  } catch (e) {
    console.log('关闭socket连接catch', e)
  }
}
