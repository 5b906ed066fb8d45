// The background-music host's rules: what the player shows, the play-mode glyph, and the treble
// and bass steps of its settings page.
import { attrOf } from '@/components/device-cell/tile'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import { atSecond, attrTimeText, PLAYER_GLYPHS, PositionTick, type PlayStates } from '../parts/player'

/** This host reports "2" while it plays; the app writes "3" to pause it. */
export const MUSIC_STATES: PlayStates = { playing: '2', paused: '3' }

/** The one position count of every background-music page. */
export const musicPosTick = new PositionTick(MUSIC_STATES.playing)

export const MUSIC_GLYPHS = {
  ...PLAYER_GLYPHS,
  mute: '\ue64f',
  minus: '\ue62f',
  plus: '\ue634',
} as const

export type PlayModeName = 'music-unknow' | 'music-order' | 'music-loop'

/** The play-mode glyph's name: 1 and 3 play in order, 2 and 4 loop, any other mode is unknown. */
export function playModeName(mode: unknown): PlayModeName {
  const m = String(mode ?? '')
  if (m === '1' || m === '3') return 'music-order'
  if (m === '2' || m === '4') return 'music-loop'
  return 'music-unknow'
}

export interface MusicView {
  picUrl: string
  songName: string | null
  listName: string | null
  posVal: string
  durVal: string
  hasProgress: boolean
  duration: number
  position: number
  playing: boolean
  hasPlayState: boolean
  modeClass: string | null
  hasMute: boolean
  muted: boolean
  treble: string | null
  bass: string | null
}

function textOf(attr: AttrInfo | undefined): string | null {
  return attr ? String(attr.val ?? '') : null
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function musicView(device: DeviceInfo): MusicView {
  const a = (code: string) => attrOf(device, code)
  const pos = a('positionDuration')
  const dur = a('duration')
  const mode = a('playMode')
  const mute = a('mute')
  return {
    picUrl:
      a('source') && a('songImage') && a('source')?.val === '5' ? String(a('songImage')?.val ?? '') : '',
    songName: textOf(a('songName')),
    listName: textOf(a('listName')),
    posVal: attrTimeText(device, 'positionDuration'),
    durVal: attrTimeText(device, 'duration'),
    hasProgress: !!pos && !!dur,
    duration: num(dur?.val),
    position: num(pos?.val),
    playing: a('playState')?.val === MUSIC_STATES.playing,
    hasPlayState: !!a('playState'),
    modeClass: mode ? `icon-${playModeName(mode.val)}` : null,
    hasMute: !!mute,
    muted: atSecond(mute),
    treble: textOf(a('treble')),
    bass: textOf(a('bass')),
  }
}

export type Step = 'plus' | 'minus'

export type StepOutcome = { toast: string } | { func: string }

const STEPS = {
  treble: { word: '高音', plus: 'treblePlus', minus: 'trebleSubtract' },
  bass: { word: '低音', plus: 'bassPlus', minus: 'bassSubtract' },
} as const

/**
 * A treble or bass step: the function that moves it one unit, or the range toast when the step
 * would leave the attribute's limits. The shown value waits for the device's push.
 */
export function toneStep(
  attr: AttrInfo | undefined,
  code: 'treble' | 'bass',
  step: Step,
): StepOutcome | null {
  if (!attr) return null
  const names = STEPS[code]
  const min = Number(attr.min)
  const max = Number(attr.max)
  const next = Number(attr.val) + (step === 'plus' ? 1 : -1)
  if (!Number.isFinite(next) || next < min || next > max) {
    return { toast: `${names.word}应该在${attr.min}~${attr.max}范围内` }
  }
  return { func: names[step] }
}

/** The list stepper: "下一个" moves to the next song, "上一个" to the list before. */
export function listStep(step: Step): string {
  return step === 'plus' ? 'next' : 'prevList'
}
