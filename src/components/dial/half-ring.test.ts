/*
 * Checks the half-ring drawing by the calls it makes rather than by pixels. A recording context
 * turns clears, arcs, lines, strokes and fills into short texts in one array, so comparing that
 * array checks geometry, style and order together. The last test mounts the component and spies on
 * the canvas prototype instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Dial from './HalfRingDial.vue'
import { drawHalfRing, type DialContext, type HalfRingDial } from './half-ring'

// A context that writes down what is drawn, with the style in force at each stroke or fill.
function recorder() {
  const calls: string[] = []
  const ctx = {
    lineWidth: 1,
    strokeStyle: '',
    fillStyle: '',
    lineCap: 'butt',
    shadowBlur: 0,
    shadowColor: '',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
    beginPath: () => {},
    // Saving and restoring do nothing here, so a style set by one step stays on the object until a
    // later step sets it again.
    save: () => {},
    restore: () => {},
    // Radians are logged as whole degrees, which keeps floating-point noise out of the expected
    // texts.
    arc: (x: number, y: number, r: number, a: number, b: number) =>
      calls.push(
        `arc ${Math.round(x)},${Math.round(y)},${r} ${Math.round((a * 180) / Math.PI)}-${Math.round((b * 180) / Math.PI)}`,
      ),
    moveTo: (x: number, y: number) => calls.push(`move ${Math.round(x)},${Math.round(y)}`),
    lineTo: (x: number, y: number) => calls.push(`line ${Math.round(x)},${Math.round(y)}`),
    // A method rather than an arrow function, because `this` must be the context to read the style
    // at the moment of the call.
    stroke() {
      calls.push(`stroke ${String(this.strokeStyle)} ${this.lineWidth}`)
    },
    fill() {
      calls.push(`fill ${String(this.fillStyle)} blur ${this.shadowBlur}`)
    },
  }
  return { ctx: ctx as unknown as DialContext, calls }
}

const lamp: HalfRingDial = {
  width: 250,
  height: 250,
  cx: 125,
  cy: 125,
  radius: 115,
  band: { inner: 60, outer: 125 },
  style: {
    lineWidth: 5,
    trackColor: '#eee',
    valueColor: '#7ebea0',
    disc: { radius: 95, fill: '#fff', shadow: { blur: 20, color: 'rgba(126, 190, 160, 0.3)' } },
    bar: { from: 59, to: 117, width: 2 },
  },
}

describe('drawing the half ring', () => {
  it('draws track, value arc, disc and pointer in that order', () => {
    const { ctx, calls } = recorder()
    drawHalfRing(ctx, lamp, 270)
    // At 270 the pointer stands straight up, so the bar runs from y = 125 - 59 = 66 to y = 125 -
    // 117 = 8; having no colour of its own, it takes the value colour.
    expect(calls).toEqual([
      'clear 0,0,250,250',
      'arc 125,125,115 180-360',
      'stroke #eee 5',
      'arc 125,125,115 180-270',
      'stroke #7ebea0 5',
      'arc 125,125,95 0-360',
      'fill #fff blur 20',
      'move 125,66',
      'line 125,8',
      'stroke #7ebea0 2',
    ])
  })

  it('leaves out the value arc at the left end, and draws a knob where the style has one', () => {
    const { ctx, calls } = recorder()
    const ac: HalfRingDial = {
      ...lamp,
      style: { lineWidth: 10, trackColor: '#eee', valueColor: '#f00', knob: { radius: 15, fill: '#fff' } },
    }
    drawHalfRing(ctx, ac, 180)
    // At 180 the knob's centre is one radius left of the middle, x = 125 - 115 = 10, and without a
    // shadow its blur is 0.
    expect(calls).toEqual([
      'clear 0,0,250,250',
      'arc 125,125,115 180-360',
      'stroke #eee 10',
      'arc 10,125,15 0-360',
      'fill #fff blur 0',
    ])
  })

  it('only clears when blank, and does nothing without a context', () => {
    const { ctx, calls } = recorder()
    drawHalfRing(ctx, lamp, 270, true)
    expect(calls).toEqual(['clear 0,0,250,250'])
    expect(() => drawHalfRing(null, lamp, 270)).not.toThrow()
  })
})

describe('the dial on its page', () => {
  it('takes its size when it appears, but its drawing surface only when it is first drawn', () => {
    const asked = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null)
    const w = mount(Dial, { props: { dial: lamp } })
    const canvas = w.find('canvas').element as HTMLCanvasElement
    expect([canvas.style.width, canvas.style.height]).toEqual(['250px', '250px'])
    // Must come before the draw call below, since the spy counts every request made since
    // mounting.
    expect(asked).not.toHaveBeenCalled()
    ;(w.vm as unknown as { draw(angle: number): void }).draw(270)
    expect(asked).toHaveBeenCalledWith('2d')
    // The spy sits on the prototype shared by all canvases, so it would outlast this test if left
    // in place.
    asked.mockRestore()
    w.unmount()
  })
})
