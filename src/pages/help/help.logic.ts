// The help list's rules that need no page: the page query and the shown rows.
import type { Id, RequestData } from '@/api/types'

export const HELP_PAGE_SIZE = 30

export interface HelpItem {
  id: Id
  title?: string
  [key: string]: unknown
}

/** One page of the articles that are not pinned, in their sort order. */
export function helpQuery(current: number): RequestData {
  return { current, size: HELP_PAGE_SIZE, asc: 'sort_no', top: 0 }
}

/** The pinned articles stand once at the head, the paged ones follow in page order. */
export function helpList(topList: readonly HelpItem[], rows: readonly HelpItem[]): HelpItem[] {
  return [...topList, ...rows]
}

/** The pinned list as the cloud sends it; anything but a list is none. */
export function pinned(data: unknown): HelpItem[] {
  return Array.isArray(data) ? (data as HelpItem[]).filter((r) => r && typeof r === 'object') : []
}
