// Records of the device model: what the cloud sends, the catalogue, and what the app keeps.

/** A value as a device stores it. The cloud sends texts; pushes and writes may carry other JSON values. */
export type AttrValue = string | number | boolean | null

/** The attribute types the cloud uses; anything else is kept with the cloud's fields alone. */
export type AttrType = 'int' | 'long' | 'float' | 'double' | 'text' | 'date' | 'bool' | 'enum'

/** One attribute of a device as the cloud sends it (an entry of `attrs`). */
export interface ServerDeviceAttr {
  code: string
  name?: string
  /** one of {@link AttrType}, or a type this app does not know */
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
  deviceId?: string
}

/** A device as the cloud lists it (a row of the device page). */
export interface ServerDevice {
  id: string
  name: string
  icon?: string
  /** the device's own code at its supplier */
  code?: string
  /** 1 gateway, 2 module, 3 panel, 4 direct, 5 terminal */
  nodeType?: number
  supplierCode?: string
  supplierDeviceCode?: string
  productCode?: string
  bindFamilyId?: string
  bindFloorId?: string
  /** "0" while unbound */
  bindRoomId?: string
  /** "0" when none */
  parentDeviceCode?: string
  /** "0" when none */
  gatewayDeviceCode?: string
  /** set while the device is offline */
  offline?: number | boolean | null
  bind?: number
  attrs?: ServerDeviceAttr[] | null
}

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
