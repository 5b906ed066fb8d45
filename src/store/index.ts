// The one app-wide store. Every change goes through a synchronous action named
// after what it changes; persisted fields are written to storage in the same step
// and read back when the store is first created.
import { defineStore } from 'pinia'
import {
  familyInfo as defaultFamily,
  systemSetting as defaultSetting,
  userInfo as defaultUser,
} from '@/config/base'
import { palettes } from '@/common/theme'
import { storageSync } from '@/common/util'
import { closeSocket } from '@/platform/socket'
import { runsInBrowser, scopeOf } from './scope'
import {
  getFamilyAreaInfo as loadHome,
  changeDefaultFamilyInfo as switchHome,
  type EarlyHome,
} from './family'
import type {
  CurrentScene,
  DeletionMarker,
  DeviceInfo,
  FamilyInfo,
  FamilyItem,
  LoginPayload,
  StoreState,
  SysInfo,
  SystemSetting,
  ThemeRecord,
  UserInfo,
} from './types'

export * from './types'
export { scopeOf } from './scope'

/**
 * Arrays and null also have typeof 'object', so both are ruled out here. A stored list or null
 * then counts as no record, and the callers fall back to their defaults.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy of base with every field of over laid on it, empty values included. */
function overlay<T extends object>(base: T, over: unknown): T {
  // The merge goes one level deep: a nested object in `over` replaces the one in `base` whole.
  // Either way the result is a new object, so `base` itself is not changed.
  return isRecord(over) ? ({ ...base, ...over } as T) : { ...base }
}

function defaultTheme(): ThemeRecord {
  const first = palettes[0]
  // `tabBar` gets its own copy because the outer spread would still share it with the palette
  // list, and a change to the theme would then reach `palettes[0]`.
  return { ...first, tabBar: { ...first.tabBar }, color: first.value }
}

function defaultFamilyInfo(): FamilyInfo {
  return { ...defaultFamily }
}

function defaultUserInfo(): UserInfo {
  return { ...defaultUser }
}

/**
 * Unlike `overlay` this fills in no defaults: with nothing usable in storage the result is `{}`
 * under the type T, so its fields may be undefined whatever the type says.
 */
function restoreRecord<T extends object>(key: string): T {
  const stored = storageSync.get<unknown>(key)
  return (isRecord(stored) ? stored : {}) as T
}

/**
 * `hasLogin` starts false even when a token is restored; of the mutations here, only `login` sets
 * it.
 */
function initialState(): StoreState {
  return {
    name: 'store',
    theme: overlay(defaultTheme(), storageSync.get('theme')),
    systemSetting: overlay<SystemSetting>({ ...defaultSetting }, storageSync.get('systemSetting')),
    loginProvider: 'system',
    hasLogin: false,
    token: String(storageSync.get('token', '')),
    deviceListDeactivated: false,
    sceneListDeactivated: false,
    sysInfo: {},
    userInfo: overlay(defaultUserInfo(), storageSync.get('userInfo')),
    familyInfo: overlay(defaultFamilyInfo(), storageSync.get('familyInfo')),
    socketOpen: false,
    currentParentDeviceInfo: restoreRecord<DeviceInfo>('currentParentDeviceInfo'),
    currentDeviceInfo: restoreRecord<DeviceInfo>('currentDeviceInfo'),
    currentSceneInfo: {},
    family: {},
    familyList: [],
    areaList: {},
    select: {},
    defaultArea: {},
  }
}

/** Floor and room id-to-name maps of a home record. */
function nameMaps(record: FamilyInfo): { floorMap: Record<string, string>; roomMap: Record<string, string> } {
  // A home with floor f1 "一楼" holding rooms r1 "客厅" and r2 "餐厅" gives floorMap {f1: "一楼"} and
  // roomMap {r1: "客厅", r2: "餐厅"}. Without floors both maps are empty, and should an id occur
  // twice, the later name wins.
  const floorMap: Record<string, string> = {}
  const roomMap: Record<string, string> = {}
  for (const floor of record.floors ?? []) {
    floorMap[floor.id] = floor.name
    for (const room of floor.rooms ?? []) roomMap[room.id] = room.name
  }
  return { floorMap, roomMap }
}

/**
 * Plain functions that reach the state through `this`. They are spread into the store's actions,
 * where Pinia binds `this` to the store, so they must not become arrow functions.
 */
export const mutations = {
  login(this: StoreState, payload: LoginPayload) {
    console.log('---开始登录---')
    this.hasLogin = true
    this.loginProvider = payload.provider
    this.token = payload.token
    storageSync.set('token', payload.token)
    const { expiresIn } = payload
    // Only an absent or empty lifetime is skipped; a plain truthiness test would also drop 0,
    // which is stored.
    if (expiresIn !== undefined && expiresIn !== null && expiresIn !== '')
      storageSync.set('expires_in', expiresIn)
  },

  logout(this: StoreState) {
    console.log('---退出登录---')
    this.hasLogin = false
    this.token = ''
    storageSync.remove('token')
    storageSync.remove('expires_in')
    // The defaults are written over the stored home and user as well, since `initialState` would
    // otherwise bring the former user's records back at the next start. Theme and system setting
    // survive a logout.
    this.familyInfo = defaultFamilyInfo()
    storageSync.set('familyInfo', this.familyInfo)
    this.userInfo = defaultUserInfo()
    storageSync.set('userInfo', this.userInfo)
    this.areaList = {}
    this.select = {}
    this.defaultArea = {}
    console.log('关闭 socket')
    // The flag drops before the close is tried, and a throwing close is only logged, so the logout
    // completes either way.
    this.socketOpen = false
    try {
      closeSocket()
    } catch (e) {
      console.log('关闭socket连接catch', e)
    }
  },

  updateDeviceListDeactivated(this: StoreState, value: boolean) {
    this.deviceListDeactivated = value
  },

  updateSceneListDeactivated(this: StoreState, value: boolean) {
    this.sceneListDeactivated = value
  },

  updateCurrentSceneInfo(this: StoreState, scene: CurrentScene) {
    this.currentSceneInfo = scene
  },

  updateUserInfo(this: StoreState, user: Partial<UserInfo>) {
    // Laid over the defaults, not over the current user: a field missing from `user` returns to
    // its default instead of keeping its present value.
    this.userInfo = overlay(defaultUserInfo(), user)
    storageSync.set('userInfo', this.userInfo)
  },

  updateThemeInfo(this: StoreState, theme: ThemeRecord) {
    this.theme = theme
    storageSync.set('theme', theme)
  },

  updateSystemSetting(this: StoreState, setting: SystemSetting) {
    this.systemSetting = setting
    storageSync.set('systemSetting', setting)
  },

  updateSysInfo(this: StoreState, info: SysInfo) {
    // The scope is written onto the caller's own object. In a browser it is "H5" whatever the
    // platform; elsewhere a missing platform becomes '' and ends as "H5" too, with a warning.
    info.scope = scopeOf(String(info.platform ?? ''), runsInBrowser())
    this.sysInfo = info
    console.log('sysInfo', JSON.stringify(info))
  },

  updateFamilyInfo(this: StoreState, record: FamilyInfo) {
    // The maps go onto the caller's record too: callers keep using it afterwards.
    Object.assign(record, nameMaps(record))
    // Starting from the defaults keeps fields of the previous home from showing through where the
    // new record lacks them. The name maps must already be on the record, or they would be neither
    // in the state nor in storage.
    this.familyInfo = overlay(defaultFamilyInfo(), record)
    storageSync.set('familyInfo', this.familyInfo)
    this.areaList = {}
    this.select = {}
    this.defaultArea = {}
  },

  updateFamily(this: StoreState, family: FamilyItem) {
    this.family = family
  },

  updateFamilyList(this: StoreState, list: FamilyItem[]) {
    this.familyList = list
  },

  updateAreaList(this: StoreState, value: unknown) {
    this.areaList = value
    storageSync.set('areaList', value)
  },

  updateDefaultArea(this: StoreState, value: unknown) {
    this.defaultArea = value
  },

  updateSelect(this: StoreState, value: unknown) {
    this.select = value
  },

  // A deletion marker is read only by the list pages, which test for it first (`isDeletionMarker`).
  // Both records are stored after the next frame: the tap that opens a device's page sets them.
  updateCurrentDeviceInfo(this: StoreState, device: DeviceInfo | DeletionMarker) {
    // The state changes at once while storage follows after the frame, so code running in between
    // must read the store to get the new device.
    this.currentDeviceInfo = device as DeviceInfo
    storageSync.setAfterFrame('currentDeviceInfo', device)
  },

  updateCurrentParentDeviceInfo(this: StoreState, device: DeviceInfo | DeletionMarker) {
    this.currentParentDeviceInfo = device as DeviceInfo
    storageSync.setAfterFrame('currentParentDeviceInfo', device)
  },

  // Records the status only; opening or closing the connection is up to the caller.
  updateSocketOpen(this: StoreState, open: boolean) {
    console.log(open ? '标记Web Socket状态 已打开' : '标记Web Socket状态 已关闭')
    this.socketOpen = open
  },
}

export type Mutations = typeof mutations

/** What an action defined outside this file sees as `this`. */
export type StoreContext = StoreState & Mutations

export const useStore = defineStore('store', {
  state: initialState,
  getters: {
    systemInfo: (state): SysInfo => state.sysInfo,
  },
  actions: {
    ...mutations,
    // Passes the store itself, whose mutations the loader calls. It writes nothing until both the
    // home list and the home's record have arrived, so a failed request rejects and leaves the
    // current home as it was.
    getFamilyAreaInfo(early?: EarlyHome | null) {
      return loadHome(this, early)
    },
    // Also marks the device and scene lists as outdated and closes the socket. `family` and
    // `familyList` are not touched here; `getFamilyAreaInfo` sets them.
    changeDefaultFamilyInfo(record: FamilyInfo) {
      return switchHome(this, record)
    },
  },
})
