import type { SupplierDeviceTable } from '../types'
import { byCode } from './table'

// The camera of the camera cloud.
export const supplierDeviceTable: SupplierDeviceTable = byCode([
  { code: 'YS001', name: 'camera', panel: 'camera' },
])
