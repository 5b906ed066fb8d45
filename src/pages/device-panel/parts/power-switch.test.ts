/*
 * Runs the power button's handler without mounting a page: a plain object stands in as `this` and
 * records what would be sent. Each call of the helper builds its own handler, and with it a
 * separate tap window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SendControlOptions } from '@/mixins/device-controler'
import type { DeviceInfo } from '@/model/types'
import { freshPanelTest, panelDevice, switchAttr } from './fixtures'
import { powerSwitch } from './power-switch'

function panel(ext?: Parameters<typeof powerSwitch>[0]) {
  const sent: SendControlOptions[] = []
  const vm = {
    deviceInfo: panelDevice({ id: 'L1', supplierDeviceCode: 'H00020002', attrs: [switchAttr('1')] }),
    // the button's writes step from what it sent: see the panels' page tests over a slow cloud
    sendStep: vi.fn(async (o: SendControlOptions) => void sent.push(o)),
    // Returns the held attribute, which no write changes, so the switch stays at "1" however often
    // it is tapped.
    stepAttr: (d: DeviceInfo, code: string) => d.attr[code],
  }
  const onSwitch = powerSwitch(ext).methods!.onSwitch as (this: unknown) => void
  return { sent, tap: () => onSwitch.call(vm) }
}

// Moves the faked clock on a minute before each test.
beforeEach(freshPanelTest)

describe('the power button of a kind of panel', () => {
  it('sends the next switch value once a tap window, in a window of its own kind', () => {
    const lamp = panel()
    const other = panel()
    lamp.tap()
    lamp.tap()
    other.tap()
    // Two lamp taps at the same instant give one write, from "1" to "0".
    expect(lamp.sent).toEqual([{ offline: 0, deviceId: 'L1', code: 'switch', value: '0' }])
    expect(other.sent).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    lamp.tap()
    expect(lamp.sent).toHaveLength(2)
  })

  it('adds what the page gives its writes', () => {
    const lamp = panel((d) => ({ panel: d.panel, supplier: 'hdl' }))
    lamp.tap()
    expect(lamp.sent[0].ext).toMatchObject({ supplier: 'hdl' })
  })
})
