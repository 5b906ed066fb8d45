// The cloud-music player's screen as a function of its device: what shows, the glyphs, the links to
// the other pages and the next play mode.
import { attrOf } from '@/components/device-cell/tile'
import type { QueryValue } from '@/common/util'
import type { AttrInfo, AttrValue, DeviceInfo } from '@/model/types'
import type { PagePath } from '@/pages'
import { atSecond, attrTimeText, PLAYER_GLYPHS, PositionTick, type PlayStates } from '../parts/player'

/** This host reports "3" while it plays and "4" while paused. */
export const CLOUD_STATES: PlayStates = { playing: '3', paused: '4' }

/** The one position count of every cloud-music player page. */
export const cloudPosTick = new PositionTick(CLOUD_STATES.playing)

export const CLOUD_GLYPHS = {
  ...PLAYER_GLYPHS,
  liked: '\ue60a',
  like: '\ue813',
  search: '\ue61a',
  library: '\ue664',
  favourites: '\ue665',
} as const

const MODE_GLYPHS: Readonly<Record<string, string>> = { '0': '\ue61b', '1': '\ue61c', '2': '\ue619' }

export function playModeGlyph(mode: unknown): string {
  const key = String(mode ?? '')
  return Object.hasOwn(MODE_GLYPHS, key) ? MODE_GLYPHS[key] : ''
}

/** The mode after the current one in the attribute's list; the first after the last or a stray value. */
export function nextPlayMode(attr: AttrInfo | undefined): AttrValue | undefined {
  const values = attr?.values
  if (!attr || !Array.isArray(values) || values.length === 0) return undefined
  const at = values.findIndex((v) => v.value === attr.val)
  return values[at < 0 || at === values.length - 1 ? 0 : at + 1].value
}

export interface CloudView {
  playing: boolean
  liked: boolean
  cover: string
  songName: string | null
  artist: string | null
  source: string
  hasLike: boolean
  hasPlayState: boolean
  hasProgress: boolean
  position: number
  duration: number
  posText: string
  durText: string
  modeGlyph: string | null
  modeName: string
  songNo: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function cloudView(device: DeviceInfo): CloudView {
  const a = (code: string) => attrOf(device, code)
  const source = a('source')
  const inCloud = !!source && source.val === '5'
  const mode = a('playMode')
  const modeLabel = mode?.values?.find((v) => v.value === mode.val)?.label ?? ''
  return {
    playing: a('playState')?.val === CLOUD_STATES.playing,
    liked: atSecond(a('songLike')),
    cover: inCloud && a('songImage') ? text(a('songImage')?.val) : '',
    songName: a('songName') ? text(a('songName')?.val) : null,
    artist: inCloud && a('artist') ? text(a('artist')?.val) : null,
    source: source ? text(source.val) : '',
    hasLike: !!a('songLike'),
    hasPlayState: !!a('playState'),
    hasProgress: !!a('positionDuration') && !!a('duration'),
    position: Number(a('positionDuration')?.val) || 0,
    duration: Number(a('duration')?.val) || 0,
    posText: attrTimeText(device, 'positionDuration'),
    durText: attrTimeText(device, 'duration'),
    modeGlyph: mode ? playModeGlyph(mode.val) : null,
    modeName: modeLabel,
    songNo: text(a('songNo')?.val),
  }
}

/** A button of the player's row that opens another cloud-music page. */
export interface PlayerLink {
  test: string
  label: string
  glyph: string
  path: PagePath
  query?: Record<string, QueryValue>
}

const LINKS = {
  search: {
    test: 'search',
    label: '搜索',
    glyph: CLOUD_GLYPHS.search,
    path: 'pages/device-panel/cloud-music/search',
  },
  library: {
    test: 'library',
    label: '乐库',
    glyph: CLOUD_GLYPHS.library,
    path: 'pages/device-panel/cloud-music/library',
  },
  local: {
    test: 'local',
    label: '本地音乐',
    glyph: CLOUD_GLYPHS.library,
    path: 'pages/device-panel/cloud-music/library-list',
    query: { source: '0' },
  },
  favourites: {
    test: 'favourites',
    label: '我的收藏',
    glyph: CLOUD_GLYPHS.favourites,
    path: 'pages/device-panel/cloud-music/song-list',
  },
  more: {
    test: 'more',
    label: '更多设置',
    glyph: CLOUD_GLYPHS.more,
    path: 'pages/device-panel/cloud-music/more-setting',
  },
} as const satisfies Record<string, PlayerLink>

/**
 * The links after the favourite button, in order: the search and the library for the cloud source,
 * the local library for the local one, the favourites when the device keeps them, the settings.
 */
export function playerLinks(view: Pick<CloudView, 'source' | 'hasLike'>): PlayerLink[] {
  const links: PlayerLink[] = []
  if (view.source === '5') links.push(LINKS.search, LINKS.library)
  if (view.source === '0') links.push(LINKS.local)
  if (view.hasLike) links.push(LINKS.favourites)
  links.push(LINKS.more)
  return links
}
