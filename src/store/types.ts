// Records the store holds. Server records carry more fields than the app names,
// so each keeps an index signature; pages narrow them where they know more.
import type { Palette } from '@/common/theme'
import type { SystemInfo } from '@/platform/device'

export type Id = string | number

export type ThemeRecord = Palette & { color: string }

export interface SystemSetting {
  panelVibrate: boolean
  [key: string]: unknown
}

export type Scope = 'iOS' | 'Android' | 'H5' | 'PC'

/** The phone's system information as recorded at launch; empty until then. */
export type SysInfo = Partial<SystemInfo> & { scope?: Scope }

export interface UserInfo {
  id?: Id
  // A stored null stays null: defaults only fill absent fields.
  username: string | null
  phone: string | null
  avatar: string | null
  [key: string]: unknown
}

export interface RoomRecord {
  id: Id
  name: string
  floorId?: Id
  familyId?: Id
  sceneId?: Id
  [key: string]: unknown
}

export interface FloorRecord {
  id: Id
  name: string
  familyId?: Id
  sceneId?: Id
  rooms?: RoomRecord[]
  [key: string]: unknown
}

export interface FamilyInfo {
  id?: Id
  name: string
  image: string
  country: string
  tenantCode: string
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  lng?: number | string
  lat?: number | string
  sceneId?: Id
  floors?: FloorRecord[]
  /** floor id to floor name */
  floorMap?: Record<string, string>
  /** room id to room name */
  roomMap?: Record<string, string>
  [key: string]: unknown
}

/** An entry of the home list: a home with the signed-in user's standing in it. */
export interface FamilyItem {
  familyId?: Id
  familyInfo?: Partial<FamilyInfo>
  defaulted?: number
  role?: number
  consumerType?: number
  /** granted floor ids joined by "," */
  floorId?: string
  /** granted room ids joined by "," */
  roomId?: string
  [key: string]: unknown
}

export interface SceneInfo {
  id?: Id
  name?: string
  image?: string
  type?: number
  regionType?: number
  disabled?: number
  familyId?: Id
  floorId?: Id
  roomId?: Id
  [key: string]: unknown
}

/** A device record as pages hand it on; the device model narrows it. */
export interface DeviceInfo {
  [key: string]: unknown
}

export interface LoginPayload {
  provider: string
  token: string
  expiresIn?: unknown
}

export interface StoreState {
  name: string
  theme: ThemeRecord
  systemSetting: SystemSetting
  loginProvider: string
  hasLogin: boolean
  token: string
  deviceListDeactivated: boolean
  sceneListDeactivated: boolean
  sysInfo: SysInfo
  userInfo: UserInfo
  familyInfo: FamilyInfo
  socketOpen: boolean
  currentParentDeviceInfo: DeviceInfo
  currentDeviceInfo: DeviceInfo
  currentSceneInfo: SceneInfo
  family: FamilyItem
  familyList: FamilyItem[]
  // Kept for the area mutations; no screen reads them.
  areaList: unknown
  select: unknown
  defaultArea: unknown
}
