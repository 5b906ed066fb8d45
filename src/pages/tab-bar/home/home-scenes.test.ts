/*
 * Checks that the home tab's scene pager and device grid stay on the same area when a room is
 * tapped while a floor's answers are still under way. The mocked answers carry the requested area
 * in their names, so the text on screen shows which query it came from. While `holding` is set,
 * answers queue in `held` and the test releases them in the order it wants.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/update', () => ({
  update: () => new Promise(() => {}),
  openUrl: vi.fn(),
  openLink: vi.fn(),
}))

import Home from './home.vue'
import { firstScreenDrawn } from './home-fixtures'
import { http, mountPage, type SentRequest } from '@/testing/page-harness'

// A home of two floors with two rooms each: the whole home is chosen at start.
const HOME = {
  id: 'h1',
  name: '我的家',
  sceneId: '',
  floors: [1, 2].map((f) => ({
    id: `f${f}`,
    name: `${f}楼`,
    familyId: 'h1',
    sceneId: '',
    rooms: [1, 2].map((r) => ({
      id: `r${f}${r}`,
      name: `房间${f}${r}`,
      floorId: `f${f}`,
      familyId: 'h1',
      sceneId: '',
    })),
  })),
}

/** The area a scene or device query names: "h1", "f1" or "r11". */
const areaOf = (q: Record<string, string>) => q.roomId || q.bindRoomId || q.floorId || q.bindFloorId || 'h1'

/**
 * Five scenes at four per pager page make ceil(5 / 4) = 2 pager pages, so the pager can be moved
 * to index 1. Later answer pages are empty.
 */
const scenesOf = (area: string, page: number) => ({
  records: [1, 2, 3, 4, 5]
    .slice(0, page === 1 ? 5 : 0)
    .map((i) => ({ id: `${area}-s${i}`, name: `${area}场景${i}` })),
  total: '5',
  first: page === 1,
})
const devicesOf = (area: string) => ({
  records: [
    { id: `${area}-d`, name: `${area}灯`, supplierCode: '02', supplierDeviceCode: 'F00090001', attrs: [] },
  ],
  total: '1',
})

// Answers the test holds back until it lets them go.
let holding = false
let held: (() => void)[] = []
/**
 * `holding` is read when the request comes in, so clearing it later does not release answers
 * already queued.
 */
const answer = (value: unknown) =>
  holding ? new Promise((resolve) => held.push(() => resolve(value))) : Promise.resolve(value)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  holding = false
  held = []
  http.on('GET', '/families/list', [{ familyId: 'h1', defaulted: 1, role: 1, consumerType: 1 }])
  http.on('GET', '/families/h1', () => structuredClone(HOME))
  http.on('GET', '/families/h1/statistics', {})
  http.on('GET', '/website/banners', [])
  http.on('GET', '/scenes/page', (req: SentRequest) =>
    answer(scenesOf(areaOf(req.query), Number(req.query.current))),
  )
  // The query for node type 1 is answered at once and never queued, which keeps `held` to the
  // scene and device answers the tests count.
  http.on('GET', '/devices/page', (req: SentRequest) =>
    req.query.nodeType === '1' ? { records: [] } : answer(devicesOf(areaOf(req.query))),
  )
})

type HomeVm = {
  areaList: { children: unknown[] }[]
  onFloorClick(group: unknown): void
  onSceneSwiperChange(index: number): void
}

async function openHome() {
  const page = await mountPage<HomeVm>(Home)
  // The scenes are drawn by lazily loaded code, so they can only be looked for after this wait.
  await firstScreenDrawn()
  const shown = () => ({
    scenes: page.wrapper.findAll('[data-test="scene"]').map((s) => s.text()),
    grid: page.wrapper.findAll('.home__grid .device-cell').map((d) => d.text()),
    mark: page.wrapper.find('[data-test="room"].is-active').text(),
  })
  return { ...page, shown }
}

describe('home tab scene pager', () => {
  // The numbers are positions in `held`: 0 is the scene answer and 1 the device answer, so both
  // orders of arrival are covered.
  it.each([
    ['the scenes', [0, 1]],
    ['the devices', [1, 0]],
  ])(
    'after a room tap while the floor is loading, shows the scenes of the floor the grid shows (%s answered first)',
    async (_first, order) => {
      const { vm, wrapper, shown } = await openHome()
      expect(shown().scenes[0]).toContain('h1场景1')

      holding = true
      // Index 1 is the first floor, f1, because the whole home comes first in the list.
      vm.onFloorClick(vm.areaList[1])
      await flushPromises()
      expect(held).toHaveLength(2)
      await wrapper.findAll('[data-test="room"]')[1].trigger('click')

      for (const i of order) held[i]()
      await flushPromises()
      // The mark moves to the tapped room, while scenes and grid both stay with the floor,
      // whichever answer came first.
      expect(shown()).toEqual({
        scenes: ['f1场景1', 'f1场景2', 'f1场景3', 'f1场景4', 'f1场景5'],
        grid: [expect.stringContaining('f1灯')],
        mark: '房间11',
      })
    },
  )

  it('moving the pager then asks for more scenes of the floor the grid shows, not of the marked room', async () => {
    const { vm, wrapper } = await openHome()
    holding = true
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    await wrapper.findAll('[data-test="room"]')[1].trigger('click')
    held.forEach((go) => go())
    // Later requests are answered at once again, so the pager's own request does not hang.
    holding = false
    await flushPromises()

    // Emptied here so that only the request caused by moving the pager is compared.
    http.clear()
    vm.onSceneSwiperChange(1)
    await flushPromises()
    // Region type 2 with a `floorId` and no `roomId` is a floor query; the marked room would have
    // given type 3 and a `roomId`. Pager index 1 leads to answer page 2.
    expect(http.sent('GET', '/scenes/page').map((r) => r.query)).toEqual([
      { familyId: 'h1', current: '2', size: '8', regionType: '2', floorId: 'f1' },
    ])
  })
})
