import type { SupplierDeviceTable } from '../types'
import { byCode } from './table'

// No products yet: devices of this supplier are listed without a panel.
export const supplierDeviceTable: SupplierDeviceTable = byCode([])
