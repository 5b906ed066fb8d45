/*
 * Mounts the curtain page on a mocked router and UI, then drives it as a finger, a slider, a tap
 * or a socket push would. Devices with a degree are checked for the position shown and for the PUT
 * requests a finished gesture sends. Devices with a state alone are checked for the interval
 * animation that a state change starts, turns round or stops, under a faked clock. Each test opens
 * its page through one helper, which fills the store before mounting and hands back readers of the
 * DOM and of the sent requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these calls above the imports, so the page already loads with the mocks. The
// helper module is imported inside the factory because a top-level import would not be ready when
// the factory runs.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { touch } from '@/components/ui/testing'
import { http, mountPage, socket } from '@/testing/page-harness'
import type { ServerDeviceAttr } from '@/model/types'
import { attrPush, enumAttr, freshPanelTest, numAttr, openWith, panelDevice } from '../parts/fixtures'
import Curtain from './curtain.vue'

/**
 * The step follows the spread, so it wins over any step the fixture sets.
 */
const degree = (val: string, max = 100, step = '1'): ServerDeviceAttr => ({
  ...numAttr('degree', '开合度', val, 0, max, '%'),
  step,
})
/**
 * The order matters: the page draws its buttons in it, and the tap test picks them by index.
 */
const STATES: [string, string][] = [
  ['0', '关'],
  ['1', '开'],
  ['2', '停'],
]
/**
 * The id has to stay C1, since the PUT route and the socket pushes below name it.
 */
const device = (supplierDeviceCode: string, attrs: ServerDeviceAttr[]) =>
  panelDevice({ id: 'C1', name: '窗帘', supplierDeviceCode, attrs })

/**
 * The readers look at the page when called, so a test has to flush pending updates before reading.
 */
async function open(d: ReturnType<typeof device>) {
  openWith(d)
  const page = await mountPage(Curtain)
  await flushPromises()
  // the position label shows for a degree only; a state curtain's position is the page's value
  const label = page.wrapper.find('[data-test="percent"]')
  const percent = () => (label.exists() ? label.text() : `${String(page.vm.value)}%`)
  const bar = () => (page.wrapper.find('[data-test="bar"]').element as HTMLElement).style
  // Cuts each PUT to its last path segment and its value. The list grows over the whole test, so
  // later checks include earlier writes.
  const writes = () => http.sent('PUT').map((r) => [r.path.split('/').at(-1), r.query.value])
  return { page, percent, bar, writes }
}

beforeEach(() => {
  freshPanelTest()
  http.on('PUT', /^\/devices\/C1\/attrs\//, null)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a curtain with a degree', () => {
  it('follows the finger without writing anything, then writes one degree at the end of the touch', async () => {
    const { page, percent, bar, writes } = await open(device('H00040002', [degree('40')]))
    expect(percent()).toBe('40%')
    const columns = page.wrapper.find('#columns').element
    const storeWrites = vi.spyOn(page.store, 'updateCurrentDeviceInfo')

    touch(columns, 'touchstart', { x: 100, y: 300 })
    // The last x is 137 px from the start, half of the 274 px width, so 40 + 50 gives 90. The 10
    // px of vertical movement counts for nothing in this shape.
    for (const x of [120, 180, 237]) touch(columns, 'touchmove', { x, y: 310 })
    await flushPromises()
    expect([percent(), bar().width]).toEqual(['90%', '90%'])
    expect(writes()).toEqual([])
    expect(storeWrites).not.toHaveBeenCalled()

    touch(columns, 'touchend')
    await flushPromises()
    expect(writes()).toEqual([['degree', '90']])

    // a touch that does not move sends nothing
    touch(columns, 'touchstart', { x: 100, y: 300 })
    touch(columns, 'touchend')
    await flushPromises()
    expect(writes()).toHaveLength(1)
  })

  it('turns the position into the device unit on its step, and follows a pushed degree', async () => {
    const { page, percent, writes } = await open(device('H00040002', [degree('100', 200, '5')]))
    expect(percent()).toBe('50%')
    const columns = page.wrapper.find('#columns').element
    touch(columns, 'touchstart', { x: 200, y: 300 })
    // Moves back 13 points, from 50% to 37%. That is 74 of 200, and 74 / 5 = 14.8 rounds to 15
    // steps, so 75 is written.
    touch(columns, 'touchmove', { x: 200 - 0.13 * 274, y: 300 })
    touch(columns, 'touchend')
    await flushPromises()
    expect(writes()).toEqual([['degree', '75']])

    socket.push(attrPush('C1', 'degree', '200'))
    await flushPromises()
    expect(percent()).toBe('100%')
  })

  it('fills a roller blind from the top on a downward drag', async () => {
    const { page, bar, writes } = await open(device('H00040004', [degree('0')]))
    const columns = page.wrapper.find('#columns').element
    touch(columns, 'touchstart', { x: 100, y: 200 })
    // 90 px of the 180 px height is 50%. A vertical bar sets no width, hence the empty string
    // below.
    touch(columns, 'touchmove', { x: 100, y: 290 })
    touch(columns, 'touchend')
    await flushPromises()
    expect([bar().height, bar().width]).toEqual(['50%', ''])
    expect(writes()).toEqual([['degree', '50']])
  })

  it('writes the window slider position on release, and draws the sash from it', async () => {
    const { page, writes } = await open(device('H00040006', [degree('20')]))
    expect(page.wrapper.find('#columns').exists()).toBe(false)
    page.wrapper.findComponent({ name: 'iSlider' }).vm.$emit('change', 64)
    await flushPromises()
    expect(writes()).toEqual([['degree', '64']])
    const sash = (page.wrapper.find('[data-test="sash"]').element as HTMLElement).style
    // At 64 the tilt is 64 / 100 * 20 = 12.8 degrees and the shift 12.8 / 20 * 34 = 21.76 px.
    expect(sash.transform).toBe('skewX(12.8deg) translateX(21.76px)')
  })
})

describe('a curtain moved by state', () => {
  // Timers outside this list stay real, so flushPromises can still resolve, and the timer count
  // covers the animation's interval alone.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] }))

  it('runs a closing window pusher down from 99 to 0 in 99 steps of 100 ms, then stops', async () => {
    const { percent } = await open(device('H00040006', [enumAttr('state', '状态', '1', STATES)]))
    expect(percent()).toBe('100%')
    socket.push(attrPush('C1', 'state', '0'))
    await flushPromises()
    expect(percent()).toBe('99%')
    // 98 steps lead from 99 to 1. The 99th reaches 0 but leaves the interval running; the tick
    // after it finds no next position and clears it.
    vi.advanceTimersByTime(98 * 100)
    await flushPromises()
    expect(percent()).toBe('1%')
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(percent()).toBe('0%')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reverses a curtain from where it stands with one timer, and "2" stops it there', async () => {
    const { percent } = await open(device('F02020001', [enumAttr('state', '状态', '0', STATES)]))
    expect(percent()).toBe('100%')
    socket.push(attrPush('C1', 'state', '1'))
    await flushPromises()
    // The run starts at 99, not 100, because a position at an end would stop at its first tick.
    // Ten steps down give 89.
    vi.advanceTimersByTime(10 * 150)
    await flushPromises()
    expect(percent()).toBe('89%')

    socket.push(attrPush('C1', 'state', '0'))
    await flushPromises()
    // Starting the opposite run clears the one before. With both alive, the steps up and down
    // would cancel out.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(5 * 150)
    await flushPromises()
    expect(percent()).toBe('94%')

    socket.push(attrPush('C1', 'state', '2'))
    await flushPromises()
    // Long enough for six more steps of 150 ms, so a run still alive would show.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect([percent(), vi.getTimerCount()]).toEqual(['94%', 0])
  })

  it('stops on a tap before writing; the same state again starts nothing, another starts anew', async () => {
    const { page, percent, writes } = await open(
      device('F02020001', [enumAttr('state', '状态', '0', STATES)]),
    )
    socket.push(attrPush('C1', 'state', '1'))
    await flushPromises()
    // Three steps down from 99 leave the curtain at 96, where the tap has to hold it.
    vi.advanceTimersByTime(3 * 150)
    const buttons = page.wrapper.findAll('[data-test="state"]')
    expect(buttons.map((b) => b.text())).toEqual(['关', '开', '停'])

    await buttons[1].trigger('click')
    expect(vi.getTimerCount()).toBe(0)
    // a second tap within the tap window is dropped
    await buttons[1].trigger('click')
    await flushPromises()
    expect(writes()).toEqual([['state', '1']])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect([percent(), vi.getTimerCount()]).toEqual(['96%', 0])

    // Moves the faked date past the tap window without firing any interval.
    vi.setSystemTime(Date.now() + 400)
    await buttons[0].trigger('click')
    await flushPromises()
    expect(writes()).toEqual([
      ['state', '1'],
      ['state', '0'],
    ])
    expect(vi.getTimerCount()).toBe(1)
    expect(page.wrapper.find('.curtain__state--active').text()).toBe('关')
  })

  // An interval is not tied to the component, so without the stop on unload it would go on ticking
  // after the page is gone.
  it('stops its animation when the page unloads', async () => {
    const { page } = await open(device('H00040006', [enumAttr('state', '状态', '0', STATES)]))
    socket.push(attrPush('C1', 'state', '1'))
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
