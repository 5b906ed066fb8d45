import type { Device } from './model.ts'

// The hdl colour lamp does not jump to a new colour: it fades there and reports each step, so one
// write is answered by a burst of pushes, the written colour last.

export const BURST_STEP_MS = 200

/** The hdl colour lamp (product rgbLamp). */
export function isHdlColorLamp(device: Device): boolean {
  return device.supplierCode === '01' && device.supplierDeviceCode === 'H00030003'
}

const HEX = /^[0-9a-f]{6}$/i

function channels(hex: string): number[] {
  const n = parseInt(hex, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** The colours the lamp reports on its way: two between the old and the new one, then the new one. */
export function fadeSteps(from: string, to: string): string[] {
  const a = channels(HEX.test(from) ? from : '000000')
  const b = channels(to)
  const at = (t: number) =>
    a
      .map((v, i) =>
        Math.round(v + (b[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  return [at(1 / 3), at(2 / 3), to]
}
