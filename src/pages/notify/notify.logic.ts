// The message centre's rules that need no page: the tabs and their queries, the
// notices' `ext` merging and the rows "一键已读" marks.
import type { Id, RequestData } from '@/api/types'
import type { BrowseEntry, NoticeEntry, NoticeType } from '@/components/notice/notice.logic'

export const PAGE_SIZE = 10

export interface NotifyTab {
  name: string
  type: NoticeType
}

export const TABS: readonly NotifyTab[] = [
  { name: '告警', type: 'msg' },
  { name: '通知', type: 'notice' },
  { name: '公告', type: 'new' },
]

/** The query of one page of a tab's list. */
export function tabQuery(type: NoticeType, current: number, familyId?: Id | null): RequestData {
  if (type === 'msg') {
    return {
      size: PAGE_SIZE,
      current,
      familyId: familyId ?? '',
      desc: 'created_at',
      type: 'alert',
      code: 'alarm',
    }
  }
  return { size: PAGE_SIZE, current, desc: type === 'notice' ? 'created_at' : 'top,created_at' }
}

/**
 * A notice whose `ext` is the text of a JSON object takes that object's fields over its own;
 * any other `ext` (none, a list, a number, broken text) leaves the notice as it came.
 */
export function mergeExt<T extends { ext?: unknown }>(record: T): T {
  if (typeof record?.ext !== 'string' || record.ext.trim() === '') return record
  let ext: unknown
  try {
    ext = JSON.parse(record.ext)
  } catch {
    return record
  }
  if (!ext || typeof ext !== 'object' || Array.isArray(ext)) return record
  return { ...record, ...(ext as Record<string, unknown>) }
}

/** The loaded rows still marked exactly 0, with their places in the list. */
export function unreadRows(list: readonly NoticeEntry[]): BrowseEntry[] {
  const rows: BrowseEntry[] = []
  list.forEach((entry, i) => {
    if (entry?.browse === 0 && entry.id !== undefined) rows.push({ current: i, id: entry.id, browse: 0 })
  })
  return rows
}

/** The body of the read marking: every id, joined by commas. */
export function browseBody(rows: readonly BrowseEntry[]): { ids: string } {
  return { ids: rows.map((r) => String(r.id)).join(',') }
}
