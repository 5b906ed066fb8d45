/*
 * Checks the gateway join window: a joined device is reported to the user who opened it, a join
 * without an open window is refused, and the demo switch arrives unasked. Each test builds its own
 * Cloud with a hand-moved clock and a stubbed socket send, so pushes are read from the recorded
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { Cloud } from '../cloud.ts'
import { CloudError } from '../envelope.ts'
import type { Device } from '../model.ts'
import { JOIN_WINDOW_SECONDS, joinDevice, openJoinWindow } from './network.ts'

function setup() {
  // The cloud reads this variable through now(), so advance shifts its idea of the time without
  // firing timers.
  let now = 1_000_000
  const cloud = new Cloud({ now: () => now })
  const gateway = [...cloud.state.devices.values()].find(
    (d) => d.supplierCode === '02' && d.nodeType === 1,
  ) as Device
  const send = vi.spyOn(cloud.sockets, 'send').mockImplementation(() => {})
  return { cloud, gateway, send, advance: (ms: number) => (now += ms) }
}

/**
 * Returns the code of a CloudError, -1 for another error and undefined when nothing was thrown, so
 * an unexpected crash cannot pass for a refusal.
 */
function refusal(fn: () => unknown): number | undefined {
  try {
    fn()
  } catch (e) {
    return e instanceof CloudError ? e.code : -1
  }
  return undefined
}

describe('joining window', () => {
  it('lists a joined device, unbound, to the user who opened the window', () => {
    const { cloud, gateway, send } = setup()
    openJoinWindow(cloud, gateway, 'u1', 90)
    // Stops the demo join that openJoinWindow has just scheduled, leaving the explicit join as the
    // one that sends.
    cloud.cancelTimers()
    const found = joinDevice(cloud, gateway.id, { name: '走廊灯' })
    expect(cloud.state.devices.get(found.id)).toMatchObject({
      name: '走廊灯',
      bind: 0,
      bindFamilyId: gateway.bindFamilyId,
      bindFloorId: '0',
      bindRoomId: '0',
      gatewayDeviceCode: gateway.code,
    })
    const [users, frame] = send.mock.calls[0]
    expect([...users]).toEqual(['u1'])
    expect(frame).toMatchObject({
      code: 200,
      data: { type: 'deviceNetwork', msg: { id: found.id, name: '走廊灯' } },
    })
  })

  it.each([
    ['no window was opened', (_c: Cloud, _g: Device, _a: (ms: number) => void) => {}],
    [
      'the window has closed',
      (c: Cloud, g: Device, advance: (ms: number) => void) => {
        openJoinWindow(c, g, 'u1')
        // Lands exactly on the end of the default window, 90,000 ms later. A window counts as open
        // only while its end is greater than now, so this is already closed.
        advance(JOIN_WINDOW_SECONDS * 1000)
      },
    ],
    [
      'the cloud was reset',
      (c: Cloud, g: Device) => {
        openJoinWindow(c, g, 'u1')
        c.reset()
      },
    ],
  ])('refuses a join when %s', (_name, arrange) => {
    const { cloud, gateway, advance } = setup()
    arrange(cloud, gateway, advance)
    cloud.cancelTimers()
    expect(refusal(() => joinDevice(cloud, gateway.id, {}))).toBe(409)
  })

  it('lets a demo switch join by itself unless tests drive the joins', () => {
    vi.useFakeTimers()
    try {
      const { cloud, gateway, send } = setup()
      openJoinWindow(cloud, gateway, 'u1')
      // Passes the 1500 ms demo delay. The cloud's own clock stands still meanwhile, so the window
      // is still open when the timer fires.
      vi.advanceTimersByTime(2000)
      expect(send).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
