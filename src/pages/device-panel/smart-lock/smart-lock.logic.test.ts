/*
 * Checks the functions behind the lock page without mounting it. Raw args strings pass through
 * infoModel and come out as the texts of a record, and allowState decides both allowOpen and the
 * picture's name.
 */
import { describe, expect, it } from 'vitest'
import { enumAttr, panelDevice } from '../parts/fixtures'
import { allowOpen, infoModel, lockPicture } from './smart-lock.logic'

const ALLOW: [string, string][] = [
  ['0', '不允许'],
  ['1', '允许'],
]
const lock = (attrs = [enumAttr('allowState', '远程开锁', '1', ALLOW)]) =>
  panelDevice({ supplierDeviceCode: 'F000A0001', attrs })

describe('record texts', () => {
  it.each([
    ['fingerprint, closed', '{"userId":"07","event":"02","state":"01"}', ['07', '指纹', '关门']],
    ['remote, open', '{"userId":"zhangwei","event":"04","state":"02"}', ['zhangwei', '远程', '开门']],
    ['empty args', '', ['未知', '--', '--']],
    ['no JSON', 'x', ['未知', '--', '--']],
    ['codes as numbers', '{"userId":"","event":1,"state":1}', ['未知', '--', '--']],
    ['codes outside the tables', '{"userId":3,"event":"09","state":"04"}', ['3', '--', '--']],
  ])('an unlock record with %s', (_name, args, [userId, event, state]) => {
    // A userId of 3 becomes the text 3, but an event of 1 gives -- because the code tables are
    // searched with strings only.
    expect(infoModel({ id: 1, args }, 'unlockRecord')).toMatchObject({ userId, event, state })
  })

  it.each([
    ['{"alarmCode":"04","state":"03"}', '告警类型：防拆报警，门锁状态非法开门'],
    ['{"alarmCode":"06","state":"02"}', '告警类型：胁迫报警，门锁状态开门'],
    ['{"alarmCode":4,"state":"05"}', '告警类型：--，门锁状态非法卡'],
    ['', '告警类型：--，门锁状态--'],
  ])('an alarm record %s reads %s', (args, info) => {
    // The two codes are looked up separately, so the number 4 gives -- while the state 05 beside
    // it still gets its text.
    expect(infoModel({ id: 1, args }, 'alarm').info).toBe(info)
  })
})

describe('opening from the app', () => {
  it.each([
    ['allowed', [enumAttr('allowState', '远程开锁', '1', ALLOW)], true, 'smartLock_on.png'],
    ['not allowed', [enumAttr('allowState', '远程开锁', '0', ALLOW)], false, 'smartLock.png'],
    ['without the attribute', [], false, 'smartLock.png'],
    [
      'with one value only',
      [enumAttr('allowState', '远程开锁', '1', [['1', '允许']])],
      false,
      'smartLock.png',
    ],
  ])('%s', (_name, attrs, allowed, picture) => {
    const d = lock(attrs)
    // In the one-value case val equals the only value, yet opening is refused because at least two
    // values are needed.
    expect(allowOpen(d)).toBe(allowed)
    expect(lockPicture(d)).toBe(`/static/model/sensor/${picture}`)
  })

  it('gives no picture while the lock has no model', () => {
    expect(lockPicture(null)).toBe('')
    // Only the name is blanked on an otherwise complete device, so the name alone decides that
    // there is no picture.
    expect(lockPicture({ ...lock([]), supplierDeviceName: '' })).toBe('')
  })
})
