// The cloud-music player's screen as a function of its device: what shows, the glyphs, the next
// play mode and the favourite write.
import { attrOf, isOn } from '@/components/device-cell/tile'
import type { AttrInfo, AttrValue, DeviceInfo } from '@/model/types'
import { attrTimeText, PositionTick } from '../parts/player'
import { atSecond } from '../music/music.logic'

/** This host reports "3" while it plays and "4" while paused. */
export const PLAYING = '3'
export const PAUSED = '4'

/** The one position count of every cloud-music player page. */
export const cloudPosTick = new PositionTick(PLAYING)

export const CLOUD_GLYPHS = {
  cover: '\ue6de',
  liked: '\ue60a',
  like: '\ue813',
  search: '\ue61a',
  library: '\ue664',
  favourites: '\ue665',
  more: '\ue674',
  prev: '\ue642',
  next: '\ue641',
  play: '\ue618',
  pause: '\ue617',
  list: '\ue645',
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

/** The favourite write: un-like while liked, else like; nothing without the attribute. */
export function likeWrite(attr: AttrInfo | undefined): AttrValue | undefined {
  const values = attr?.values
  if (!attr || !Array.isArray(values) || values.length < 2) return undefined
  return atSecond(attr) ? values[0].value : values[1].value
}

export interface CloudView {
  on: boolean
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
    on: isOn(device),
    playing: a('playState')?.val === PLAYING,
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

/** The play / pause write: pause while playing, else play. */
export function cloudPlayStateWrite(device: DeviceInfo): string {
  return attrOf(device, 'playState')?.val === PLAYING ? PAUSED : PLAYING
}
