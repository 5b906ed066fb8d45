/*
 * Mounts the real lamp page against a fake server, socket and clock and drives it by touches and
 * clicks. A case opens a device, advances the clock past the 150 ms draw delay, acts, flushes
 * promises and then reads the requests sent, the texts shown or the pointer's angle. Pushed values
 * come in through the socket and must reach both the text and the pointer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a static one that would not be ready yet.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { placeBox, touch } from '@/components/ui/testing'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import { attrPush, freshPanelTest, numAttr, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import LampPlus from './lamp-plus.vue'

const brightness = (val = '80') => numAttr('brightness', '亮度', val, 0, 100, '%')
const colorTemperature = (val = '4000') => numAttr('colorTemperature', '色温', val, 2700, 6500, 'K')

/**
 * Passing attrs replaces the whole default list, so a case that still wants the power button has
 * to include the switch itself.
 */
function lamp(attrs = [switchAttr('1'), brightness(), colorTemperature()], fields = {}) {
  return panelDevice({ id: 'P1', name: '主卧吸顶灯', supplierDeviceCode: 'H00030002', attrs, ...fields })
}

/**
 * The device is put in place before the page mounts. A lamp without a dial has no canvas, so a
 * detached one stands in and the box can be placed either way. The box starts at 0,0 and measures
 * 250 by 250, so touch coordinates equal canvas coordinates, with the centre at 125,125.
 */
async function open(device = lamp()) {
  openWith(device)
  const page = await mountPage<{ starAngle: number; tabActive: number }>(LampPlus)
  const found = page.wrapper.find('canvas')
  const canvas = found.exists() ? found.element : document.createElement('canvas')
  placeBox(canvas, { left: 0, top: 0, width: 250, height: 250 })
  return { page, canvas, device: page.store.currentDeviceInfo }
}

const sentValues = (code: string) => http.sent('PUT', `/devices/P1/attrs/${code}`).map((r) => r.query.value)

const text = (page: Awaited<ReturnType<typeof open>>['page'], test: string) =>
  page.wrapper.find(`[data-test="${test}"]`).text()

beforeEach(() => {
  freshPanelTest()
  // Just these clock functions are faked. Promises stay real, so flushPromises still settles while
  // the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the dimmable lamp dial', () => {
  it('draws the value 150 ms after opening, sends one write at the end of a drag and follows the push', async () => {
    const { page, canvas } = await open()
    // Before the delayed draw the pointer rests at the start of the scale; afterwards 80 of 0~100
    // gives 180 + 0.8 * 180 = 324.
    expect(page.vm.starAngle).toBe(180)
    vi.advanceTimersByTime(150)
    expect(page.vm.starAngle).toBe(324)
    expect([text(page, 'dial-value'), text(page, 'dial-min'), text(page, 'dial-max')]).toEqual([
      '80',
      '0%',
      '100%',
    ])

    // The drag starts 115 px left of the centre, inside the 60 to 125 px band, and ends straight
    // above it, at 270 degrees, which is 50.
    touch(canvas, 'touchstart', { x: 10, y: 125 })
    touch(canvas, 'touchmove', { x: 40, y: 40 })
    touch(canvas, 'touchmove', { x: 125, y: 10 })
    await flushPromises()
    // Nothing may go out while the finger is still down, or one drag would flood the device with
    // writes.
    expect(http.sent('PUT')).toEqual([])
    touch(canvas, 'touchend')
    await flushPromises()
    expect(sentValues('brightness')).toEqual(['50'])
    expect(text(page, 'dial-value')).toBe('50')

    // The text follows a push at once, the pointer after another 150 ms: 180 + 0.3 * 180 = 234.
    socket.push(attrPush('P1', 'brightness', '30'))
    await flushPromises()
    expect(text(page, 'dial-value')).toBe('30')
    vi.advanceTimersByTime(150)
    expect(page.vm.starAngle).toBe(234)
  })

  it('re-renders nothing of the page while a finger moves on the dial', async () => {
    let renders = 0
    // The added mixin counts the component's updated hook, which Vue runs after each re-render of
    // this page.
    const Counted = { ...LampPlus, mixins: [...(LampPlus.mixins ?? []), { updated: () => void renders++ }] }
    openWith(lamp())
    const page = await mountPage(Counted)
    const canvas = page.wrapper.find('canvas').element
    placeBox(canvas, { left: 0, top: 0, width: 250, height: 250 })
    vi.advanceTimersByTime(150)
    await flushPromises()
    // The count is taken after the opening draw has settled, so a later difference can come from
    // the moves alone.
    const before = renders
    touch(canvas, 'touchstart', { x: 10, y: 125 })
    for (let x = 20; x <= 120; x += 10) touch(canvas, 'touchmove', { x, y: 30 })
    await flushPromises()
    expect(renders).toBe(before)
    touch(canvas, 'touchend')
  })

  // The first point is 25 px from the centre, inside the inner bound of 60, so it sets no new
  // value. The second is 105 px straight below, in the band but under the scale. The third is
  // exactly 125 px away, which shows that the outer bound is inclusive, and at 180 degrees it
  // means the minimum.
  it.each([
    ['a tap on the centre disc sends the current value again', { x: 125, y: 100 }, '80'],
    ['a release in the lower half sends the minimum', { x: 125, y: 230 }, '0'],
    ['a release on the outer bound counts', { x: 0, y: 125 }, '0'],
  ])('%s', async (_name, point, value) => {
    const { canvas } = await open()
    vi.advanceTimersByTime(150)
    touch(canvas, 'touchstart', point)
    touch(canvas, 'touchend')
    await flushPromises()
    expect(sentValues('brightness')).toEqual([value])
  })

  it('acts on the colour temperature on its tab, redrawing 150 ms after the change', async () => {
    const { page, canvas } = await open()
    vi.advanceTimersByTime(150)
    const tabs = page.wrapper.findAll('[data-test="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['亮度', '色温'])
    await tabs[1].trigger('click')
    expect(text(page, 'dial-name')).toBe('色温')
    // The name changes with the tab, but the pointer keeps the brightness angle until the delayed
    // redraw.
    expect(page.vm.starAngle).toBe(324)
    vi.advanceTimersByTime(150)
    // 4000 lies 1300 into a range 3800 wide, about 241.6 degrees; the fraction needs a tolerant
    // comparison.
    expect(page.vm.starAngle).toBeCloseTo(180 + (1300 / 3800) * 180)

    touch(canvas, 'touchstart', { x: 125, y: 10 })
    touch(canvas, 'touchend')
    await flushPromises()
    // The top of the dial is half the range: 2700 + 1900 = 4600.
    expect(sentValues('colorTemperature')).toEqual(['4600'])
  })

  it('keeps the pointer where the finger left it when the write is refused', async () => {
    http.on('PUT', /attrs/, reply.refuse(500, '设备忙'))
    const { page, canvas, device } = await open()
    vi.advanceTimersByTime(150)
    touch(canvas, 'touchstart', { x: 125, y: 10 })
    touch(canvas, 'touchend')
    await flushPromises()
    vi.advanceTimersByTime(150)
    expect(device.attr.brightness.val).toBe('80')
    // The stored value is still 80, which would draw at 324. The refused write changed no value,
    // so no redraw pulls the pointer back from 270.
    expect(page.vm.starAngle).toBe(270)
  })
})

describe('the dimmable lamp presets and tabs', () => {
  it('sends a preset to the attribute the tab names, one per tap window, and marks the one held', async () => {
    const { page } = await open(lamp([switchAttr('1'), brightness('50'), colorTemperature()]))
    const presets = () => page.wrapper.findAll('[data-test="preset"]')
    expect(presets().map((p) => p.classes().includes('lamp-plus__preset--active'))).toEqual([
      false,
      true,
      false,
      false,
    ])

    // The clock does not move between the two taps, so the second falls into the first one's
    // window and is dropped.
    await presets()[3].trigger('click')
    await presets()[0].trigger('click')
    await flushPromises()
    expect(sentValues('brightness')).toEqual(['100'])
    expect(presets()[3].classes()).toContain('lamp-plus__preset--active')
  })

  it("on the colour-temperature tab sends each preset as its share of the lamp's range and marks it", async () => {
    const { page } = await open(lamp([switchAttr('1'), brightness('50'), colorTemperature('4000')]))
    const presets = () => page.wrapper.findAll('[data-test="preset"]')
    await page.wrapper.findAll('[data-test="tab"]')[1].trigger('click')
    // 4000 is none of the four values the presets send on this range (3840, 4600, 5740, 6500).
    expect(presets().some((p) => p.classes().includes('lamp-plus__preset--active'))).toBe(false)
    for (const i of [0, 1, 2, 3]) {
      // Moving on 300 ms ends the tap window of the previous preset; without it the later taps
      // would be dropped.
      vi.advanceTimersByTime(300)
      await presets()[i].trigger('click')
      await flushPromises()
    }
    expect(sentValues('colorTemperature')).toEqual(['3840', '4600', '5740', '6500'])
    expect(presets().map((p) => p.classes().includes('lamp-plus__preset--active'))).toEqual([
      false,
      false,
      false,
      true,
    ])
  })

  // These lists leave out the switch, so the power button must be absent too. The tab row depends
  // on colour temperature alone, so a lamp with nothing else still shows both tabs.
  it.each([
    ['a lamp with brightness only shows no tabs', [brightness()], 0, '亮度'],
    ['a lamp with colour temperature only opens on it', [colorTemperature()], 2, '色温'],
  ])('%s', async (_name, attrs, tabs, name) => {
    const { page } = await open(lamp(attrs))
    expect(page.wrapper.findAll('[data-test="tab"]')).toHaveLength(tabs)
    expect(text(page, 'dial-name')).toBe(name)
    expect(page.wrapper.find('[data-test="power"]').exists()).toBe(false)
  })

  it('shows neither dial nor presets for a lamp with neither attribute', async () => {
    const { page } = await open(lamp([switchAttr('0')]))
    expect(page.wrapper.find('[data-test="dial"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="preset"]')).toHaveLength(0)
    // The power button needs only the switch, and from "0" a tap writes "1".
    await page.wrapper.find('[data-test="power"]').trigger('click')
    await flushPromises()
    expect(sentValues('switch')).toEqual(['1'])
  })
})
