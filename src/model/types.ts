// The app's own records: what it makes of the cloud's records (devices and their attributes, the
// current home and its area tree, the signed-in user) and the product catalogue. The cloud's
// records themselves are declared in `api/types`.
import type { AttrValue, FamilyRecord, Id, ServerDevice, ServerDeviceAttr, ServerUser } from '@/api/types'

export type { AttrValue, ServerDevice, ServerDeviceAttr } from '@/api/types'

/** The attribute types the cloud uses; anything else is kept with the cloud's fields alone. */
export type AttrType = 'int' | 'long' | 'float' | 'double' | 'text' | 'date' | 'bool' | 'enum'

/** A label and the value it names. */
export interface AttrValueItem<V = AttrValue> {
  label: string
  value: V
}

/**
 * One entry of a device's `attr` map: the cloud's attribute overlaid by its formatted fields.
 * The numeric types get numbers in `min`, `max` and `step` and a text `val`; "bool" and "enum"
 * get `values` (in the order of `items`) and the `label` of the current `val`.
 */
export interface AttrInfo extends ServerDeviceAttr {
  values?: AttrValueItem[]
  label?: string
}

/** An attribute of a numeric type after formatting. */
export interface NumericAttrInfo extends AttrInfo {
  type: 'int' | 'long' | 'float' | 'double'
  min: number
  max: number
  step: number
}

/** An attribute of type "bool" or "enum" after formatting. */
export interface ChoiceAttrInfo extends AttrInfo {
  type: 'bool' | 'enum'
  values: AttrValueItem[]
  label: string
}

/** What formatting adds to an attribute, by type. */
export type AttrFormat =
  | { min: number; max: number; step: number; val: string }
  | { val: AttrValue }
  | { val: AttrValue; values: AttrValueItem[]; label: string }
  | Record<string, never>

export type SupplierName = 'hdl' | 'feibit' | 'duodu' | 'yodaar' | 'ys'

/** The control page kinds; `group` is known to the device tile but no product has it. */
export type PanelName =
  | 'gateway'
  | 'module'
  | 'switch'
  | 'lamp'
  | 'lampPlus'
  | 'colorLamp'
  | 'curtain'
  | 'ac'
  | 'safety'
  | 'music'
  | 'universalSwitch'
  | 'sensor'
  | 'infraredHandset'
  | 'infraredHandsetAc'
  | 'infraredHandsetTv'
  | 'infraredHandsetSetTopBox'
  | 'screenCurtain'
  | 'dryingRack'
  | 'sceneSwitch'
  | 'smartLock'
  | 'cloudMusic'
  | 'camera'
  | 'group'

/** Value labels of one attribute of a product, as the catalogue knows them. */
export interface SupplierDeviceAttr {
  type: 'enum' | 'bool'
  values: readonly AttrValueItem<string>[]
}

/** A product of a supplier. */
export interface SupplierDeviceInfo {
  code: string
  /** camelCase; several products share a name */
  name: string
  panel: PanelName
  hide?: true
  /** attribute codes a scene may test; absent: none */
  conditionAttrs?: readonly string[]
  /** attribute codes a scene may set; absent: none */
  executeAttrs?: readonly string[]
  attr?: Readonly<Record<string, SupplierDeviceAttr>>
}

/** A supplier's products by product code. */
export type SupplierDeviceTable = Readonly<Record<string, SupplierDeviceInfo>>

export interface SupplierInfo {
  code: string
  name: SupplierName
  supplierDevice: SupplierDeviceTable
}

/** The app's device record: the cloud's record with the catalogue's facts and the attribute map. */
export interface DeviceInfo extends ServerDevice {
  /** attributes by code; empty when the device has no catalogue entry or no attributes */
  attr: Record<string, AttrInfo>
  /** kept empty */
  ext: Record<string, unknown>
  /** absent when the supplier is not in the catalogue */
  supplier?: SupplierName
  /** absent when the product is not in the catalogue (and so are `panel` and `hide`) */
  supplierDeviceName?: string
  panel?: PanelName
  hide?: boolean
}

/** The current home: the cloud's home record with the floor and room names by id, which the store adds. */
export interface FamilyInfo extends FamilyRecord {
  /** floor id to floor name */
  floorMap?: Record<string, string>
  /** room id to room name */
  roomMap?: Record<string, string>
}

/** The signed-in user over the defaults; a stored null stays null, as defaults only fill absent fields. */
export interface UserInfo {
  id?: ServerUser['id']
  username: string | null
  phone: string | null
  avatar: string | null
}

// The area tree of the current home: groups (the whole home, then each floor) whose children are
// the entries a page can choose.

/** The whole home's entry in its own group. */
export interface HomeEntry {
  level: 1
  id: Id | undefined
  name: string
  sceneId: Id
}

/** A floor, as a child of the whole-home group or as its group's own "所有" entry. */
export interface FloorEntry {
  level: 2
  id: Id
  familyId: Id | undefined
  name: string
  sceneId: Id
}

export interface RoomEntry {
  level: 3
  id: Id
  sceneId: Id
  floorId: Id | undefined
  floorName: string
  familyId: Id | undefined
  name: string
}

export type AreaChild = HomeEntry | FloorEntry | RoomEntry

/** A group of the area tree: the whole home (level 1) or a floor (level 2). */
export interface AreaGroup {
  id: Id | undefined
  name: string
  level: 1 | 2
  sceneId: Id
  children: AreaChild[]
}

/** A room of the flat room list, in the home's floor order. */
export interface roomItem {
  id: Id
  name: string
  floorName: string
  floorId: Id
}

/** What a deleted device or scene leaves in the store until the list pages drop it: its id alone. */
export interface DeletionMarker {
  id: Id
}
