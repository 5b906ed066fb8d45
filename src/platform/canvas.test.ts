/*
 * Checks how canvas helpers turn CSS sizes and touches into drawing coordinates. Elements get a
 * stubbed `getContext` or bounding box, so each expected number follows from the test's own
 * inputs.
 */
import { describe, expect, it, vi } from 'vitest'
import { canvasContext, canvasPoint } from './canvas'

describe('canvas helper', () => {
  it('sizes the backing store for the pixel ratio and scales the context to CSS px', () => {
    const el = document.createElement('canvas')
    const setTransform = vi.fn()
    vi.spyOn(el, 'getContext').mockReturnValue({ setTransform } as unknown as RenderingContext)
    const ctx = canvasContext(el, 250, 150, 2)
    expect(ctx).not.toBeNull()
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([500, 300, '250px', '150px'])
    expect(setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0)
  })

  it('gives null where there is no 2D context', () => {
    const el = document.createElement('canvas')
    vi.spyOn(el, 'getContext').mockReturnValue(null)
    expect(canvasContext(el, 10, 10, 1)).toBeNull()
    expect(canvasContext(null, 10, 10, 1)).toBeNull()
  })

  it('reads a touch in canvas px, also when the canvas is shown scaled', () => {
    const el = document.createElement('canvas')
    const box = { left: 60, top: 100, width: 125, height: 125, right: 185, bottom: 225, x: 60, y: 100 }
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ ...box, toJSON: () => box } as DOMRect)
    // The 250 px canvas is shown 125 px wide, so each shown pixel counts as 2: (122.5 - 60) * 2 =
    // 125 and (105 - 100) * 2 = 10.
    expect(canvasPoint(el, { clientX: 122.5, clientY: 105 }, 250, 250)).toEqual({ x: 125, y: 10 })
  })
})
