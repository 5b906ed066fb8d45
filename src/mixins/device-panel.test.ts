/*
 * Calls switchWrite directly on hand-built devices, with no page mounted and no store set up, and
 * compares the write it returns, or null when there is nothing to send.
 */
import { describe, expect, it } from 'vitest'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import { switchWrite } from './device-panel'

function lamp(
  val: AttrInfo['val'],
  values = [
    { label: '关', value: '0' },
    { label: '开', value: '1' },
  ],
): DeviceInfo {
  return {
    id: 'L1',
    name: '灯',
    offline: 0,
    attr: { switch: { code: 'switch', type: 'bool', val, values, label: '' } },
    ext: {},
  }
}

describe('the power button write', () => {
  // With the values '0' and '1', a held '7' matches neither, so the write falls back to the first
  // value, '0'.
  it.each([
    ['the first value', '0', '1'],
    ['the second value', '1', '0'],
    ['neither value', '7', '0'],
  ])('from %s it writes %s', (_name, val, next) => {
    expect(switchWrite(lamp(val))).toEqual({ offline: 0, deviceId: 'L1', code: 'switch', value: next })
  })

  it.each([
    ['one value', [{ label: '开', value: '1' }]],
    ['no values', []],
  ])('a switch with %s sends nothing', (_name, values) => {
    expect(switchWrite(lamp('1', values))).toBeNull()
  })

  it('sends nothing for a device without a switch, and carries the colour lamp its ext', () => {
    expect(switchWrite({ id: 'x', name: '', attr: {}, ext: {} })).toBeNull()
    // ext is set on the write only when the caller passes one.
    expect(switchWrite(lamp('0'), { panel: 'colorLamp', supplier: 'hdl' })?.ext).toEqual({
      panel: 'colorLamp',
      supplier: 'hdl',
    })
  })
})
