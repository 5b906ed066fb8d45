/*
 * Mounts the bindArea popup with three rooms and drives it by taps and by its open and close
 * methods. The tests pin who closes it: 取消 and the mask do so by themselves, while 确定 just emits
 * the marked index and leaves closing to the page. They also pin how the mark lives on between
 * openings.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// vi.mock is hoisted above the imports, so the component loads with this fixed window size in
// place of the device's.
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }),
}))

import bindArea from './bind-area.vue'

const rooms = [
  { id: 1, name: '客厅', floorName: '一楼', floorId: 7 },
  { id: 2, name: '厨房', floorName: '一楼', floorId: 7 },
  { id: 3, name: '主卧', floorName: '二楼', floorId: 8 },
]

type Sheet = InstanceType<typeof bindArea>

function sheet(props: Record<string, unknown> = {}) {
  // The caller's props are spread last, so a test can replace the list or add active.
  const w = mount(bindArea, { props: { title: '绑定区域', list: rooms, ...props } })
  ;(w.vm as Sheet).open()
  return w
}
const shown = (w: ReturnType<typeof sheet>) => (w.vm as Sheet).show
/**
 * The row's position in the list, or -1 when no row carries the checked radio.
 */
const marked = (w: ReturnType<typeof sheet>) =>
  w.findAll('.bind-area__row').findIndex((r) => r.find('.i-radio--checked').exists())

describe('bindArea', () => {
  it('shows its title and the rooms as floor and room name', async () => {
    const w = sheet()
    // open() changes state at once but the DOM follows on the next tick, hence the wait before
    // reading it.
    await w.vm.$nextTick()
    expect(w.find('.bind-area__title').text()).toBe('绑定区域')
    expect(w.findAll('.bind-area__name').map((n) => n.text())).toEqual(['一楼客厅', '一楼厨房', '二楼主卧'])
    expect(marked(w)).toBe(0)
  })

  it('emits the marked index on 确定 and stays open until the page closes it', async () => {
    const w = sheet()
    await w.findAll('.bind-area__row')[2].trigger('click')
    await w.find('.bind-area__confirm').trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments, so this also
    // proves a single emit.
    expect(w.emitted('change')).toEqual([[{ index: 2 }]])
    expect(shown(w)).toBe(true)
    ;(w.vm as Sheet).close()
    expect(shown(w)).toBe(false)
  })

  it('keeps a mark left with 取消 until the page changes active', async () => {
    const w = sheet({ active: 0 })
    await w.findAll('.bind-area__row')[1].trigger('click')
    await w.find('.bind-area__cancel').trigger('click')
    expect(shown(w)).toBe(false)
    ;(w.vm as Sheet).open()
    await w.vm.$nextTick()
    // Reopening does not reset the mark to active, which is still 0 here; a changed prop moves it.
    expect(marked(w)).toBe(1)
    await w.setProps({ active: 2 })
    expect(marked(w)).toBe(2)
  })

  it('closes on a mask tap, and still emits index 0 over an empty list', async () => {
    const w = sheet({ list: [] })
    await w.find('.bind-area__confirm').trigger('click')
    // Index 0 names no room in an empty list, so a page handling the event has to check that the
    // entry exists.
    expect(w.emitted('change')).toEqual([[{ index: 0 }]])
    await w.find('.i-popup__mask').trigger('click')
    expect(shown(w)).toBe(false)
  })
})
