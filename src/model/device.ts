import type { AttrInfo, DeletionMarker, DeviceInfo, ServerDevice } from './types'
import { findSupplier, findSupplierDevice } from './supplierTable'
import { formatDeviceAttr } from './deviceAttr'

/**
 * Turns a device of the cloud into the app's record. A device the catalogue does not know is still
 * returned, just without its panel and attributes, so that lists can show it.
 * List pages pass the row's position as a second argument; it is not needed.
 */
export function formatDevice(device: ServerDevice, _index?: number): DeviceInfo {
  const info: DeviceInfo = { ...device, attr: {}, ext: {} }

  const supplier = findSupplier(device.supplierCode)
  if (!supplier) {
    console.error('未找到该供应商代码')
    return info
  }
  info.supplier = supplier.name

  const product = findSupplierDevice(device.supplierCode, device.supplierDeviceCode)
  if (!product) {
    console.error('未找到该供应商设备代码', device)
    return info
  }
  info.supplierDeviceName = product.name
  info.panel = product.panel
  info.hide = product.hide === true

  const attrs = device.attrs
  if (!Array.isArray(attrs)) {
    console.warn('该设备属性为空', device)
    return info
  }
  for (const attr of attrs) {
    // a broken row must not cost the device its other attributes
    if (!attr || typeof attr !== 'object') continue
    const entry: AttrInfo = { ...attr, ...formatDeviceAttr(attr) }
    info.attr[attr.code] = entry
  }
  return info
}

/** A deletion leaves a record with nothing but its id. */
export function isDeletionMarker(record: object): record is DeletionMarker {
  const keys = Object.keys(record)
  return keys.length === 1 && keys[0] === 'id'
}

export default formatDevice
