/*
 * Checks the time texts and the position count on their own, without a page. Each count test
 * builds a device, hands PositionTick a function that returns it, and moves fake time forward. The
 * outcome is read from the device's own record, which the count changes in place, and from the
 * number of timers left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enumAttr, numAttr, panelDevice, switchAttr } from './fixtures'
import { PositionTick, timeText } from './player'

describe('time texts', () => {
  it.each([
    [75, '01:15'],
    [600, '10:00'],
    [6000, '100:00'],
    [59, '00:59'],
    [3600, '60:00'],
    ['75', '01:15'],
    [0, '00:00'],
    ['', '00:00'],
  ])('%j seconds read %s', (seconds, text) => {
    // Minutes run past 60: 6000 seconds make 100 minutes and read 100:00.
    expect(timeText(seconds)).toBe(text)
  })
})

describe('the position tick', () => {
  const player = (state: string, on = '1', pos = '10', dur = '12') =>
    panelDevice({
      id: 'm1',
      supplierDeviceCode: 'Y0002',
      supplierCode: '04',
      attrs: [
        switchAttr(on),
        enumAttr('playState', '播放状态', state, [
          ['3', '播放'],
          ['4', '暂停'],
        ]),
        numAttr('positionDuration', '进度', pos, 0, 100000),
        numAttr('duration', '时长', dur, 0, 100000),
      ],
    })
  const position = (d: ReturnType<typeof player>) => d.attr.positionDuration.val

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('adds a second each second while on and playing, and stops at the length', () => {
    const device = player('3')
    const tick = new PositionTick('3')
    tick.restart(() => device)
    vi.advanceTimersByTime(1000)
    expect(position(device)).toBe('11')
    // The second tick brings 11 to 12. The third finds 12 not below the length of 12, changes
    // nothing and stops the timer, so the count ends one tick after reaching the length.
    vi.advanceTimersByTime(5000)
    expect(position(device)).toBe('12')
    expect(tick.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['paused', player('4')],
    ['off', player('3', '0')],
    ['without a length', panelDevice({ supplierDeviceCode: 'Y0002', attrs: [switchAttr('1')] })],
  ])('does not run while %s', (_name, device) => {
    const tick = new PositionTick('3')
    tick.restart(() => device)
    vi.advanceTimersByTime(3000)
    expect(tick.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer however often it is restarted, and a number stays a number', () => {
    const device = player('3', '1', '10', '100')
    // The fixtures give values as text, so a number is forced in here to reach the branch of
    // tickOnce that keeps numbers.
    device.attr.positionDuration.val = 10 as unknown as string
    const tick = new PositionTick('3')
    for (let i = 0; i < 3; i++) tick.restart(() => device)
    // Each restart clears the former interval first; otherwise three would run and add three
    // seconds a second.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(position(device)).toBe(12)
    tick.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
