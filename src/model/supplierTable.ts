import type { SupplierDeviceInfo, SupplierInfo, SupplierName } from './types'
import { supplierDeviceTable as hdl } from './supplierDeviceTable/hdl'
import { supplierDeviceTable as feibit } from './supplierDeviceTable/feibit'
import { supplierDeviceTable as duodu } from './supplierDeviceTable/duodu'
import { supplierDeviceTable as yodaar } from './supplierDeviceTable/yodaar'
import { supplierDeviceTable as ys } from './supplierDeviceTable/ys'

function supplier(
  code: string,
  name: SupplierName,
  supplierDevice: SupplierInfo['supplierDevice'],
): SupplierInfo {
  return Object.freeze({ code, name, supplierDevice })
}

/** The device suppliers by their two-digit code. */
export const supplierTable: Readonly<Record<string, SupplierInfo>> = Object.freeze({
  '01': supplier('01', 'hdl', hdl),
  '02': supplier('02', 'feibit', feibit),
  '03': supplier('03', 'duodu', duodu),
  '04': supplier('04', 'yodaar', yodaar),
  '05': supplier('05', 'ys', ys),
})

// Codes are matched exactly as texts and only against the tables' own keys, so that a code such
// as "toString" finds nothing rather than something inherited.
function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined
}

/** The supplier of a device's `supplierCode`, or undefined. */
export function findSupplier(supplierCode: unknown): SupplierInfo | undefined {
  return ownEntry(supplierTable, supplierCode)
}

/** The product of a device's `supplierCode` and `supplierDeviceCode`, or undefined. */
export function findSupplierDevice(
  supplierCode: unknown,
  supplierDeviceCode: unknown,
): SupplierDeviceInfo | undefined {
  const found = findSupplier(supplierCode)
  return found ? ownEntry(found.supplierDevice, supplierDeviceCode) : undefined
}

export default supplierTable
