/*
 * Drives the column slider, the colour picker and the swipe row with synthetic touches and checks
 * the events they emit and the positions they settle at. Where a control reads its place on
 * screen, `placeBox` supplies the box, and `touch` sends one finger at a chosen viewport point.
 * Each drag begins with a touchstart, which the moves then follow. Swipe rows affect one another,
 * so that group unmounts earlier rows first.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'

// 375 px wide: one screen unit is half a pixel, so the default 300-unit slider track is 150 px long.
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 700, statusBarHeight: 0 }),
  vibrateShort: vi.fn(),
}))

import iColumnSlider from './iColumnSlider.vue'
import iColorPicker, { type ColorPick } from './iColorPicker.vue'
import ISwipeAction from './ISwipeAction.vue'
import { placeBox, touch } from './testing'

beforeEach(() => vi.clearAllMocks())

describe('iColumnSlider', () => {
  function slider(props: Record<string, unknown>) {
    return mount(iColumnSlider, { props })
  }
  const knob = (w: VueWrapper) => w.find('.i-column-slider__block-area').element
  const last = (w: VueWrapper, name: string) => w.emitted(name)?.at(-1)?.[0]

  it('drags 16..30 in whole steps: half the track up gives 23, past the top gives 30', async () => {
    const w = slider({ value: 16, min: 16, max: 30, step: 1 })
    touch(knob(w), 'touchstart', { x: 0, y: 500 })
    // 75 px up is half of the 150 px track, so 7 of the 14 between 16 and 30 are added: 23.
    touch(knob(w), 'touchmove', { x: 0, y: 425 })
    expect(last(w, 'input')).toBe(23)
    expect(last(w, 'changing')).toBe(23)
    touch(knob(w), 'touchmove', { x: 0, y: 200 })
    expect(last(w, 'input')).toBe(30)
    touch(knob(w), 'touchmove', { x: 0, y: 900 })
    expect(last(w, 'input')).toBe(16)
    expect(w.emitted('changed')).toBeUndefined()
  })

  it('reports on release the value the page passed back, and only moves with that value', async () => {
    const w = slider({ value: 16, min: 16, max: 30, step: 1 })
    touch(knob(w), 'touchstart', { x: 0, y: 500 })
    touch(knob(w), 'touchmove', { x: 0, y: 425 })
    await nextTick()
    const fill = () => (w.find('.i-column-slider__fill').element as HTMLElement).style.height
    // The slider has emitted 23, yet its `value` prop is still 16, so the fill stays at 0%. It
    // follows only when the page passes 23 back: (23 - 16) / 14 is 50%.
    expect(fill()).toBe('0%')
    await w.setProps({ value: 23 })
    expect(fill()).toBe('50%')
    touch(knob(w), 'touchend')
    expect(w.emitted('changed')).toEqual([[23]])
  })

  it('emits on every move, also when the value stays, and ends a touch without a move with changed', () => {
    const w = slider({ value: 20, min: 16, max: 30, step: 1 })
    touch(knob(w), 'touchstart', { x: 0, y: 500 })
    touch(knob(w), 'touchmove', { x: 0, y: 499 })
    touch(knob(w), 'touchmove', { x: 0, y: 500 })
    // One pixel is worth about 0.09 here, far less than half a step, so both moves round to 20 and
    // are still emitted.
    expect(w.emitted('input')).toEqual([[20], [20]])
    const still = slider({ value: 20, min: 16, max: 30 })
    touch(knob(still), 'touchstart', { x: 0, y: 10 })
    touch(knob(still), 'touchend')
    expect(still.emitted('changed')).toEqual([[20]])
  })

  it('ignores drags while disabled', () => {
    const w = slider({ value: 20, min: 16, max: 30, disabled: true })
    touch(knob(w), 'touchstart', { x: 0, y: 500 })
    touch(knob(w), 'touchmove', { x: 0, y: 400 })
    touch(knob(w), 'touchend')
    expect(w.emitted()).not.toHaveProperty('input')
    expect(w.emitted()).not.toHaveProperty('changed')
  })

  // The 101 tap zones of 2 px each stand over a track placed at y 100..302.
  it.each([
    ['one third up from the bottom, 0..1 by 0.1', { min: 0, max: 1, step: 0.1 }, 302 - 202 / 3, 0.3],
    ['the top zone, 0..1 by 0.1', { min: 0, max: 1, step: 0.1 }, 101, 1],
    ['the bottom zone, 16..30', { min: 16, max: 30, step: 1 }, 301, 16],
    ['the top zone when the step overshoots the range', { min: 0, max: 10, step: 4 }, 101, 10],
  ])('a tap on %s', async (_name, range, y, expected) => {
    const w = slider({ value: range.min, ...range })
    // Read as 0 to 100 percent from the bottom, the 101 zones turn y = 234.7 into an offset of
    // 134.7 px, zone 67 from the top, so 33 percent; on 0..1 by 0.1 that becomes 0.3. In the last
    // case no multiple of 4 is 10, yet the top zone must still reach the maximum.
    placeBox(w.find('.i-column-slider__zones').element, { left: 0, top: 100, width: 18, height: 202 })
    await w.find('.i-column-slider__zones').trigger('click', { clientY: y })
    // The match is exact, so the float tail of 3 * 0.1 must be gone from the emitted value.
    expect(w.emitted('input')).toEqual([[expected]])
    expect(w.emitted('changing')).toEqual([[expected]])
    expect(w.emitted('changed')).toBeUndefined()
  })
})

describe('iColorPicker', () => {
  // unitWidth 30: a 230 px square at the box's left, the hue bar to its right.
  const BOX = { left: 20, top: 100, width: 300, height: 230 }

  function picker() {
    const w = mount(iColorPicker, { props: { unitWidth: 30 } })
    placeBox(w.element, BOX)
    return w
  }
  const bar = (w: VueWrapper) => w.find('.i-color-picker__bar').element
  const area = (w: VueWrapper) => w.find('.i-color-picker__area').element
  const last = (w: VueWrapper) => w.emitted<[ColorPick]>('callBack')?.at(-1)?.[0] as ColorPick

  it('emits nothing before the first touch and starts on red with the dot top right', () => {
    const w = picker()
    expect(w.emitted('callBack')).toBeUndefined()
    // The dot is held inside the square, so its left edge stops at 230 - 10 = 220, while the knob
    // is only centred and overhangs the bar by half its 10 px: -5.
    expect(w.vm.$data).toMatchObject({ areaColor: 'rgb(255,0,0)', areaLeft: 220, areaTop: 0, btnTop: -5 })
  })

  it.each([
    // the square is 230 px: a dot 10 px wide, the knob 10 px high, each centred on its point
    ['a colour', '#0080FF', 'rgb(0,128,255)', [129, 220, 0]],
    ['a pale, dark colour without "#"', '668099', 'rgb(0,130,255)', [129, 72, 87]],
    ['grey, which has no hue', '808080', 'rgb(255,0,0)', [-5, 0, 110]],
    ['text that is no colour', 'red', 'rgb(255,0,0)', [-5, 220, 0]],
  ])('starts at %s it is given, emitting nothing', (_name, startColor, areaColor, knobAndDot) => {
    const w = mount(iColorPicker, { props: { unitWidth: 30, startColor } })
    expect(w.emitted('callBack')).toBeUndefined()
    const { btnTop, areaLeft, areaTop } = w.vm.$data
    expect(w.vm.$data.areaColor).toBe(areaColor)
    // Worked for 668099: hue 209.4 of 360 puts the knob at 133.8 - 5, rounded 129; saturation one
    // third gives 76.7 - 5, rounded 72; value 0.6 gives 92 - 5 = 87. Grey has saturation 0, so its
    // dot would sit at -5 and is held at 0.
    expect([btnTop, areaLeft, areaTop].map(Math.round)).toEqual(knobAndDot)
  })

  it('gives hue 360 and pure red at the bottom end of the hue bar, knob centred on the touch', () => {
    const w = picker()
    touch(bar(w), 'touchstart', { x: 270, y: 330 })
    // y 330 is the bar's bottom end, 100 + 230. The hue stays 360 there instead of wrapping to 0,
    // though both are red.
    expect(last(w)).toEqual({ rgb: { r: 255, g: 0, b: 0 }, hex: '#FF0000', hsv: { h: 360, s: 1, v: 1 } })
    expect(w.vm.$data).toMatchObject({ btnTop: 225 })
  })

  it.each([
    [
      'its bottom-left corner: black',
      { x: 20, y: 330 },
      { r: 0, g: 0, b: 0 },
      { s: 0, v: 0 },
      { areaLeft: 0, areaTop: 220 },
    ],
    [
      'its top-right corner: the pure hue',
      { x: 250, y: 100 },
      { r: 0, g: 255, b: 0 },
      { s: 1, v: 1 },
      { areaLeft: 220, areaTop: 0 },
    ],
    [
      'a point beyond it: held at its edge',
      { x: 400, y: 40 },
      { r: 0, g: 255, b: 0 },
      { s: 1, v: 1 },
      { areaLeft: 220, areaTop: 0 },
    ],
    [
      'a point beyond its bottom-left',
      { x: -50, y: 600 },
      { r: 0, g: 0, b: 0 },
      { s: 0, v: 0 },
      { areaLeft: 0, areaTop: 220 },
    ],
  ])('the square at %s', (_name, point, rgb, sv, dot) => {
    const w = picker()
    // a third down the bar is green
    touch(bar(w), 'touchstart', { x: 270, y: 100 + 230 / 3 })
    expect(last(w)?.rgb).toEqual({ r: 0, g: 255, b: 0 })
    touch(area(w), 'touchstart', { x: 100, y: 200 })
    // The finger lands inside the square and then goes to the point, so points outside it test the
    // clamp: at y 600 the dot stops at 230 - 10 = 220.
    touch(area(w), 'touchmove', point)
    const pick = last(w)
    expect(pick.rgb).toEqual(rgb)
    expect(pick.hsv).toMatchObject(sv)
    // Black has no hue of its own, so 120 has to come from the bar and not be worked back from the
    // colour. A third of 230 px is no exact float, hence the loose match.
    expect(pick.hsv.h).toBeCloseTo(120)
    expect(w.vm.$data).toMatchObject(dot)
  })

  it('puts the dot back top right when the hue changes', () => {
    const w = picker()
    touch(area(w), 'touchstart', { x: 20, y: 330 })
    touch(bar(w), 'touchstart', { x: 270, y: 100 })
    expect(w.vm.$data).toMatchObject({ areaLeft: 220, areaTop: 0 })
    expect(last(w).hsv).toEqual({ h: 0, s: 1, v: 1 })
  })

  it('reads touches against where the box lies when the finger lands, e.g. after its sheet slid in', () => {
    const w = picker()
    placeBox(w.element, { ...BOX, top: 400 })
    // The moved box ends at 400 + 230 = 630, so this touch is its bottom-left corner.
    touch(area(w), 'touchstart', { x: 20, y: 630 })
    expect(last(w).rgb).toEqual({ r: 0, g: 0, b: 0 })
  })
})

describe('ISwipeAction', () => {
  const rows: VueWrapper[] = []
  function row(name: string) {
    const w = mount(ISwipeAction, {
      props: { rightWidth: 65, name },
      slots: { default: '<div class="text">row</div>', right: '<div class="del">删除</div>' },
    })
    rows.push(w)
    return w
  }
  function swipe(w: VueWrapper, dx: number, dy = 0) {
    const el = w.element
    touch(el, 'touchstart', { x: 200, y: 50 })
    touch(el, 'touchmove', { x: 200 + dx / 2, y: 50 + dy / 2 })
    touch(el, 'touchmove', { x: 200 + dx, y: 50 + dy })
    touch(el, 'touchend')
  }
  const offset = (w: VueWrapper) => (w.vm as unknown as { offset: number }).offset

  // Rows close one another across instances, so rows left mounted by an earlier test could affect
  // the next. `splice(0)` empties the list while handing over its rows.
  beforeEach(() => {
    rows.splice(0).forEach((w) => w.unmount())
  })

  // From 20 px to the left the row opens and settles at -65, however long the drag; 19 px springs
  // back to 0, and a pull to the right leaves a closed row closed.
  it.each([
    [-19, 0, false],
    [-20, -65, true],
    [-200, -65, true],
    [40, 0, false],
  ])('a drag of %i px ends at offset %i', (dx, end, opened) => {
    const w = row('a')
    swipe(w, dx)
    expect(offset(w)).toBe(end)
    expect(w.emitted('open')).toEqual(opened ? [[{ position: 'right', name: 'a' }]] : undefined)
  })

  it('follows the finger while dragging, within the action width', async () => {
    const w = row('a')
    touch(w.element, 'touchstart', { x: 200, y: 50 })
    touch(w.element, 'touchmove', { x: 170, y: 52 })
    await nextTick()
    // From x 200 to 170 is -30, taken over as is; a finger at x 0 would mean -200 and is held at
    // -65.
    expect(offset(w)).toBe(-30)
    expect(w.find('.i-swipe-action__track').classes()).toContain('i-swipe-action__track--dragging')
    touch(w.element, 'touchmove', { x: 0, y: 52 })
    expect(offset(w)).toBe(-65)
  })

  it('leaves a vertical gesture to the page', () => {
    const w = row('a')
    touch(w.element, 'touchstart', { x: 200, y: 50 })
    // 10 px across against 70 px down counts as vertical: the row stays put and the default is not
    // prevented, so the page can scroll.
    const move = touch(w.element, 'touchmove', { x: 190, y: 120 })
    touch(w.element, 'touchend')
    expect(offset(w)).toBe(0)
    expect(move.defaultPrevented).toBe(false)
  })

  it('keeps one row open: dragging another closes the first', () => {
    const first = row('first')
    const second = row('second')
    swipe(first, -60)
    expect(offset(first)).toBe(-65)
    touch(second.element, 'touchstart', { x: 200, y: 50 })
    touch(second.element, 'touchmove', { x: 185, y: 50 })
    // The second row has moved only 15 px and is still held, so the first closes during the other
    // drag, not at its release.
    expect(offset(first)).toBe(0)
  })

  it('reports taps by part and closes an open row, the action button running first', async () => {
    const del = vi.fn()
    const order: string[] = []
    const Page = defineComponent({
      components: { ISwipeAction },
      setup: () => ({ del: () => (del(), order.push('delete')), click: (p: string) => order.push(p) }),
      template: `<ISwipeAction :right-width="65" @click="click"><div class="text">x</div>
        <template #right><div class="del" @click="del">删除</div></template></ISwipeAction>`,
    })
    const w = mount(Page)
    rows.push(w)
    const swipeRow = w.findComponent(ISwipeAction)
    swipe(swipeRow, -60)
    await w.find('.del').trigger('click')
    // The click reaches the button before it bubbles to the row, so the deletion runs first; the
    // row then reports `right`, its action part, and closes. A tap on the row's own content
    // reports `outside`.
    expect(order).toEqual(['delete', 'right'])
    expect(offset(swipeRow)).toBe(0)
    await w.find('.text').trigger('click')
    expect(order.at(-1)).toBe('outside')
  })
})
