/*
 * Follows presets, drags and taps on the mounted colour lamp page to the text each one writes, and
 * checks what the page shows meanwhile. Presets write lower case and the slider upper case, and a
 * gesture that ends on the hue already shown writes nothing. Two lamps are used, with different
 * supplier codes: the second one's tests expect the new colour to be drawn before the reply and to
 * hold through the pushes that follow. open must run before drag, because it gives the slider the
 * box that positions are measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { placeBox, touch } from '@/components/ui/testing'
import { http, mountPage, reply, socket } from '@/testing/page-harness'
import {
  attrPush,
  freshPanelTest,
  numAttr,
  openWith,
  panelDevice,
  switchAttr,
  textAttr,
} from '../parts/fixtures'
import ColorLamp from './color-lamp.vue'

/**
 * The bar does not start at 0, so a tap that forgot to subtract its left edge would give a wrong
 * hue.
 */
const LEFT = 25
/**
 * null leaves the rgb attribute out, while an empty string keeps it with an empty value. The
 * default applies only when no argument is given, so null gets through.
 */
const feibit = (rgb: string | null = '00a0ff') =>
  panelDevice({
    id: 'C1',
    name: '次卧彩灯',
    supplierDeviceCode: 'F010D0001',
    attrs: [
      switchAttr('0'),
      numAttr('brightness', '亮度', '50', 0, 100),
      ...(rgb === null ? [] : [textAttr('rgb', '颜色', rgb)]),
    ],
  })
const hdl = () =>
  panelDevice({
    id: 'C1',
    name: '客厅氛围灯',
    supplierDeviceCode: 'H00030003',
    attrs: [switchAttr('1'), textAttr('rgb', '颜色', 'ff8000')],
  })

async function open(device = feibit()) {
  openWith(device)
  const page = await mountPage(ColorLamp)
  // The test DOM does no layout, so the slider needs a box set by hand. Its width of 325 equals
  // HUE_BAR_WIDTH, so taps and drags share one scale.
  placeBox(page.wrapper.find('#slider').element, { left: LEFT, top: 400, width: 325, height: 10 })
  return { page, device: page.store.currentDeviceInfo }
}

const sentRgb = () => http.sent('PUT', '/devices/C1/attrs/rgb').map((r) => r.query.value)
/**
 * Lower-cased so that the comparison does not depend on the case in which the colour was written.
 */
const block = (page: Awaited<ReturnType<typeof open>>['page']) =>
  (page.wrapper.find('[data-test="color-block"]').element as HTMLElement).style.background.toLowerCase()
const handleWidth = (page: Awaited<ReturnType<typeof open>>['page']) =>
  (page.wrapper.find('.hue-slider__fill').element as HTMLElement).style.width

/**
 * One whole gesture, with a check inside it: nothing may be written before the finger lifts. It
 * therefore needs a test that has sent no PUT yet.
 */
async function drag(page: Awaited<ReturnType<typeof open>>['page'], from: number, ...moves: number[]) {
  const handle = page.wrapper.find('[data-test="hue-handle"]').element
  touch(handle, 'touchstart', { x: from, y: 405 })
  for (const x of moves) touch(handle, 'touchmove', { x, y: 405 })
  await flushPromises()
  expect(http.sent('PUT')).toEqual([])
  touch(handle, 'touchend')
  await flushPromises()
}

beforeEach(() => {
  freshPanelTest()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the colour lamp', () => {
  it('writes a preset in lower case and shows its colour once the cloud accepts it', async () => {
    const { page } = await open()
    expect(block(page)).toBe('#00a0ff')
    const red = page.wrapper.findAll('[data-test="preset"]').find((p) => p.text() === '红色')!
    await red.trigger('click')
    // A second tap on the same preset must not write again; the log holds one "ff0000".
    await red.trigger('click')
    await flushPromises()
    expect(sentRgb()).toEqual(['ff0000'])
    expect(block(page)).toBe('#ff0000')
    expect(handleWidth(page)).toBe('0%')
  })

  it.each([
    ['a 162.5 px drag from hue 0 sends cyan', 'ff0000', [LEFT + 162.5], ['00FFFF']],
    ['a drag past the right end sends red', '00ff00', [LEFT + 200, LEFT + 400], ['FF0000']],
    ['a drag past the left end sends red', '00ff00', [LEFT - 200], ['FF0000']],
    ['a drag back to its start hue sends nothing', '00ff00', [LEFT + 60, LEFT], []],
  ])('%s, once, at the end', async (_name, rgb, moves, sent) => {
    const { page } = await open(feibit(rgb))
    // Each drag starts at LEFT, so a move's offset is its distance. From green, hue 120, a move of
    // 400 px gives about 563, held to 360, and 200 px to the left gives about -102, held to 0;
    // both write red. Returning to LEFT leaves 120, so nothing is sent.
    await drag(page, LEFT, ...moves)
    expect(sentRgb()).toEqual(sent)
  })

  it('moves only the handle during a drag', async () => {
    let renders = 0
    // The mixin's updated hook counts the page component's re-renders.
    const Counted = { ...ColorLamp, mixins: [...(ColorLamp.mixins ?? []), { updated: () => void renders++ }] }
    openWith(feibit('ff0000'))
    const page = await mountPage(Counted)
    await flushPromises()
    const handle = page.wrapper.find('[data-test="hue-handle"]').element
    touch(handle, 'touchstart', { x: LEFT, y: 405 })
    touch(handle, 'touchmove', { x: LEFT + 81.25, y: 405 })
    await flushPromises()
    // 81.25 / 325 × 360 = 90 degrees, a quarter of the range.
    expect(handleWidth(page)).toBe('25%')
    expect(block(page)).toBe('#ff0000')
    // The handle has moved, yet the page has not rendered again: a drag must not redraw it on
    // every touchmove.
    expect(renders).toBe(0)
    touch(handle, 'touchend')
  })

  it.each([
    ['a tap at a third of the bar sends green', 'ff0000', LEFT + 325 / 3, ['00FF00']],
    ['a tap on the shown hue sends nothing', '00ff00', LEFT + 325 / 3, []],
    ['a tap at the left end of a green lamp sends red', '00ff00', LEFT, ['FF0000']],
  ])('%s', async (_name, rgb, x, sent) => {
    const { page } = await open(feibit(rgb))
    // A third of the bar is hue 120. That writes green on a red lamp and nothing on a green one,
    // which already shows 120.
    await page.wrapper.find('#slider').trigger('click', { clientX: x })
    await flushPromises()
    expect(sentRgb()).toEqual(sent)
  })

  it('shows a black square for an empty colour, and no picture but a working slider without one', async () => {
    const empty = await open(feibit(''))
    expect(block(empty.page)).toBe('#000000')
    // The first page is unloaded before the second opens, so the two do not run side by side.
    empty.page.unload()

    const bare = await open(feibit(null))
    expect(bare.page.wrapper.find('[data-test="color-block"]').exists()).toBe(false)
    expect(handleWidth(bare.page)).toBe('0%')
    // Half the bar is hue 180. A lamp without the rgb attribute still gets the write.
    await bare.page.wrapper.find('#slider').trigger('click', { clientX: LEFT + 325 / 2 })
    await flushPromises()
    expect(sentRgb()).toEqual(['00FFFF'])
  })
})

describe('the hdl colour lamp', () => {
  it('shows the written colour at once and keeps it through the burst of pushes that follows', async () => {
    let answer: (v: unknown) => void = () => {}
    // Keeps the reply open until the test calls answer, so the colour can be checked while the
    // write is still under way.
    http.on('PUT', /attrs\/rgb$/, () => new Promise((r) => (answer = r)))
    const { page, device } = await open(hdl())
    await page.wrapper
      .findAll('[data-test="preset"]')
      .find((p) => p.text() === '绿色')!
      .trigger('click')
    await flushPromises()
    expect(sentRgb()).toEqual(['00ff00'])
    expect(block(page)).toBe('#00ff00')

    // The first two values lie between the old ff8000 and the new 00ff00. Drawing them would make
    // the colour run back and forth, so the block must stay green through all three pushes.
    for (const val of ['aa8000', '55c000', '00ff00']) {
      socket.push(attrPush('C1', 'rgb', val))
      await flushPromises()
      expect(block(page)).toBe('#00ff00')
      vi.advanceTimersByTime(200)
    }
    answer(reply.ok())
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(device.attr.rgb.val).toBe('00ff00')
    expect(block(page)).toBe('#00ff00')
  })

  it('keeps the drawn colour after a refused write until the next push', async () => {
    http.on('PUT', /attrs\/rgb$/, reply.refuse(500, '设备忙'))
    const { page } = await open(hdl())
    await page.wrapper
      .findAll('[data-test="preset"]')
      .find((p) => p.text() === '蓝色')!
      .trigger('click')
    await flushPromises()
    // The write was refused, but the page does not go back to ff8000 by itself.
    expect(block(page)).toBe('#0000ff')
    socket.push(attrPush('C1', 'rgb', 'ff8000'))
    // Time passes after the push before the block is checked; only then must it follow the device
    // again.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(block(page)).toBe('#ff8000')
  })

  it('writes the switch with the same handling', async () => {
    const { page, device } = await open(hdl())
    await page.wrapper.find('[data-test="power"]').trigger('click')
    // Read before the promises are flushed: the value changes with the tap and does not wait for
    // the reply.
    expect(device.attr.switch.val).toBe('0')
    await flushPromises()
    expect(http.sent('PUT', '/devices/C1/attrs/switch').map((r) => r.query.value)).toEqual(['0'])
  })
})
