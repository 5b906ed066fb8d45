// The cloud-music host's side of the conversation as plain functions: which answers the pages take,
// how a player record becomes attribute values, and the folder lists' paging.

/** One entry of a list answer: a song, or a folder when `type` is neither empty nor 0. */
export interface MediaEntry {
  id: number | string
  name?: string
  artist?: string
  picUrl?: string
  type?: string | number | null
}

/** What a "yodaarMusic" push carries. */
export interface MusicMessage {
  ack?: string
  notify?: string
  arg?: Record<string, unknown> | null
}

/** The answers the pages take; anything else the host says is dropped. */
export const MUSIC_ACTIONS = [
  'player.info',
  'player.like',
  'player.time',
  'list.mediaList',
  'list.dirNodeList',
  'list.search',
] as const
export type MusicAction = (typeof MUSIC_ACTIONS)[number]

/** Answers that carry player state, which belongs to a cloud-music device only. */
export const PLAYER_ACTIONS: readonly MusicAction[] = ['player.info', 'player.like', 'player.time']

export type Dispatch = { toast: string } | { action: MusicAction; arg: Record<string, unknown> } | null

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** What to do with a push: its error text as a toast, one of the known answers, or nothing. */
export function dispatchOf(msg: unknown): Dispatch {
  if (!isRecord(msg)) return null
  const arg = msg.arg
  if (isRecord(arg) && typeof arg.errMsg === 'string' && arg.errMsg !== '') return { toast: arg.errMsg }
  const name = typeof msg.ack === 'string' && msg.ack !== '' ? msg.ack : msg.notify
  if (!isRecord(arg) || typeof name !== 'string') return null
  if (!(MUSIC_ACTIONS as readonly string[]).includes(name)) return null
  return { action: name as MusicAction, arg }
}

type Kind = 'text' | 'number'

/** Fields of "player.info", to the attribute each fills and the type it is kept as. */
export const PLAYER_FIELDS: Readonly<Record<string, [string, Kind]>> = {
  album: ['album', 'text'],
  artist: ['artist', 'text'],
  bass: ['bass', 'number'],
  download: ['songDownload', 'text'],
  duration: ['duration', 'number'],
  eq: ['soundEffect', 'text'],
  id: ['songNo', 'text'],
  like: ['songLike', 'text'],
  mute: ['mute', 'text'],
  name: ['songName', 'text'],
  picUrl: ['songImage', 'text'],
  playMode: ['playMode', 'text'],
  playTime: ['positionDuration', 'number'],
  source: ['source', 'text'],
  state: ['playState', 'text'],
  treb: ['treble', 'number'],
  volume: ['volume', 'number'],
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The attribute values a player record gives: only its own fields that the table names. */
export function playerInfoValues(arg: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const field of Object.keys(arg)) {
    if (!Object.hasOwn(PLAYER_FIELDS, field)) continue
    const [code, kind] = PLAYER_FIELDS[field]
    out[code] = kind === 'number' ? Number(arg[field]) : asText(arg[field])
  }
  return out
}

export function isFolder(entry: MediaEntry | null | undefined): boolean {
  const type = entry?.type
  return type !== undefined && type !== null && type !== '' && type !== 0 && type !== '0'
}

/** A song or folder id as the host wants it: a JSON number. */
export function idNumber(id: unknown): number {
  const n = Number(id)
  return Number.isFinite(n) ? n : 0
}

// ---------------------------------------------------------------- paging

export const PAGE_SIZE = 15
export type LoadingStatus = 'loading' | 'more' | 'noMore'

export const CONTENT_TEXT = {
  contentdown: '查看更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多了',
} as const

export const EMPTY_TEXT = '暂无相关数据 ~'

/** The list after a page's answer: appended while a further page was asked for, else replaced. */
export function pagedRows<T>(held: T[], arg: Record<string, unknown>, append: boolean): T[] {
  const rows = Array.isArray(arg.nodeList) ? (arg.nodeList as T[]) : []
  return append ? [...held, ...rows] : rows
}

/** "more" while fewer rows are held than the answer's total, else "noMore". */
export function statusAfter(held: number, total: unknown): LoadingStatus {
  const n = Number(total)
  return Number.isFinite(n) && held < n ? 'more' : 'noMore'
}

/** Steps back after a song plays: past the library to the player for the cloud source, else one. */
export function backAfterPlay(source: number): 1 | 2 {
  return source === 5 ? 2 : 1
}
