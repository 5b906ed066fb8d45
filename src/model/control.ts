// What device commands and tile events carry: shared by the device controller,
// the tiles and the panels.
import type { Id } from '@/api/types'
import type { DeletionMarker, DeviceInfo } from './types'

export type SetType = 'real' | 'visual'

export interface SendControlOptions {
  offline?: unknown
  deviceId: Id
  code: string
  value: unknown
  /** the device's panel and supplier; the colour-lamp page passes it */
  ext?: { panel?: string; supplier?: string } | null
  /** the value carries a secret (a lock PIN): it is sent, but never logged nor drawn */
  secret?: boolean
}

export interface SendFuncOptions {
  offline?: unknown
  deviceId: Id
  code: string
  json?: Record<string, unknown> | null
  /**
   * the cloud answers the function by a socket push (an infrared or music answer, devices that
   * join, pushed attribute values): it leaves once the app socket is open, and not at all when
   * the page has been left meanwhile
   */
  answerBySocket?: boolean
}

export interface DeviceAttrUpdate {
  deviceId: Id
  code: string
  value: unknown
  setType?: SetType
}

export interface SetDeviceInfoOptions {
  origin?: string
  /** a deleted device's marker goes to the store's slots only */
  info: DeviceInfo | DeletionMarker
  index?: number
}

export interface OpenPanelEvent {
  page: string
}
