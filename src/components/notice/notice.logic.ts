// What a message-centre card shows and where it leads, by the kind of its entry.
import type { Id } from '@/api/types'
import { pageUrl } from '@/common/page-url'
import { findSupplierDevice } from '@/model/supplierTable'
import type { BuiltPageUrl } from '@/pages'

export type NoticeType = 'msg' | 'notice' | 'new'

/** The fields a card reads; entries of the three lists share the shape loosely. */
export interface NoticeEntry {
  id?: Id
  createdAt?: string
  name?: string
  deviceName?: string
  bindFloorId?: Id
  bindRoomId?: Id
  supplierCode?: string
  supplierDeviceCode?: string
  args?: unknown
  browse?: unknown
  avatar?: string
  title?: string
  content?: unknown
  subtitle?: string
  templateCode?: string
  channelMsgId?: Id
  [key: string]: unknown
}

/** One row handed to the read marking: its place in the list, its id and its read flag. */
export interface BrowseEntry {
  current: number
  id: Id
  browse: unknown
}

/** The join-application notice, whose card leads to the review page. */
export const APPLY_TEMPLATE = 'IN_MAIL_0002'

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The alarm's state named by the device's catalogue entry. The reported state is matched
 * exactly against the catalogue's values, so the number 1 does not match the text "1";
 * anything missing on the way gives no label.
 */
export function stateLabel(entry: Pick<NoticeEntry, 'args' | 'supplierCode' | 'supplierDeviceCode'>): string {
  let state: unknown
  try {
    const args: unknown = typeof entry.args === 'string' ? JSON.parse(entry.args) : undefined
    state = args && typeof args === 'object' ? (args as { state?: unknown }).state : undefined
  } catch {
    return ''
  }
  if (state === undefined) return ''
  const values = findSupplierDevice(entry.supplierCode, entry.supplierDeviceCode)?.attr?.state?.values ?? []
  return values.find((v) => v.value === state)?.label ?? ''
}

/** Where an alarm happened: floor and room names run together; an unknown one is left out. */
export function placeName(
  entry: Pick<NoticeEntry, 'bindFloorId' | 'bindRoomId'>,
  floorMap: Record<string, string> | null | undefined,
  roomMap: Record<string, string> | null | undefined,
): string {
  const look = (map: Record<string, string> | null | undefined, id: unknown) =>
    map && id !== undefined && id !== null && Object.hasOwn(map, String(id)) ? text(map[String(id)]) : ''
  return look(floorMap, entry.bindFloorId) + look(roomMap, entry.bindRoomId)
}

/** The body line of an alarm card: place, device and state, one blank apart. */
export function alarmLine(
  entry: NoticeEntry,
  floorMap: Record<string, string> | null | undefined,
  roomMap: Record<string, string> | null | undefined,
): string {
  return [placeName(entry, floorMap, roomMap), text(entry.deviceName), stateLabel(entry)].join(' ')
}

/** A notice shows its dot until it is read; an entry without the flag counts as unread. */
export function isUnread(entry: Pick<NoticeEntry, 'browse'>): boolean {
  return entry.browse === 0 || entry.browse === undefined || entry.browse === null || entry.browse === ''
}

/** The read step of a tap on a notice: only an entry marked exactly 0 is sent. */
export function browseOf(entry: NoticeEntry, index: number): BrowseEntry[] {
  return entry.browse === 0 && entry.id !== undefined
    ? [{ current: index, id: entry.id, browse: entry.browse }]
    : []
}

/** The page a card's "查看详情" opens, or none for cards without the link. */
export function detailLink(type: NoticeType, entry: NoticeEntry): BuiltPageUrl | null {
  if (type === 'notice' && entry.templateCode === APPLY_TEMPLATE) {
    return pageUrl('pages/family/review-consumer', { msgId: text(entry.id), id: text(entry.channelMsgId) })
  }
  if (type === 'new') return pageUrl('pages/notify/notice-detail', { id: text(entry.id) })
  return null
}
