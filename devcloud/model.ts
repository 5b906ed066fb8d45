// The in-memory records of the local cloud. Ids are texts drawn from one counter,
// so no two records of any kind share an id.

export interface Account {
  id: string
  phone: string
  username: string
  /** scrypt hash ("salt:hash"); empty while the account has no password. */
  passwordHash: string
  avatar: string
  /** True until the account has set its password once. */
  init: boolean
  /**
   * Left out while there is none, unlike passwordHash, which is then an empty text.
   */
  wechatId?: string
  appleId?: string
}

export interface Home {
  id: string
  ownerId: string
  name: string
  image: string
  tenantCode: string
  country: string
  province: string
  city: string
  district: string
  street: string
  lng: string
  lat: string
  address: string
  sceneId: string
  createdAt: string
}

export interface Floor {
  id: string
  familyId: string
  name: string
  floor: number
  type: string
  disabled: number
  sceneId: string
}

export interface Room {
  id: string
  familyId: string
  floorId: string
  name: string
  type: string
  icon: string
  image: string
  disabled: number
  sceneId: string
}

/**
 * These number unions are checked at compile time only, so a number that arrives in a request has
 * to be tested before it is stored as one. The probe makes a manager of a single room with role 2,
 * consumerType 3 and that room's id.
 */
export type Role = 1 | 2 | 3
export type ConsumerType = 1 | 2 | 3

export interface Member {
  id: string
  familyId: string
  userId: string
  role: Role
  consumerType: ConsumerType
  floorId: string
  roomId: string
  relation: string
  defaulted: 0 | 1
  createdAt: string
}

export interface Invitation {
  id: string
  text: string
  familyId: string
  consumerType: ConsumerType
  role: Role
  floorId: string
  roomId: string
  issuedBy: string
  expiresAt: number
  /** Users who have read the invitation; only they may apply with it. */
  readBy: Set<string>
}

export interface Application {
  id: string
  familyId: string
  userId: string
  invitationId: string
  role: Role
  consumerType: ConsumerType
  floorId: string
  roomId: string
  relation: string
  avatar: string
  applyStatus: 1 | 2 | 3 | 4
  createdAt: string
}

export interface Message {
  id: string
  userId: string
  title: string
  content: string
  avatar: string
  templateCode: string
  channelMsgId: string
  browse: 0 | 1
  ext: string
  createdAt: string
}

export interface DeviceAttr {
  id: string
  deviceId: string
  code: string
  name: string
  type: 'int' | 'long' | 'float' | 'double' | 'text' | 'date' | 'bool' | 'enum'
  /**
   * Text whatever the type says: a treble of 6 is stored as "6" and a switch that is on as "1".
   */
  val: string
  /**
   * The limits are texts as well, so they must become numbers before a comparison: as texts, "10"
   * sorts before "9".
   */
  min: string
  max: string
  step: string
  items: string
  unit: string
  readwrite: 'r' | 'rw'
  control: 0 | 1
  timeSec: number
  /** Values that are secrets (a lock's PIN command) never become the stored value. */
  secret?: boolean
}

export interface DeviceConfig {
  id: string
  deviceId: string
  code: string
  name: string
  val: string
}

export interface Device {
  id: string
  name: string
  icon: string
  code: string
  nodeType: 1 | 2 | 3 | 4 | 5
  supplierCode: string
  supplierDeviceCode: string
  productCode: string
  bindFamilyId: string
  bindFloorId: string
  bindRoomId: string
  parentDeviceCode: string
  gatewayDeviceCode: string
  offline: 0 | 1
  bind: 0 | 1
  sortNo: number
  attrs: DeviceAttr[]
  configs: DeviceConfig[]
  createdAt: string
}

export interface DeviceTarget {
  id: string
  deviceId: string
  relationDeviceId: string
  delayMs: number
}

export interface EventLog {
  id: string
  familyId: string
  deviceId: string
  type: string
  code: string
  name: string
  args: string
  createdAt: string
}

export interface SceneAttr {
  attrCode: string
  attrName?: string
  attrVal: string
  attrValDesc?: string
  timeSec?: number
}

export interface SceneExecuteDevice {
  deviceId: string
  sortNo?: number
  attrs: SceneAttr[]
  /**
   * Lets an entry carry further fields without losing them from the type; they come out as unknown
   * and must be narrowed before use.
   */
  [key: string]: unknown
}

export interface Scene {
  id: string
  familyId: string
  floorId: string
  roomId: string
  regionType: 1 | 2 | 3
  type: 1 | 2 | 3 | 4
  name: string
  icon: string
  image: string
  remark: string
  disabled: 0 | 1
  defaulted: 0 | 1
  conditionType: number
  consumerId: string
  tenantCode: string
  sortNo: number
  executeDevices: SceneExecuteDevice[]
  /**
   * The condition lists have no declared shape, so code that reads an entry must first check what
   * it holds.
   */
  conditions: unknown[]
  conditionDevices: unknown[]
  timeConditions: unknown[]
  createdAt: string
}

export interface DictItem {
  id: string
  name: string
  dictValue: string
}

export interface Banner {
  id: string
  type: string
  image: string
  url: string
  title: string
  sortNo: number
}

export interface Article {
  id: string
  title: string
  subtitle: string
  content: string
  top: 0 | 1
  sortNo: number
  createdAt: string
  lastModifiedAt: string
}

export interface ProductCategory {
  id: string
  code: string
  name: string
}

export interface Product {
  id: string
  code: string
  name: string
  image: string
  model: string
  categoryCode: string
  supplierCode: string
  installationSteps: string
}

export interface Upload {
  name: string
  type: string
  /**
   * The whole file stays in memory with the record, so uploads last no longer than the State that
   * holds them.
   */
  body: Buffer
  /** The account that uploaded it, whose quota it counts in. */
  owner: string
}

export interface CameraAccount {
  accountId: string
  accessToken: string
}

/** A camera of the camera cloud, as its open interface lists it. */
export interface CloudCamera {
  deviceSerial: string
  channelNo: number
  channelName: string
  /** 1 online, 0 offline */
  status: number
  isEncrypt: number
  videoLevel: number
  deviceModel: string
}

/** An application of the camera cloud: its key and the cameras of its account. */
export interface CameraCloudApp {
  appKey: string
  /** asked with the key for a token; held by the app's operator, never by the app */
  appSecret: string
  cameras: CloudCamera[]
}

export interface CameraCloudToken {
  appKey: string
  /** ms since the epoch */
  expireAt: number
  /** who the token was handed to, for a token limited to some cameras */
  holder?: string
  /** the cameras (by serial) a limited token reaches; absent: every camera of the account */
  reaches?: (deviceSerial: string) => boolean
}

/** A camera's pan-tilt: moving in a direction (0 up, 1 down, 2 left, 3 right) until stopped. */
export interface PtzState {
  moving: boolean
  direction: number
  speed: number
}

export interface CameraSnapshot {
  deviceSerial: string
  channelNo: number
  at: number
}

/** The camera cloud's records: applications, tokens, pan-tilt per "serial:channel", snapshots. */
export class CameraCloudState {
  apps = new Map<string, CameraCloudApp>()
  tokens = new Map<string, CameraCloudToken>()
  ptz = new Map<string, PtzState>()
  snapshots = new Map<string, CameraSnapshot>()
}

export interface Suggestion {
  id: string
  userId: string
  contact: string
  content: string
  phone: string
  attachments: { image: string }[]
  createdAt: string
}

/**
 * Holds all records of one cloud in memory. The finders below scan a whole map and return the
 * stored objects themselves, so changing a result changes the record. Maps iterate in insertion
 * order, which decides the winner where several records match.
 */
export class State {
  /**
   * Starts over with a new State, so ids are unique within one State but repeat across two of
   * them.
   */
  private nextId = 10001
  accounts = new Map<string, Account>()
  homes = new Map<string, Home>()
  floors = new Map<string, Floor>()
  rooms = new Map<string, Room>()
  members = new Map<string, Member>()
  invitations = new Map<string, Invitation>()
  applications = new Map<string, Application>()
  messages = new Map<string, Message>()
  devices = new Map<string, Device>()
  targets = new Map<string, DeviceTarget>()
  eventLogs = new Map<string, EventLog>()
  scenes = new Map<string, Scene>()
  /**
   * One key leads to a whole list of items, unlike the maps that hold a single record per key.
   */
  dicts = new Map<string, DictItem[]>()
  banners: Banner[] = []
  helps: Article[] = []
  news: Article[] = []
  categories: ProductCategory[] = []
  products: Product[] = []
  uploads = new Map<string, Upload>()
  cameraAccounts = new Map<string, CameraAccount>()
  cameraCloud = new CameraCloudState()
  suggestions: Suggestion[] = []

  /**
   * Returns the counter as text and then raises it: the first call gives "10001", the second
   * "10002". Drawing an id uses it up even if no record is stored under it.
   */
  id(): string {
    return String(this.nextId++)
  }

  /**
   * Compares the text exactly, so a phone with added spaces or a country prefix finds nothing. The
   * map does not keep phones unique; with duplicates, the account inserted first is returned.
   */
  accountByPhone(phone: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.phone === phone) return a
    return undefined
  }

  floorsOf(familyId: string): Floor[] {
    // The spread makes a new array, so sorting leaves the map's own order alone. Floors come
    // lowest first: numbers 2, -1 and 1 return as -1, 1, 2. Equal numbers keep their insertion
    // order, and an unknown home gives an empty list.
    return [...this.floors.values()].filter((f) => f.familyId === familyId).sort((a, b) => a.floor - b.floor)
  }

  roomsOf(floorId: string): Room[] {
    // Rooms are matched by floor alone and come in insertion order; a floor without rooms gives an
    // empty list.
    return [...this.rooms.values()].filter((r) => r.floorId === floorId)
  }

  membersOf(familyId: string): Member[] {
    return [...this.members.values()].filter((m) => m.familyId === familyId)
  }

  /**
   * Both ids must match, since a user can belong to several homes and a home has several members.
   * Undefined means that the user has no member record there, so callers must handle it before
   * reading a role.
   */
  membership(userId: string, familyId: string): Member | undefined {
    for (const m of this.members.values()) if (m.userId === userId && m.familyId === familyId) return m
    return undefined
  }

  /**
   * Without a supplier code, or with an empty one, the code alone decides and the first inserted
   * device wins. Pass the supplier where two suppliers may use the same device code.
   */
  deviceByCode(code: string, supplierCode?: string): Device | undefined {
    for (const d of this.devices.values()) {
      if (d.code === code && (!supplierCode || d.supplierCode === supplierCode)) return d
    }
    return undefined
  }
}

/** "2026-05-01 09:30:00" in local time, the form the app shows as it comes. */
export function stamp(date: Date = new Date()): string {
  // Pads to two digits, and getMonth counts from 0, so May is 4, becomes 5 and prints as "05". The
  // fixed width lets stamps of the same time zone sort as plain text in order of time.
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  )
}
