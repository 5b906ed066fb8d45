// Records the app cloud sends back, each declared once here: the REST client, the store and the
// local cloud's mappers (devcloud/views.ts) all use these. What the app makes of them (formatted
// devices, the current home with its name maps, the area tree) is in model/types. Only the fields
// the app reads are named; the cloud may send more.

/** Ids arrive as numbers or texts; pages compare them as text. */
export type Id = string | number

/** The answer envelope of every REST answer and socket frame; code 200 is success. */
export interface apiResult<T = unknown> {
  code: number
  msg: string
  data: T
}

/**
 * The data of a paged answer. `total` may arrive as text. A paged request asks for `current` (page
 * number from 1) and `size`, ordered by the columns in `desc` or `asc`.
 */
export interface pageResult<T = unknown> {
  records: T[]
  total: number | string
  pages: number
  first?: boolean
  last?: boolean
  current?: number
  size?: number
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

/** The signed-in user as the cloud sends it. */
export interface ServerUser {
  id: Id
  username: string
  phone: string
  avatar: string
}

/** A room of a home record. */
export interface RoomRecord {
  id: Id
  name: string
  floorId?: Id
  familyId?: Id
  type?: string
  sceneId?: Id
  /** the room detail's picture and icon */
  icon?: string
  image?: string
}

/** A floor of a home record, with the rooms the member may see. */
export interface FloorRecord {
  id: Id
  name: string
  familyId?: Id
  /** the floor's number, which orders the floors */
  floor?: number
  type?: string
  sceneId?: Id
  rooms?: RoomRecord[]
}

/** A home as the cloud sends it (the home detail, and `familyInfo` of a home list entry). */
export interface FamilyRecord {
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
}

/** An entry of the home list: a home with the signed-in user's standing in it. */
export interface FamilyItem {
  /** the membership's id */
  id?: Id
  familyId?: Id
  familyInfo?: Partial<FamilyRecord>
  /** 1 for the default home */
  defaulted?: number
  /** 1 owner, 2 manager, 3 user */
  role?: number
  /** 1 whole home, 2 floors, 3 rooms */
  consumerType?: number
  /** granted floor ids joined by "," */
  floorId?: string
  /** granted room ids joined by "," */
  roomId?: string
}

/** A device attribute's value as it travels: the cloud sends texts; pushes and writes may carry other JSON values. */
export type AttrValue = string | number | boolean | null

/** One attribute of a device as the cloud sends it (an entry of `attrs`). */
export interface ServerDeviceAttr {
  id?: Id
  code: string
  name?: string
  /** one of the model's `AttrType`s, or a type this app does not know */
  type: string
  val?: AttrValue
  min?: string | number | null
  max?: string | number | null
  step?: string | number | null
  /** for "bool" and "enum": JSON text of a list of `{ key, val }` (stored value, its label) */
  items?: string | null
  unit?: string | null
  /** "rw" when writable */
  readwrite?: string
  /** 0 keeps the attribute out of the scene pickers */
  control?: number
  /** milliseconds */
  timeSec?: number
  /** the device the attribute belongs to */
  deviceId?: Id
}

/** A device as the device list and detail answers carry it. */
export interface ServerDevice {
  id: Id
  name: string
  icon?: string
  /** the device's own code at its supplier */
  code?: string
  /** 1 gateway, 2 module, 3 panel, 4 direct, 5 terminal */
  nodeType?: number
  supplierCode?: string
  supplierDeviceCode?: string
  productCode?: string
  bindFamilyId?: Id
  bindFloorId?: Id
  /** "0" while unbound */
  bindRoomId?: Id
  /** "0" when none */
  parentDeviceCode?: string
  /** "0" when none */
  gatewayDeviceCode?: string
  /** set while the device is offline */
  offline?: number | boolean | null
  bind?: number
  sortNo?: number
  createdAt?: string
  attrs?: ServerDeviceAttr[] | null
}

/** A scene as the scene lists carry it. */
export interface SceneInfo {
  id: Id
  name: string
  image?: string
  icon?: string
  /** 1 manual, 2 timer, 3 smart, 4 logic */
  type: number
  /** 0 or 1 */
  disabled?: number
  /** 1 frequently used, 0 custom */
  defaulted?: number
  /** 1 home, 2 floor, 3 room */
  regionType?: number
  familyId?: Id
  floorId?: Id
  roomId?: Id
  sortNo?: number
  createdAt?: string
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
