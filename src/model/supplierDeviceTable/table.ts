import type { SupplierDeviceInfo, SupplierDeviceTable } from '../types'

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const field of Object.values(value)) deepFreeze(field)
  }
  return value
}

/**
 * Builds a product table keyed by each product's own code, so a key never differs from its code.
 * Rows share their attribute lists, so the whole table is frozen: a caller that changed one list
 * would change it for every product.
 */
export function byCode(products: SupplierDeviceInfo[]): SupplierDeviceTable {
  const table: Record<string, SupplierDeviceInfo> = {}
  for (const product of products) {
    if (Object.hasOwn(table, product.code)) throw new Error(`duplicate product code ${product.code}`)
    table[product.code] = product
  }
  return deepFreeze(table)
}
