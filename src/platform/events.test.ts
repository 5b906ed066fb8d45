/*
 * Exercises the event bus on its own and then `listen`, which ties a subscription to a Vue
 * component. The handlers live in one map shared by the whole module, so the tests judge clean-up
 * by `listenerCount` and must start from an empty bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit, $off, $on, $once, listen, listenerCount } from './events'
import { callHook, type PageVm } from './router'

// Without a name `$off` clears every event, including listeners of pages a test leaves mounted;
// otherwise they would raise the counts in later tests.
afterEach(() => $off())

describe('the event bus', () => {
  it('hands the payload to every listener, in the order they subscribed', () => {
    const seen: string[] = []
    $on('SceneIcon', (p) => seen.push('a' + p))
    $on('SceneIcon', (p) => seen.push('b' + p))
    $emit('SceneIcon', '/i.png')
    expect(seen).toEqual(['a/i.png', 'b/i.png'])
  })

  it('runs a once-listener for the first event only', () => {
    const fn = vi.fn()
    $once('song_no', fn)
    $emit('song_no', { id: 7, name: 'a' })
    $emit('song_no', { id: 8, name: 'b' })
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith({ id: 7, name: 'a' })
    expect(listenerCount('song_no')).toBe(0)
  })

  // Each row holds a function that runs only after both handlers are subscribed. `first` and
  // `second` are hoisted declarations, so the table can name them before they appear.
  it.each([
    ['one handler', () => $off('add', first), 1],
    ['every handler of the event', () => $off('add'), 0],
    ['every event', () => $off(), 0],
  ])('unsubscribes %s', (_what, off, left) => {
    $on('add', first)
    $on('add', second)
    off()
    expect(listenerCount('add')).toBe(left)
  })

  it('reaches the next listener when one unsubscribes or fails while handling', () => {
    const later = vi.fn()
    const quitter = () => $off('add', quitter)
    $on('add', quitter)
    $on('add', () => {
      throw new Error('boom')
    })
    $on('add', later)
    // `$emit` logs the caught error, so the console is silenced for this one call.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    $emit('add', 1)
    expect(later).toHaveBeenCalledWith(1)
    // Three were subscribed and only `quitter` left; throwing does not unsubscribe a handler.
    expect(listenerCount('add')).toBe(2)
    err.mockRestore()
  })

  // The type checker does the real work: an expected error that no longer occurs is itself
  // reported. At run time the assertion merely completes the test.
  it('checks names and payloads at compile time', () => {
    // @ts-expect-error an event nobody declared
    $on('no-such-event', () => {})
    // @ts-expect-error the icon event carries text
    $emit('SceneIcon', 3)
    // @ts-expect-error a timer needs its fields
    $emit('addTimeScene', { weeks: '1' })
    $emit('add')
    expect(true).toBe(true)
  })
})

function first() {}
function second() {}

describe('listen', () => {
  const Page = defineComponent({
    data: () => ({ icon: '' }),
    created() {
      // A plain `function` is needed because `listen` calls the handler with the component as
      // `this`, which an arrow function would ignore.
      listen(this, 'SceneIcon', function (this: { icon: string }, p) {
        this.icon = p
      })
    },
    render: () => h('div'),
  })

  it('binds the handler to the page and ends when the page unloads', () => {
    const w = mount(Page)
    $emit('SceneIcon', '/a.png')
    expect((w.vm as unknown as { icon: string }).icon).toBe('/a.png')
    callHook(w.vm as unknown as PageVm, 'onUnload')
    expect(listenerCount('SceneIcon')).toBe(0)
    $emit('SceneIcon', '/b.png')
    expect((w.vm as unknown as { icon: string }).icon).toBe('/a.png')
    w.unmount()
  })

  it('ends when the component unmounts without an unload', () => {
    const w = mount(Page)
    // This second page stays mounted, showing that unmounting one instance ends its own
    // subscription and not the other's.
    mount(Page)
    expect(listenerCount('SceneIcon')).toBe(2)
    w.unmount()
    expect(listenerCount('SceneIcon')).toBe(1)
  })

  it('can be ended early, once', () => {
    const w = mount(Page)
    const other = vi.fn()
    const off = listen(w.vm, 'SceneIcon', other)
    off()
    off()
    $emit('SceneIcon', '/c.png')
    expect(other).not.toHaveBeenCalled()
    // The one left is the page's own listener from `created`.
    expect(listenerCount('SceneIcon')).toBe(1)
    w.unmount()
    expect(listenerCount('SceneIcon')).toBe(0)
  })
})
