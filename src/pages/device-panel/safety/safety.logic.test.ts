/*
 * Builds devices in memory with at most one attribute and checks what the two pure functions make
 * of it: the picture path and the active flag of each button. No page is mounted.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import { SAFETY_PICTURE, stateButtons, stateImg } from './safety.logic'

const VALUES = [
  { label: '撤防', value: '0' },
  { label: '布防', value: '1' },
]

function module(val?: AttrInfo['val']): DeviceInfo {
  const attr: Record<string, AttrInfo> = {}
  // Leaving `val` out gives a device with no state attribute at all. A null or empty `val` still
  // creates it, so both buttons remain, neither active.
  if (val !== undefined) attr.state = { code: 'state', type: 'enum', val, values: VALUES, label: '' }
  return { id: 's1', name: '安防模块', attr, ext: {} }
}

describe('safety state', () => {
  it.each([
    ['armed', '1', '/static/model/safety/safety_1.png', [false, true]],
    ['disarmed', '0', '/static/model/safety/safety_0.png', [true, false]],
    ['an empty value', '', SAFETY_PICTURE, [false, false]],
    ['a null value', null, SAFETY_PICTURE, [false, false]],
  ])('%s', (_name, val, picture, active) => {
    const d = module(val)
    expect(stateImg(d)).toBe(picture)
    expect(stateButtons(d).map((b) => b.active)).toEqual(active)
  })

  it('has no buttons and the neutral picture without a state', () => {
    expect(stateButtons(module())).toEqual([])
    expect(stateImg(module())).toBe(SAFETY_PICTURE)
  })
})
