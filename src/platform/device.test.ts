/*
 * Checks that the window size is read once and then reused until a resize or orientation change.
 * Getters on window stand in for the real size and count the reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './device'

describe('getSystemInfoSync', () => {
  const size = { w: 375, h: 812 }
  const reads = vi.fn()
  const original = {
    w: Object.getOwnPropertyDescriptor(window, 'innerWidth'),
    h: Object.getOwnPropertyDescriptor(window, 'innerHeight'),
  }
  beforeEach(() => {
    // Only innerWidth counts, so one reading of both sizes adds one.
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads(), size.w) })
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => size.h })
  })
  afterEach(() => {
    if (original.w) Object.defineProperty(window, 'innerWidth', original.w)
    if (original.h) Object.defineProperty(window, 'innerHeight', original.h)
  })

  it.each(['resize', 'orientationchange'])("reads the window's size once, and again after a %s", (event) => {
    // Drops a size cached earlier, such as the 812 × 375 left by the first case; mockClear then
    // forgets any reads so far.
    window.dispatchEvent(new Event('resize'))
    reads.mockClear()
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
    // asked again while a page is drawn: no second read, so no layout halfway through
    expect(getSystemInfoSync().windowWidth).toBe(375)
    expect(reads).toHaveBeenCalledTimes(1)

    Object.assign(size, { w: 812, h: 375 })
    window.dispatchEvent(new Event(event))
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 812, windowHeight: 375 })
    expect(reads).toHaveBeenCalledTimes(2)
    // Both cases share this object, so the next one needs the portrait size back.
    Object.assign(size, { w: 375, h: 812 })
  })
})
