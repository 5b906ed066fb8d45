// The song search's rules: the stored history and what an answer adds to it.

export const HISTORY_KEY = 'cloudMusic_list'
export const EMPTY_SEARCH_TOAST = '请输入歌曲名字'

export interface HistoryEntry {
  id: number | string
  name: string
}

/** The stored history, keeping only entries of the right shape (storage may hold anything). */
export function readHistory(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (e): e is HistoryEntry =>
      !!e &&
      typeof e === 'object' &&
      typeof (e as HistoryEntry).name === 'string' &&
      (typeof (e as HistoryEntry).id === 'number' || typeof (e as HistoryEntry).id === 'string'),
  )
}

/**
 * The history after an answer: the answered text is added at the end unless an entry already bears
 * the text searched for. A blank search is never added.
 */
export function historyAfter(
  list: HistoryEntry[],
  searchVal: string,
  arg: Record<string, unknown>,
): HistoryEntry[] {
  if (searchVal.trim() === '') return list
  if (list.some((e) => e.name === searchVal)) return list
  const id = typeof arg.id === 'number' || typeof arg.id === 'string' ? arg.id : ''
  const name = arg.key === undefined || arg.key === null ? searchVal : String(arg.key)
  return [...list, { id, name }]
}
