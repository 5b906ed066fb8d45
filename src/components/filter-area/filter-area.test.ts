/*
 * Mounts the filter drawer over a small home of floors and rooms and checks the marked chips, the
 * emitted events and the sizes. The drawer only reports what was tapped: it leaves its visible and
 * current props to the parent, so the tests look at events and not at a changed state. The store
 * and the platform are mocked with different window sizes, which lets the size test tell the two
 * sources apart.
 */
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The expected heights start from this 700 and 20; taking the platform's 812 and 0 instead would
// fail them. Vitest hoists both mocks above the imports, so they are in place before the component
// loads.
vi.mock('@/store', () => ({ useStore: () => ({ sysInfo: { windowHeight: 700, statusBarHeight: 20 } }) }))
vi.mock('@/platform/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }),
}))

import filterArea from './filter-area.vue'
import type { AreaGroup } from '@/model/types'

// The whole home lists each floor as a chip; the floor's own group starts with "所有" under the same id.
const list: AreaGroup[] = [
  {
    id: 'home',
    name: '全宅',
    level: 1,
    sceneId: '',
    children: [
      { level: 1, id: 'home', name: '所有', sceneId: '' },
      { level: 2, id: 7, familyId: 'home', name: '一楼', sceneId: '' },
    ],
  },
  {
    id: 7,
    name: '一楼',
    level: 2,
    sceneId: '',
    children: [
      { level: 2, id: 7, familyId: 'home', name: '所有', sceneId: '' },
      { level: 3, id: 71, floorId: 7, floorName: '一楼', familyId: 'home', name: '客厅', sceneId: '' },
    ],
  },
  { id: 8, name: '二楼', level: 2, sceneId: '', children: [] },
]

function drawer(props: Record<string, unknown> = {}) {
  return mount(filterArea, { props: { visible: true, list, current: list[0].children[0], ...props } })
}

describe('filterArea', () => {
  // Id 7 belongs to the floor's chip in the home group and to the first chip of the floor's own
  // group. The current value is a fresh object named 一楼, so neither identity nor name could mark
  // both; only the id does.
  it('marks every chip of the current id, in the home group and in the floor group', () => {
    const w = drawer({ current: { id: 7, name: '一楼' } })
    const marked = w.findAll('.filter-area__chip--active').map((c) => c.text())
    expect(marked).toEqual(['一楼', '所有'])
    expect(w.findAll('.filter-area__caption').map((c) => c.text())).toEqual(['全宅', '一楼', '二楼'])
  })

  it('reports chip taps, reset and confirm without closing itself', async () => {
    const w = drawer()
    // Chips are numbered across the groups: 0 and 1 belong to the home, 2 and 3 to the first
    // floor, so index 3 is 客厅.
    const chips = w.findAll('.filter-area__chip')
    await chips[1].trigger('click')
    await chips[3].trigger('click')
    await w.find('.filter-area__confirm').trigger('click')
    await w.find('.filter-area__reset').trigger('click')
    expect(w.emitted('change')).toEqual([[list[0].children[1]], [list[1].children[1]]])
    expect(w.emitted('confirm')).toEqual([[{}]])
    expect(w.emitted('reset')).toEqual([[{}]])
    // No input event means no request to close: that is left to the parent, even after confirm.
    expect(w.emitted('input')).toBeUndefined()
  })

  it('asks to close through input false on a mask tap', async () => {
    const w = drawer()
    await w.find('.i-popup__mask').trigger('click')
    expect(w.emitted('input')).toEqual([[false]])
  })

  // A tab bar takes 50 px from both heights: the drawer goes from 700 to 650 and the list from 566
  // to 516.
  it.each([
    [true, 650, 700 - 20 - 44 - 50 - 70],
    [false, 700, 700 - 20 - 44 - 70],
  ])('with hasTabbar %s the drawer is %i px high over a list of %i px', (hasTabbar, drawerPx, listPx) => {
    const w = drawer({ hasTabbar })
    const panel = w.find('.i-popup__panel').element as HTMLElement
    expect(panel.style.height).toBe(`${drawerPx}px`)
    expect(panel.style.width).toBe('275px')
    expect((w.find('.filter-area__scroll').element as HTMLElement).style.height).toBe(`${listPx}px`)
  })

  it('shows header and footer over an empty list', () => {
    // Mounted without the helper so that current is missing as well as the list being empty.
    const w = mount(filterArea, { props: { visible: true, list: [] } })
    expect(w.find('.filter-area__header').text()).toBe('筛选')
    expect(w.findAll('.filter-area__chip')).toHaveLength(0)
  })
})
