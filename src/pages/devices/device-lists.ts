// What the device management pages decide without a page: the kind menu, the
// list query from the page's own query, and the place texts of the grids.
import { pageUrl } from '@/common/page-url'
import type { BuiltPageUrl } from '@/pages'

export interface NodeTypeRow {
  name: string
  type: number
}

export const NODE_TYPE_ROWS: readonly NodeTypeRow[] = [
  { name: '网关', type: 1 },
  { name: '模块', type: 2 },
  { name: '面板', type: 3 },
  { name: '直连', type: 4 },
  { name: '终端', type: 5 },
  { name: '未绑定设备', type: 5 },
]

/** The unbound devices are the menu's last row, whatever its kind says. */
const UNBOUND_ROW = NODE_TYPE_ROWS.length - 1

export function kindMenuUrl(index: number, familyId: string): BuiltPageUrl | null {
  const row = NODE_TYPE_ROWS[index]
  if (!row) return null
  if (index === UNBOUND_ROW) {
    return pageUrl('pages/devices/no-bind', { familyId, nodeTypeName: row.name })
  }
  return pageUrl('pages/devices/devices', { familyId, nodeType: row.type, nodeTypeName: row.name })
}

const FILTERS = ['nodeType', 'onOff', 'offline', 'nodeTypes'] as const

/** The device list's query: a filter is sent whenever it is not empty, so "0" counts. */
export function deviceListQuery(
  pageQuery: Record<string, string | undefined>,
  page: number,
  size: number,
  keyword: string,
): Record<string, unknown> {
  const q: Record<string, unknown> = {
    current: page,
    size,
    bindFamilyId: pageQuery.familyId,
    desc: 'sort_no',
  }
  for (const key of FILTERS) {
    const v = pageQuery[key]
    if (v !== undefined && v !== null && v !== '') q[key] = v
  }
  if (keyword) q.keyword = keyword
  return q
}

/** The unbound devices of a home, every kind. */
export function unboundQuery(
  familyId: string | undefined,
  page: number,
  size: number,
): Record<string, unknown> {
  return { current: page, size, bindFamilyId: familyId, nodeTypes: '1,2,3,4,5', bind: 0 }
}

function nameOr(map: Record<string, string> | undefined, id: unknown): string {
  const name = map && id !== undefined && id !== null ? map[String(id)] : ''
  return name || '--'
}

/** "floor / room", each "--" when the home has no name for it. */
export function slashPlace(
  device: { bindFloorId?: unknown; bindRoomId?: unknown },
  floorMap: Record<string, string> | undefined,
  roomMap: Record<string, string> | undefined,
): string {
  return `${nameOr(floorMap, device.bindFloorId)} / ${nameOr(roomMap, device.bindRoomId)}`
}

export interface BindCheck {
  roomChosen: boolean
  ids: unknown[]
}

/** The toast that stops a binding, or null when it may be sent. */
export function bindProblem(check: BindCheck): string | null {
  if (!check.roomChosen) return '请选择绑定位置'
  if (!check.ids.length) return '请勾选设备'
  return null
}
