/*
 * Checks the colour wheel in two layers: first the plain geometry on a fixed 200 px wheel, then
 * the mounted component driven by simulated touches. The component part runs on fake timers,
 * because the wheel answers touches only after its delayed drawing and takes over new values with
 * a delay as well. Points are computed from angles with the same geometry the component relies on,
 * so a gesture can be written in degrees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { rpx2px } from '@/common/util'
import Hue, { REDRAW_MS } from './hue.vue'
import { angleAt, hueAt, onRing, wedgeHue, wheelGeometry } from './hue.logic'

// a 200 px wheel: centre (100, 100), ring from 46 to 96 px
const g = wheelGeometry(200)
/**
 * The point at an angle on a wheel. Screen y grows downwards, so a positive sine moves clockwise:
 * at(90) is (100, 170), which is six o'clock. The default radius 70 lies well inside the ring of
 * 46 to 96.
 */
const at = (deg: number, radius = 70, wheel = g) => [
  wheel.cx + radius * Math.cos((deg * Math.PI) / 180),
  wheel.cy + radius * Math.sin((deg * Math.PI) / 180),
]

describe('colour wheel geometry', () => {
  it('has its ring 4 px inside the square, 50 px wide, and a disc of R/2.5', () => {
    expect(g).toEqual({ side: 200, cx: 100, cy: 100, outer: 96, inner: 46, disc: 38.4 })
  })

  // Rounding comes after the angle is brought into range, so 359.5 is reported as 360 and not as
  // 0.
  it.each([
    ['three o’clock', 0, 0],
    ['just below three o’clock', 4, 4],
    ['six o’clock', 90, 90],
    ['nine o’clock', 180, 180],
    ['twelve o’clock', 270, 270],
    ['359.5 degrees', 359.5, 360],
  ])('a touch at %s gives its hue', (_name, deg, hue) => {
    const [x, y] = at(deg)
    expect(hueAt(g, x, y)).toBe(hue)
  })

  // Both edges count as outside because the comparisons are strict: at the inner edge the squared
  // distance is 2116, exactly 46 squared, while half a pixel further out it is 2162.25.
  it.each([
    ['the inner edge', g.cx + g.inner, g.cy, false],
    ['just inside the inner edge', g.cx + g.inner + 0.5, g.cy, true],
    ['the outer edge', g.cx, g.cy + g.outer, false],
    ['just inside the outer edge', g.cx, g.cy + g.outer - 0.5, true],
    ['the centre disc', g.cx, g.cy, false],
  ])('on the ring or not: %s', (_name, x, y, inside) => {
    expect(onRing(g, x, y)).toBe(inside)
  })

  it('counts angles from 0 up to 360 and paints the last wedge red', () => {
    // A hair above three o'clock atan2 turns slightly negative, about -0.0006 degrees, and adding
    // 360 brings it just below the full turn.
    expect(angleAt(g, g.cx + 10, g.cy - 0.0001)).toBeCloseTo(360, 2)
    expect([wedgeHue(0), wedgeHue(359), wedgeHue(360)]).toEqual([0, 359, 0])
  })
})

describe('colour wheel', () => {
  // The fake clock has to be in place before a wheel is mounted, or its drawing delay would run on
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // the canvas is 400 screen units wide
  const w400 = wheelGeometry(rpx2px(400))
  // A point halfway across the ring, clear of both edges whatever pixel size the canvas gets.
  const on = (deg: number) => at(deg, (w400.inner + w400.outer) / 2, w400)
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y, pageX: x, pageY: y }] })
  async function gesture(w: ReturnType<typeof mount>, points: number[][]) {
    const canvas = w.find('canvas')
    await canvas.trigger('touchstart', touch(points[0][0], points[0][1]))
    for (const [x, y] of points.slice(1)) await canvas.trigger('touchmove', touch(x, y))
    // The end event carries no point, so the reported hue must come from the last start or move.
    await canvas.trigger('touchend', { touches: [], changedTouches: [] })
  }

  it('ignores touches before it has drawn, then reports the hue at the end with s and v unchanged', async () => {
    const w = mount(Hue, { props: { value: { h: 10, s: 40, v: 70 } } })
    await gesture(w, [on(90)])
    expect(w.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(REDRAW_MS)
    // The finger passes 200 and stops at 90; one event with 90 shows that moves are not reported
    // on their own.
    await gesture(w, [on(200), on(90)])
    expect(w.emitted('change')).toEqual([[{ value: { h: 90, s: 40, v: 70 } }]])
  })

  it('reports nothing for a touch that leaves the ring for the centre', async () => {
    const w = mount(Hue)
    await vi.advanceTimersByTimeAsync(REDRAW_MS)
    await gesture(w, [on(45), [w400.cx, w400.cy]])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('takes a new value only 150 ms after it changes', async () => {
    const w = mount(Hue, { props: { value: { h: 0, s: 100, v: 100 } } })
    await vi.advanceTimersByTimeAsync(REDRAW_MS)
    await w.setProps({ value: { h: 120, s: 50, v: 60 } })
    // The touch is at hue 0 both times, so s and v alone tell which value the wheel was using: the
    // old 100 and 100 here, 50 and 60 after the wait.
    await gesture(w, [on(0)])
    await vi.advanceTimersByTimeAsync(REDRAW_MS)
    await gesture(w, [on(0)])
    expect(w.emitted('change')).toEqual([
      [{ value: { h: 0, s: 100, v: 100 } }],
      [{ value: { h: 0, s: 50, v: 60 } }],
    ])
  })

  it('still sets itself up when a new value comes before it has drawn', async () => {
    const w = mount(Hue, { props: { value: { h: 0, s: 100, v: 100 } } })
    // A third of the delay has passed, so the change arrives while the first drawing is still
    // pending and must not cancel it for good.
    await vi.advanceTimersByTimeAsync(REDRAW_MS / 3)
    await w.setProps({ value: { h: 30, s: 20, v: 90 } })
    await vi.advanceTimersByTimeAsync(REDRAW_MS)
    await gesture(w, [on(180)])
    expect(w.emitted('change')).toEqual([[{ value: { h: 180, s: 20, v: 90 } }]])
  })
})
