/*
 * Mounts the air-conditioner page over a fake HTTP layer and socket, then checks what a user sees
 * against what goes out as PUT requests. Each test builds a wired or infrared device, opens it
 * with `open`, acts by touch, click or socket push, and reads the result through `find`, `writes`
 * and the page's `startAngle`. Time is faked, so drawing delays, tap windows and slow answers
 * happen only when a test advances the clock. Promises are flushed separately, because advancing
 * the clock does not settle the work that follows an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these calls above the static imports, so the factory has to load its helper with a
// dynamic import instead of using a name imported below.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { placeBox, touch } from '@/components/ui/testing'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import {
  attrPush,
  enumAttr,
  freshPanelTest,
  numAttr,
  openWith,
  panelDevice,
  switchAttr,
} from '../parts/fixtures'
import Ac from './ac.vue'

/**
 * The order of each value list matters, because the buttons step by list position: wind speed
 * starts at "3", the last entry, so its next step wraps to "0".
 */
const wired = (sw = '1', temperature = '26') =>
  panelDevice({
    id: 'A1',
    name: '客厅空调',
    supplierDeviceCode: 'H00050001',
    attrs: [
      switchAttr(sw),
      enumAttr('mode', '模式', '0', [
        ['0', '制冷'],
        ['1', '制热'],
        ['2', '通风'],
        ['3', '自动'],
        ['4', '除湿'],
      ]),
      numAttr('temperature', '温度', temperature, 16, 30, '℃'),
      enumAttr('windSpeed', '风速', '3', [
        ['0', '自动'],
        ['1', '高速'],
        ['2', '中速'],
        ['3', '低速'],
      ]),
      numAttr('ambientTemperature', '室温', '27', -20, 60, '℃'),
    ],
  })

/**
 * The same controls with different codes: "02" is on and "01" is off, and automatic mode is "02"
 * here but "3" on the wired unit. A page that hard-coded the wired codes would fail on this
 * device.
 */
const infrared = (sw = '02') =>
  panelDevice({
    id: 'R1',
    name: '客厅空调遥控',
    supplierDeviceCode: 'F0163000101',
    attrs: [
      switchAttr(sw, [
        ['01', '关闭'],
        ['02', '开启'],
      ]),
      enumAttr('mode', '模式', '01', [
        ['01', '制冷'],
        ['02', '自动'],
        ['03', '制热'],
        ['04', '除湿'],
        ['05', '送风'],
      ]),
      enumAttr('windDirection', '风向', '02', [
        ['01', '自动'],
        ['02', '手动'],
      ]),
      numAttr('temperature', '温度', '26', 16, 30),
    ],
  })

/**
 * The device is put in place before mounting. The canvas then gets a fixed 300 by 150 box at the
 * origin, so touch points can be read directly as canvas coordinates. The returned device is the
 * one held by the store, which is where confirmed values are checked.
 */
async function open(device = wired()) {
  openWith(device)
  const page = await mountPage<{ startAngle: number }>(Ac, { query: { id: String(device.id) } })
  const canvas = page.wrapper.find('canvas').element
  placeBox(canvas, { left: 0, top: 0, width: 300, height: 150 })
  return { page, canvas, device: page.store.currentDeviceInfo }
}

/**
 * Reduces each PUT to an attribute code and a value: `/devices/A1/attrs/temperature` with value 23
 * becomes `['temperature', '23']`. A write to another device keeps its whole path, so it cannot
 * pass for the expected one.
 */
const writes = (id = 'A1') =>
  http.sent('PUT').map((r) => [r.path.replace(`/devices/${id}/attrs/`, ''), r.query.value])

const find = (page: Awaited<ReturnType<typeof open>>['page'], test: string) =>
  page.wrapper.find(`[data-test="${test}"]`)

beforeEach(() => {
  freshPanelTest()
  // Only the date and the timeouts are faked, so `flushPromises` can still settle pending work
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the air-conditioner dial', () => {
  it('draws the set temperature 150 ms after opening, writes once at the end of a drag and follows a push', async () => {
    const { page, canvas } = await open()
    expect(page.vm.startAngle).toBe(180)
    vi.advanceTimersByTime(150)
    // The range 16 to 30 is spread over the half circle from 180 to 360 degrees. For 26 that is 10
    // of 14 degrees Celsius, giving about 308.6.
    expect(page.vm.startAngle).toBeCloseTo(180 + (10 / 14) * 180)

    touch(canvas, 'touchstart', { x: 40, y: 120 })
    touch(canvas, 'touchmove', { x: 80, y: 50 })
    touch(canvas, 'touchmove', { x: 150, y: 20 })
    await flushPromises()
    // Checked in mid-drag, after the moves and a flush, so a write sent for each move would show
    // up here.
    expect(http.sent('PUT')).toEqual([])
    touch(canvas, 'touchend')
    await flushPromises()
    // The last move ends at the top of the dial, angle 270, halfway along the arc: 16 + 0.5 * 14 =
    // 23.
    expect(writes()).toEqual([['temperature', '23']])
    expect(find(page, 'temperature').text()).toBe('23℃')

    // A pushed 30 is the top of the range, so the redraw 150 ms later must land exactly on 360.
    socket.push(attrPush('A1', 'temperature', '30'))
    await flushPromises()
    vi.advanceTimersByTime(150)
    expect(page.vm.startAngle).toBe(360)
  })

  // Both points miss the normal arc. Below the centre line the result is the minimum even on the
  // right, the side where the arc ends at its maximum; off the band the current 26 is sent again.
  it.each([
    ['a release below the centre line on the right writes the minimum', { x: 250, y: 140 }, '16'],
    ['a tap off the band writes the temperature shown', { x: 150, y: 110 }, '26'],
  ])('%s', async (_name, point, value) => {
    const { canvas } = await open()
    vi.advanceTimersByTime(150)
    touch(canvas, 'touchstart', point)
    touch(canvas, 'touchend')
    await flushPromises()
    expect(writes()).toEqual([['temperature', value]])
  })

  it('moves the knob of a switched-off unit but writes nothing, asking for power', async () => {
    const { page, canvas } = await open(wired('0'))
    vi.advanceTimersByTime(150)
    touch(canvas, 'touchstart', { x: 150, y: 20 })
    touch(canvas, 'touchend')
    await flushPromises()
    // The knob stays where it was released, at 270, although the value was refused.
    expect(page.vm.startAngle).toBe(270)
    expect(http.sent('PUT')).toEqual([])
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '请先打开客厅空调', icon: 'none' })
  })
})

describe('the air-conditioner buttons', () => {
  it('steps the temperature without a tap window and refuses to leave the range', async () => {
    const { page } = await open(wired('1', '29'))
    await find(page, 'plus').trigger('click')
    await flushPromises()
    // The clock has not moved since the first tap, so the range check alone must stop this one: 29
    // became 30, and 31 is outside.
    await find(page, 'plus').trigger('click')
    await flushPromises()
    expect(writes()).toEqual([['temperature', '30']])
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '温度应该在16~30范围内', icon: 'none' })
    await find(page, 'minus').trigger('click')
    await find(page, 'minus').trigger('click')
    await flushPromises()
    // Both taps on minus count although no time passes between them, each stepping from the value
    // just sent: 30, 29, 28.
    expect(writes().map((w) => w[1])).toEqual(['30', '29', '28'])
  })

  it('steps the wind speed from the last to the first, once per tap window', async () => {
    const { page } = await open()
    await find(page, 'wind-speed').trigger('click')
    // This tap falls at the same instant as the first and is dropped; had it counted, a second
    // write of "1" would follow.
    await find(page, 'wind-speed').trigger('click')
    await flushPromises()
    expect(writes()).toEqual([['windSpeed', '0']])
    expect(find(page, 'labels').text()).toContain('自动')
  })

  it('lets power work while off and gates every other control', async () => {
    const { page } = await open(wired('0'))
    await page.wrapper.findAll('[data-test="mode"]')[1].trigger('click')
    await find(page, 'plus').trigger('click')
    await flushPromises()
    expect(http.sent('PUT')).toEqual([])
    // One toast for the mode tap and one for the plus tap, so neither control is refused silently.
    expect(page.ui.showToast).toHaveBeenCalledTimes(2)
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '请先打开客厅空调', icon: 'none' })
    // Lets any tap window opened by the refused taps run out, so the power tap is judged on its
    // own.
    vi.advanceTimersByTime(300)
    await find(page, 'power').trigger('click')
    await flushPromises()
    expect(writes()).toEqual([['switch', '1']])
    expect(find(page, 'power').classes()).toContain('ac__circle--on')
  })

  it('shows the wired unit: its modes with glyphs, the room temperature, no wind direction', async () => {
    const { page } = await open()
    const modes = page.wrapper.findAll('[data-test="mode"]')
    expect(modes.map((m) => m.text())).toEqual(['制冷', '制热', '通风', '自动', '除湿'])
    expect(modes[4].find('.ac__mode-icon').classes()).toContain('icon-ac-arefaction')
    expect(modes[0].classes()).toContain('ac__mode--active')
    expect(find(page, 'ambient').text()).toBe('室温 ： 27℃')
    expect(find(page, 'wind-direction').exists()).toBe(false)
    expect(find(page, 'labels').text()).toBe('制冷低速')
  })
})

describe('the air-conditioner controls over a slow cloud', () => {
  /** Every write is answered 700 ms later, by `answers` in turn (accepted when they run out). */
  function slowCloud(...answers: ('ok' | 'refuse')[]) {
    // Answers are taken in the order the writes are sent, not when they fall due, so "refuse" in
    // second place always belongs to the second write. The timeout is a faked one and fires only
    // when a test advances the clock.
    http.on('PUT', /\/attrs\//, () => {
      const answer = answers.shift() ?? 'ok'
      return new Promise((resolve) =>
        setTimeout(() => resolve(answer === 'ok' ? reply.ok() : reply.refuse(500, '设备忙')), 700),
      )
    })
  }
  async function tap(
    page: Awaited<ReturnType<typeof open>>['page'],
    test: string,
    times: number,
    gap: number,
  ) {
    for (let i = 0; i < times; i++) {
      // The gap comes before every tap except the first, so three taps 150 ms apart fall at 0, 150
      // and 300 ms.
      if (i) vi.advanceTimersByTime(gap)
      await find(page, test).trigger('click')
      await flushPromises()
    }
  }
  const shown = {
    plus: (page: Awaited<ReturnType<typeof open>>['page']) => find(page, 'temperature').text(),
    'wind-speed': (page: Awaited<ReturnType<typeof open>>['page']) => find(page, 'labels').text(),
    power: (page: Awaited<ReturnType<typeof open>>['page']) =>
      find(page, 'power').classes().includes('ac__circle--on') ? 'on' : 'off',
  }

  it.each([
    ['the stepper', 'plus', 150, 'temperature', ['27', '28', '29'], '29℃'],
    ['the wind button', 'wind-speed', 400, 'windSpeed', ['0', '1', '2'], '制冷中速'],
    ['the power button', 'power', 400, 'switch', ['0', '1', '0'], 'off'],
  ] as const)('%s steps from what it sent and shows it at once', async (_n, test, gap, code, sent, after) => {
    slowCloud()
    const { page, device } = await open()
    await tap(page, test, 3, gap)
    expect(writes()).toEqual(sent.map((v) => [code, v]))
    expect(shown[test](page)).toBe(after)
    // the cloud's pushes of the values on the way do not pull the control back
    socket.push(attrPush('A1', code, sent[0]))
    await flushPromises()
    expect(shown[test](page)).toBe(after)
    // Every answer is due by now, since the last write was sent 700 ms ago. The control must still
    // show the last value, and the device record must hold it too.
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(shown[test](page)).toBe(after)
    expect(device.attr[code].val).toBe(sent[2])
  })

  it('puts back the value the cloud confirmed when a step is refused, and steps on from it', async () => {
    slowCloud('ok', 'refuse')
    const { page, device } = await open()
    await tap(page, 'plus', 2, 150)
    expect(find(page, 'temperature').text()).toBe('28℃')
    // The second tap was at 150 ms, so this reaches 850 ms and both answers are in: 27 accepted,
    // 28 refused.
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(find(page, 'temperature').text()).toBe('27℃')
    expect(device.attr.temperature.val).toBe('27')
    expect(page.ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '设备忙' }))
    await tap(page, 'plus', 1, 0)
    // The second 28 shows that stepping resumed from the confirmed 27, not from the refused 28.
    expect(writes().map((w) => w[1])).toEqual(['27', '28', '28'])
  })

  it('a refused first step shows the temperature held before it', async () => {
    slowCloud('refuse')
    const { page } = await open()
    await tap(page, 'minus', 1, 0)
    // The new value is shown before the cloud has answered; with no confirmed step to fall back
    // on, the refusal must restore the opening 26.
    expect(find(page, 'temperature').text()).toBe('25℃')
    vi.advanceTimersByTime(700)
    await flushPromises()
    expect(find(page, 'temperature').text()).toBe('26℃')
  })
})

describe('an infrared air conditioner on the same page', () => {
  it('takes the infrared glyphs and writes on the remote itself', async () => {
    const { page } = await open(infrared())
    const modes = page.wrapper.findAll('[data-test="mode"]')
    // The glyph is read as the last class of the icon, so the order of classes in the template
    // matters to this check.
    expect(modes.map((m) => m.find('.ac__mode-icon').classes().at(-1))).toEqual([
      'icon-ac-cold',
      'icon-ac-auto',
      'icon-ac-hot',
      'icon-ac-arefaction',
      'icon-ac-ventilate',
    ])
    expect(find(page, 'ambient').exists()).toBe(false)
    expect(find(page, 'temperature').text()).toBe('26℃')
    await modes[2].trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    await find(page, 'wind-direction').trigger('click')
    await flushPromises()
    // Wind direction starts at "02", the last of its two values, and wraps to "01".
    expect(writes('R1')).toEqual([
      ['mode', '03'],
      ['windDirection', '01'],
    ])
  })
})
