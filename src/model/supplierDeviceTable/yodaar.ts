import type { SupplierDeviceTable } from '../types'
import { byCode } from './table'

export const supplierDeviceTable: SupplierDeviceTable = byCode([
  // the music host: managed on the settings page like a gateway
  {
    code: 'Y0001',
    name: 'music',
    panel: 'gateway',
    conditionAttrs: ['dateTime', 'name'],
    executeAttrs: ['dateTime', 'name'],
  },
  {
    code: 'Y0002',
    name: 'music',
    panel: 'cloudMusic',
    conditionAttrs: ['switch', 'source', 'playState', 'playMode', 'volume'],
    // a song can be started by a scene but not tested as a condition
    executeAttrs: ['switch', 'source', 'playState', 'playMode', 'volume', 'songNo'],
  },
])
