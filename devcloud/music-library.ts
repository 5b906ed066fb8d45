// The cloud-music host's library: folders with songs, as the host lists them.

export interface MediaEntry {
  id: number
  name: string
  artist?: string
  picUrl?: string
  type?: string
}

const FOLDERS: { id: number; name: string }[] = [
  { id: 1, name: '新歌' },
  { id: 2, name: '排行榜' },
  { id: 3, name: '电台' },
  { id: 4, name: '歌单' },
  { id: 5, name: '歌手' },
  { id: 6, name: '专辑' },
]

const TITLES = [
  '晴天',
  '稻香',
  '夜曲',
  '青花瓷',
  '七里香',
  '告白气球',
  '简单爱',
  '彩虹',
  '园游会',
  '枫',
  '搁浅',
  '听妈妈的话',
  '兰亭序',
  '说好不哭',
  '半岛铁盒',
  '不能说的秘密',
  '爱在西元前',
  '东风破',
]
const ARTISTS = ['周同学', '林小姐', '陈先生', '王乐队']

export const SONGS: MediaEntry[] = TITLES.map((name, i) => ({
  id: 1001 + i,
  name,
  artist: ARTISTS[i % ARTISTS.length],
  picUrl: '',
}))

/** Songs of a folder: each folder holds a rotation of the catalogue. */
export function folderEntries(id: number): MediaEntry[] {
  if (id === 0) return FOLDERS.map((f) => ({ ...f, type: 'dir' }))
  if (!FOLDERS.some((f) => f.id === id)) return []
  return SONGS.map((_s, i) => SONGS[(i + id * 3) % SONGS.length])
}

/** What one cloud-music host remembers: its favourites and what it played, latest first. */
interface HostLists {
  like: number[]
  history: number[]
}

// Kept beside the device record rather than in it, so a reset cloud (new records) starts afresh.
const hostLists = new WeakMap<object, HostLists>()

function listsOf(host: object): HostLists {
  let lists = hostLists.get(host)
  if (!lists) {
    lists = { like: SONGS.slice(1, 6).map((s) => s.id), history: SONGS.slice(3, 9).map((s) => s.id) }
    hostLists.set(host, lists)
  }
  return lists
}

/** The host's favourites, in the order they were liked. */
export function likedSongs(host: object): MediaEntry[] {
  return listsOf(host).like.flatMap((id) => songById(id) ?? [])
}

/** The songs the host played, the latest first. */
export function playedSongs(host: object): MediaEntry[] {
  return listsOf(host).history.flatMap((id) => songById(id) ?? [])
}

export function isLiked(host: object, id: number): boolean {
  return listsOf(host).like.includes(id)
}

/** Likes (at the end of the favourites) or un-likes a song. */
export function setLiked(host: object, id: number, liked: boolean): void {
  const lists = listsOf(host)
  lists.like = lists.like.filter((x) => x !== id)
  if (liked) lists.like.push(id)
}

/** A song just played goes to the head of the history, once. */
export function notePlayed(host: object, id: number, keep = 50): void {
  const lists = listsOf(host)
  lists.history = [id, ...lists.history.filter((x) => x !== id)].slice(0, keep)
}

export function songById(id: unknown): MediaEntry | undefined {
  return SONGS.find((s) => s.id === Number(id))
}

export function slice<T>(list: T[], begin: unknown, size: unknown): T[] {
  const b = Math.max(0, Math.floor(Number(begin) || 0))
  const n = Math.min(100, Math.max(1, Math.floor(Number(size) || 15)))
  return list.slice(b, b + n)
}
