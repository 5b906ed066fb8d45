// The live view's pan-tilt and tools, apart from the screen.
import { API_LAPP } from '@/common/libs/ys7/api'

/** Pan-tilt direction codes of the camera cloud. */
export const PTZ = { up: 0, down: 1, left: 2, right: 3 } as const
export type PtzDirection = (typeof PTZ)[keyof typeof PTZ]

export interface PtzTarget {
  deviceSerial: string
  channelNo: string
  /** the direction of the last start the camera cloud accepted */
  ptzDirection: number
  /** a start was accepted and no stop since: the camera is moving */
  ptzMoving: boolean
  /** the page has been left */
  closed: boolean
  /** resolves true once a camera token is stored, signing in again when the cloud dropped it */
  signedIn(): Promise<boolean>
}

const cameraOf = (t: PtzTarget) => ({ deviceSerial: t.deviceSerial, channelNo: t.channelNo })

/**
 * Moves the camera: stops the last movement, then starts the new one; resolves with the new
 * direction once the start is accepted, or null when the stop or the start failed (the
 * direction then stays as it is; the client has shown its toast). A page left before the start
 * starts nothing, and one left while the start was under way stops it again.
 */
export async function ptzMove(t: PtzTarget, direction: PtzDirection): Promise<number | null> {
  if (!(await t.signedIn())) return null
  const camera = cameraOf(t)
  try {
    await API_LAPP.ptzStop({ ...camera, direction: t.ptzDirection })
  } catch {
    return null
  }
  t.ptzMoving = false
  if (t.closed) return null
  try {
    await API_LAPP.ptzStart({ ...camera, direction, speed: 1 })
  } catch {
    return null
  }
  t.ptzDirection = direction
  t.ptzMoving = true
  if (t.closed) void ptzStop(t)
  return direction
}

/** Stops the camera's movement; the direction stays as it was. */
export async function ptzStop(t: PtzTarget): Promise<boolean> {
  if (!(await t.signedIn())) return false
  return API_LAPP.ptzStop({ ...cameraOf(t), direction: t.ptzDirection }).then(
    () => {
      t.ptzMoving = false
      return true
    },
    () => false,
  )
}

export type Tool = 'capture' | 'localRecord' | 'ptz' | 'voiceTalk'

export interface ToolState {
  recording: boolean
  talking: boolean
  ptzOpen: boolean
}

/** Whether a tool's button shows highlighted: each follows its own state. */
export function toolOn(tool: Tool, s: ToolState): boolean {
  if (tool === 'localRecord') return s.recording
  if (tool === 'voiceTalk') return s.talking
  if (tool === 'ptz') return s.ptzOpen
  return false
}

export const TOOLS: { tool: Tool; glyph: string; label: string }[] = [
  { tool: 'capture', glyph: '\ue60d', label: '截图' },
  { tool: 'localRecord', glyph: '\ue614', label: '录像' },
  { tool: 'ptz', glyph: '\ue610', label: '云台' },
  { tool: 'voiceTalk', glyph: '\ue60f', label: '对讲' },
]

export const ARROWS: {
  direction: PtzDirection
  place: 'top' | 'bottom' | 'left' | 'right'
  label: string
}[] = [
  { direction: PTZ.up, place: 'top', label: '上' },
  { direction: PTZ.down, place: 'bottom', label: '下' },
  { direction: PTZ.left, place: 'left', label: '左' },
  { direction: PTZ.right, place: 'right', label: '右' },
]
