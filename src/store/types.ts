// What the store holds. The records themselves are declared once: the cloud's in `api/types`, the
// app's own in `model/types`; this file names the store's state around them.
import type { FamilyItem, Id, SceneInfo } from '@/api/types'
import type { DeviceInfo, FamilyInfo, UserInfo } from '@/model/types'
import type { Palette } from '@/common/theme'
import type { SystemInfo } from '@/platform/device'

export type { FamilyItem, FloorRecord, Id, RoomRecord, SceneInfo } from '@/api/types'
export type { DeletionMarker, DeviceInfo, FamilyInfo, UserInfo } from '@/model/types'

export type ThemeRecord = Palette & { color: string }

export interface SystemSetting {
  panelVibrate: boolean
}

export type Scope = 'iOS' | 'Android' | 'H5' | 'PC'

/** The phone's system information as recorded at launch; empty until then. */
export type SysInfo = Partial<SystemInfo> & { scope?: Scope }

/**
 * The scene a card handed to the editor: a scene of a list, the saved record after an edit, or
 * only its `id` after a delete; empty at start.
 */
export type CurrentScene = Partial<SceneInfo> & { id?: Id }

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
  /**
   * The devices a page hands to the page it opens. Both are empty records until a page stores one,
   * and a deletion leaves a record holding only the `id` (see `model/device`'s `isDeletionMarker`);
   * the pages that read them (panels, settings, the parent device pages) are opened with a device.
   */
  currentParentDeviceInfo: DeviceInfo
  currentDeviceInfo: DeviceInfo
  currentSceneInfo: CurrentScene
  /** the chosen entry of the home list; empty until the current home is loaded */
  family: FamilyItem
  familyList: FamilyItem[]
  // Kept for the area mutations; no screen reads them.
  areaList: unknown
  select: unknown
  defaultArea: unknown
}
