// Records the app cloud sends back. Only the fields the app reads are named;
// the cloud may send more.

/** Ids arrive as numbers or texts; pages compare them as text. */
export type Id = string | number

/** The answer envelope of every REST answer and socket frame; code 200 is success. */
export interface apiResult<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The data of a paged answer. `total` may arrive as text. */
export interface pageResult<T = unknown> {
  records: T[]
  total: number | string
  pages: number
  first?: boolean
  last?: boolean
  current?: number
  size?: number
}

/** What a paged request sends: page number from 1, rows per page, ordering columns. */
export interface PageQuery {
  current: number
  size: number
  desc?: string
  asc?: string
}

/** A request record: GET sends it as the query, the other methods as the JSON body. */
export type RequestData = Record<string, unknown>

/** An answer that arrived, as the REST client resolves or rejects with it. */
export interface ApiAnswer<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: apiResult<T>
}

/** A request that got no answer (no network, time-out). */
export interface ApiFailure {
  errMsg: string
}

export type ApiRejection<T = unknown> = ApiAnswer<T> | ApiFailure

export function isApiAnswer(e: unknown): e is ApiAnswer {
  return !!e && typeof e === 'object' && 'statusCode' in e
}

/** The data of every sign-in answer. */
export interface SignAnswer {
  access_token: string
  expires_in?: string | number
  init?: boolean
}

export interface CaptchaAnswer {
  /** PNG as Base64, shown behind "data:image/png;base64," */
  captcha: string
  requestId: string
}

export interface ServerUser {
  id: string | number
  username: string
  phone: string
  avatar: string
}

// Homes are held by the store as they arrive, so the store's records are the server's.
export type {
  RoomRecord,
  FloorRecord,
  FamilyInfo as FamilyRecord,
  FamilyItem as FamilyListItem,
} from '@/store/types'

export interface ServerDeviceAttr {
  code: string
  name?: string
  type?: string
  val?: unknown
  min?: unknown
  max?: unknown
  step?: unknown
  items?: string
  unit?: string
  readwrite?: unknown
  control?: unknown
  timeSec?: unknown
  deviceId?: string | number
  [key: string]: unknown
}

/** A device as the device list and detail answers carry it. */
export interface ServerDevice {
  id: string | number
  name: string
  icon?: string
  code: string
  nodeType: number | string
  supplierCode: string
  supplierDeviceCode: string
  productCode?: string
  bindFamilyId?: string | number
  bindFloorId?: string | number
  bindRoomId?: string | number
  parentDeviceCode?: string
  gatewayDeviceCode?: string
  offline?: number | string
  bind?: number | string
  attrs?: ServerDeviceAttr[]
  [key: string]: unknown
}

export interface sceneInfo {
  id: string | number
  name: string
  image?: string
  icon?: string
  /** 1 manual, 2 timer, 3 smart, 4 logic */
  type: number
  disabled?: number
  /** 1 home, 2 floor, 3 room */
  regionType?: number
  familyId?: string | number
  floorId?: string | number
  roomId?: string | number
  [key: string]: unknown
}

export interface dictItem {
  id: string | number
  name: string
  dictValue: string
}

export interface DictAnswer {
  values: dictItem[]
}

export interface AppVersionAnswer {
  name: string
  dictValue?: string | number
  remark?: string
}

export interface eventLog {
  id: string | number
  name?: string
  deviceName?: string
  bindFloorId?: string | number
  bindRoomId?: string | number
  supplierCode?: string
  supplierDeviceCode?: string
  /** JSON text */
  args?: string
  createdAt?: string
  lastModifiedAt?: string
  [key: string]: unknown
}

export interface msgItem {
  id: string | number
  /** JSON text merged into the row by the message centre */
  ext?: string
  [key: string]: unknown
}

export interface newsItem {
  id: string | number
  title?: string
  [key: string]: unknown
}

export interface Banner {
  image: string
  url?: string
}

/** The record an uploaded picture answers with. */
export interface UploadedPicture {
  url: string
  [key: string]: unknown
}
