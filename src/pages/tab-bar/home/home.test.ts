/*
 * Mounts the home tab on a faked HTTP layer and checks which GET requests go out, in which order,
 * and what the page shows once they are answered. The setup before a test registers default
 * answers for one home with two floors of two rooms; a test then changes the outcome by assigning
 * `member` or `devicesAnswer`, or by registering a route again. Clearing the request log keeps the
 * routes, so an expectation after it covers just the step in between. Promises held open by a test
 * let it look at the page while a read is still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the static imports, so the factory has to import its helper itself;
// a name imported at the top would not be ready yet.
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
vi.mock('@/common/update', () => ({
  // The promise does not settle, so anything that waits for it stays waiting for the whole test.
  update: () => new Promise(() => {}),
  openUrl: vi.fn(),
  openLink: vi.fn(),
}))

import Home from './home.vue'
import { firstScreenDrawn } from './home-fixtures'
import { startHomeReads } from './home-start'
import { http, mountPage, reply, testStore, type PageVm } from '@/testing/page-harness'
import { ui } from '@/testing/page-mocks'

/**
 * Ids are built from the floor and room numbers: floor 2 is f2 and its first room r21, named 房间21.
 * Tests rely on this when they expect ids such as r11 or r12 in a query.
 */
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

/**
 * A device in room r11 of floor f1 unless the test overrides the binding. The number gives both
 * the id and the name, so device(7) is found on the page as 灯7.
 */
const device = (i: number) => ({
  id: `d${i}`,
  name: `灯${i}`,
  icon: '/lamp.png',
  code: `c${i}`,
  nodeType: 5,
  supplierCode: '02',
  supplierDeviceCode: 'F00090001',
  bindFloorId: 'f1',
  bindRoomId: 'r11',
  attrs: [
    { code: 'switch', type: 'bool', val: '0', items: '[{"key":"0","val":"关"},{"key":"1","val":"开"}]' },
  ],
})

let member: Record<string, unknown>
/**
 * Looked up at the moment a request is answered, so a test can assign it before mounting or
 * halfway through and the next devices request gets the new answer.
 */
let devicesAnswer: () => unknown

/**
 * Each logged call is a pair of path and query, which is why tests read `[1]` of an entry to get
 * at the query.
 */
const calls = (path: string) => http.calls('GET').filter((c) => c[0] === path)
const asked = () => http.calls('GET').map((c) => c[0])

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  member = { familyId: 'h1', defaulted: 1, role: 1, consumerType: 1 }
  devicesAnswer = () => ({ records: [device(1), device(2)], total: '2' })
  http.on('GET', '/families/list', () => [member])
  // A fresh copy per request keeps a change made to one answer from reaching HOME, which later
  // loads and tests use as well.
  http.on('GET', '/families/h1', () => structuredClone(HOME))
  http.on('GET', '/families/h1/statistics', { onlineQuantity: 2, pm: 80, temperature: 23 })
  http.on('GET', '/website/banners', [])
  http.on('GET', '/scenes/page', {
    records: [{ id: 's1', name: '回家', type: 1, icon: '/s.png' }],
    total: '1',
    first: true,
  })
  // The extra arrow matters: passing `devicesAnswer` itself would tie the route to the default
  // function and ignore later assignments.
  http.on('GET', '/devices/page', () => devicesAnswer())
})

/** The home tab, opened and showing, with the reads that wait for its first tiles made. */
async function openHome() {
  const page = await mountPage(Home)
  await firstScreenDrawn()
  return page
}

describe('home tab', () => {
  it('loads the area and the first devices, then gateways, statistics, banners and scenes, once; the first show adds nothing', async () => {
    const { wrapper } = await openHome()
    // Comparing the whole log pins the order and also proves that nothing was asked twice. The two
    // device reads differ in their query: the first fills the grid, the second is the gateways.
    expect(asked()).toEqual([
      '/families/list',
      '/families/h1',
      '/devices/page',
      '/devices/page',
      '/families/h1/statistics',
      '/website/banners',
      '/scenes/page',
    ])
    expect(calls('/devices/page')[1][1]).toMatchObject({ nodeType: '1', size: '100' })
    // An exact match, so a floor or room id in the first query would fail it: the whole home is
    // named by bindFamilyId alone.
    expect(calls('/devices/page')[0][1]).toEqual({
      current: '1',
      size: '30',
      nodeType: '5',
      desc: 'sort_no',
      bindFamilyId: 'h1',
    })
    expect(wrapper.find('.home__name').text()).toBe('我的家')
    // The statistics route answers pm 80, which the page puts into words as 轻度污染.
    expect(wrapper.find('[data-test="reading-pm"]').text()).toBe('轻度污染')
    expect(wrapper.findAll('[data-test="count"]')).toHaveLength(1)
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="scene"]')).toHaveLength(1)
  })

  it('a later show refreshes all but the grid, which reloads only when marked stale', async () => {
    const { store, hook } = await openHome()
    http.clear()
    hook('onHide')
    hook('onShow')
    await flushPromises()
    // Neither device read is in this list, so the tiles loaded at the start stay as they are.
    expect(asked()).toEqual([
      '/families/list',
      '/families/h1',
      '/families/h1/statistics',
      '/scenes/page',
      '/website/banners',
    ])

    http.clear()
    // The flag is what makes the next show reload the grid. The page resets it, as checked below;
    // left set, it would go on marking the grid as stale.
    store.updateDeviceListDeactivated(true)
    hook('onShow')
    await flushPromises()
    expect(calls('/devices/page')).toHaveLength(1)
    expect(store.deviceListDeactivated).toBe(false)
  })

  describe('back on a home or area other than the grid was loaded for', () => {
    const PARENTS = {
      id: 'h2',
      name: '父母家',
      sceneId: '',
      floors: [{ id: 'f9', name: '1楼', familyId: 'h2', sceneId: '', rooms: [] }],
    }
    it.each([
      [
        'the member was removed from the home',
        () => {
          // The only home left has `defaulted: 0`, so the page must settle on it without a default
          // entry to go by. Its expected query names floor f9 as well as the home.
          http.on('GET', '/families/list', () => [{ familyId: 'h2', defaulted: 0, role: 1, consumerType: 1 }])
          http.on('GET', '/families/h2', () => structuredClone(PARENTS))
          http.on('GET', '/families/h2/statistics', { onlineQuantity: 1 })
        },
        { bindFamilyId: 'h2', bindFloorId: 'f9' },
        '父母家',
      ],
      [
        'the chosen room was deleted',
        () => {
          const home = structuredClone(HOME)
          // Drops r11, the room the test has chosen by then. Working on a clone leaves HOME with
          // both rooms for the other tests.
          home.floors[0].rooms.shift()
          http.on('GET', '/families/h1', () => home)
        },
        { bindFamilyId: 'h1' },
        '我的家',
      ],
    ])('%s: the grid and the scenes of the area it falls back to', async (_case, change, query, name) => {
      const { wrapper, hook } = await openHome()
      const vm = wrapper.vm as unknown as PageVm & { areaList: unknown[]; onFloorClick(g: unknown): void }
      // For a whole-home member index 0 is the entry of the whole home, so index 1 is floor f1.
      // The room chips likewise start with 所有, so chip 1 is r11.
      vm.onFloorClick(vm.areaList[1])
      await flushPromises()
      await wrapper.findAll('[data-test="room"]')[1].trigger('click')
      await flushPromises()
      // Confirms the starting point: without a room really chosen, the check that its id is gone
      // later would prove nothing.
      expect(calls('/devices/page').at(-1)?.[1]).toMatchObject({ bindRoomId: 'r11' })

      hook('onHide')
      change()
      // The answer changes while the tab is hidden, and the log is cleared before the show, so the
      // requests counted below come from coming back alone.
      devicesAnswer = () => ({ records: [{ ...device(7), bindFloorId: 'f9', bindRoomId: '' }], total: '1' })
      http.clear()
      hook('onShow')
      await flushPromises()

      const asked = calls('/devices/page')
      // One reload although the stale flag was not set: the changed area is reason enough. A
      // second request would mean the fallback was loaded twice.
      expect(asked).toHaveLength(1)
      expect(asked[0][1]).toMatchObject({ current: '1', ...query })
      expect(asked[0][1]).not.toHaveProperty('bindRoomId')
      const scenes = calls('/scenes/page')
      expect(scenes).toHaveLength(1)
      expect(scenes[0][1]).toMatchObject({ current: '1', familyId: query.bindFamilyId })
      expect(wrapper.find('.home__name').text()).toBe(name)
      expect(
        wrapper.findAll('.home__grid .device-cell').map((c) => c.find('.device-cell__name').text()),
      ).toEqual(['灯7'])
    })
  })

  it('a room tap while the grid loads only moves the mark', async () => {
    const { wrapper } = await openHome()
    // choose the first floor, whose grid answer is held back
    let release: (v: unknown) => void = () => {}
    // `release` gets its real function only when the request arrives, since the promise is made
    // inside the answer. The value passed to it is dropped by the `then`, so `release(null)` still
    // yields device 3.
    devicesAnswer = () => new Promise((r) => (release = r)).then(() => ({ records: [device(3)], total: '1' }))
    const vm = wrapper.vm as unknown as PageVm & {
      areaList: { name: string }[]
      onFloorClick(g: unknown): void
    }
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    // The floor's own request is already out and logged; clearing here leaves the log empty unless
    // the room tap sends something.
    http.clear()

    const rooms = wrapper.findAll('[data-test="room"]')
    expect(rooms.map((r) => r.text())).toEqual(['所有', '房间11', '房间12'])
    await rooms[1].trigger('click')
    // The mark moves at once while the request log stays empty, so the tap is shown but does not
    // start a second load beside the held one.
    expect(wrapper.find('[data-test="room"].is-active').text()).toBe('房间11')
    expect(asked()).toEqual([])

    release(null)
    await flushPromises()
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(1)
    // With the load finished, the same kind of tap does send a request, now with both the floor
    // and the room id.
    await rooms[2].trigger('click')
    await flushPromises()
    expect(calls('/devices/page').at(-1)?.[1]).toMatchObject({ bindFloorId: 'f1', bindRoomId: 'r12' })
  })

  it('after a room tap held back while a floor loads, the grid goes on with that floor', async () => {
    const { wrapper, hook } = await openHome()
    // Page 1 has 30 devices numbered from 100 and page 2 has 15 numbered from 200, so no id
    // repeats across the pages. Rooms alternate, even rows in r11 and odd rows in r12, which gives
    // the first two tiles different room names.
    const floorPage = (page: number) => ({
      records: Array.from({ length: page === 1 ? 30 : 15 }, (_, i) => ({
        ...device(page * 100 + i),
        bindRoomId: i % 2 ? 'r12' : 'r11',
      })),
      total: '45',
    })
    let release: () => void = () => {}
    devicesAnswer = () => new Promise<void>((r) => (release = r)).then(() => floorPage(1))
    const vm = wrapper.vm as unknown as PageVm & { areaList: unknown[]; onFloorClick(g: unknown): void }
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    // Taps 房间12 while the floor's first page is held back; the mark is then on a room, but the
    // rows that arrive are the floor's.
    await wrapper.findAll('[data-test="room"]')[2].trigger('click')
    release()
    await flushPromises()

    // the floor's devices keep the room names the floor grid shows
    const regions = wrapper.findAll('.home__grid .device-cell__region').map((r) => r.text())
    expect(regions.slice(0, 2)).toEqual(['房间11', '房间12'])

    http.clear()
    devicesAnswer = () => floorPage(2)
    hook('onReachBottom')
    await flushPromises()
    const next = calls('/devices/page')
    expect(next).toHaveLength(1)
    // Paging follows the query the rows came from, not the marked room. Asking page 2 with r12
    // would mix a room's second page into the floor's first.
    expect(next[0][1]).toMatchObject({ current: '2', bindFloorId: 'f1' })
    expect(next[0][1]).not.toHaveProperty('bindRoomId')
    // 30 tiles of page 1 plus 15 of page 2.
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(45)
  })

  it.each([
    ['at start', false],
    ['on a pull-down', true],
  ])('a home that does not come %s offers a tap to load again', async (_case, pullDown) => {
    // A one-time failure has to be registered before the request it is meant for: ahead of
    // mounting for the start, after a good start for the pull-down. The normal route answers again
    // afterwards, so the tap can succeed.
    if (!pullDown) http.once('GET', '/families/list', reply.offline())
    const { wrapper, hook } = await openHome()
    if (pullDown) {
      http.once('GET', '/families/list', reply.offline())
      hook('onPullDownRefresh')
      await flushPromises()
    }
    const retry = wrapper.find('.home__grid [data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')

    http.clear()
    await retry.trigger('click')
    await flushPromises()
    // The tap starts over from the home list, since without it there is no area to ask devices
    // for.
    expect(asked()).toEqual([
      '/families/list',
      '/families/h1',
      '/families/h1/statistics',
      '/scenes/page',
      '/devices/page',
      '/website/banners',
    ])
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(2)
    hook('onUnload')
  })

  it('a rooms-only member on a floor without granted rooms gets an empty grid and no request', async () => {
    // Room r11 lies on f1, so f2 is granted as a floor but has no room this member may see.
    member = { familyId: 'h1', defaulted: 1, role: 3, consumerType: 3, floorId: 'f1,f2', roomId: 'r11' }
    const { wrapper } = await openHome()
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false)
    const vm = wrapper.vm as unknown as PageVm & { areaList: unknown[]; onFloorClick(g: unknown): void }
    http.clear()
    // The test counts on index 1 being f2 for this member, where it is f1 for a member of the
    // whole home.
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    expect(calls('/devices/page')).toHaveLength(0)
    expect(wrapper.find('.home__grid .device-grid__empty').text()).toBe('暂无设备 ~')
  })

  it('running a scene marks it for the chosen area', async () => {
    const { wrapper } = await openHome()
    await wrapper.find('[data-test="scene"]').trigger('click')
    await flushPromises()
    expect(http.calls('POST')).toContainEqual(['/scenes/s1/execute', {}])
    expect(wrapper.find('.home__scene-disc').classes()).toContain('is-on')
    // The icon of a scene that was run is derived from its own path, with `_ON` put before the
    // extension: /s.png becomes /s_ON.png.
    expect(wrapper.find('.home__scene-icon').attributes('src')).toBe('/s_ON.png')
  })
})

describe('home tab start', () => {
  /** The current home as the last start stored it. */
  const storeHome = (home: typeof HOME) =>
    testStore().updateFamilyInfo({
      image: '',
      country: 'CN',
      tenantCode: 'zarquel',
      ...structuredClone(home),
    })
  const names = (w: { findAll(s: string): { text(): string }[] }) =>
    w.findAll('.home__grid .device-cell__name').map((n) => n.text())
  // Chain an answer to `gate` and it stays out until `release()` is called. Once resolved the gate
  // stays open, so later requests on the same route are answered without waiting.
  const held = () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    return { gate, release: () => release() }
  }

  it('asks for nothing but the first screen until its tiles are drawn', async () => {
    // the frames are drawn when the test says so
    const frames: FrameRequestCallback[] = []
    // Queues the callbacks instead of running them. `push` returns the new length, which serves as
    // the numeric handle the real function would give.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f))
    const devices = held()
    devicesAnswer = () => devices.gate.then(() => ({ records: [device(1)], total: '1' }))
    const { wrapper } = await mountPage(Home)
    expect(asked()).toEqual(['/families/list', '/families/h1', '/devices/page'])

    devices.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['灯1'])
    // The tile is in the DOM but no frame has run, so the later reads must still be waiting.
    expect(asked()).toHaveLength(3)
    // `splice(0)` empties the queue before the callbacks run, so a frame requested from inside one
    // is queued for later instead of being run in this loop.
    for (const f of frames.splice(0)) f(0)
    // the first task after the paint is left to whatever else waits for it
    await new Promise((r) => setTimeout(r, 0))
    expect(asked()).toHaveLength(3)
    // The second task after the frame is where the remaining reads go out; the check just above
    // would fail if they left one task early.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(asked().slice(3)).toEqual([
      '/devices/page',
      '/families/h1/statistics',
      '/website/banners',
      '/scenes/page',
    ])
  })

  it('with the current home stored, asks for it and its first devices together with the home list', async () => {
    storeHome(HOME)
    const list = held()
    http.on('GET', '/families/list', () => list.gate.then(() => [member]))
    const { wrapper, store } = await mountPage(Home)
    // all three are out while the list has not answered
    expect(asked().sort()).toEqual(['/devices/page', '/families/h1', '/families/list'])
    // The home and its devices may be answered by now, yet nothing is shown: only the list can
    // tell whether the stored home still belongs to the member.
    expect(names(wrapper)).toEqual([])

    list.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['灯1', '灯2'])
    // Still three, so the early answers were taken over once the list named the same home.
    expect(asked()).toHaveLength(3)
    expect(store.family).toMatchObject({ familyId: 'h1' })
  })

  it('the first load uses the reads the app start sent, asking none of them again', async () => {
    storeHome(HOME)
    startHomeReads(testStore().familyInfo)
    // Checked before anything is mounted: the requests come from the call itself. Sorting leaves
    // their order open, as they are sent together.
    expect(asked().sort()).toEqual(['/devices/page', '/families/h1', '/families/list'])
    const { wrapper } = await mountPage(Home)
    await firstScreenDrawn()
    expect(names(wrapper)).toEqual(['灯1', '灯2'])
    expect([calls('/families/list'), calls('/families/h1')].map((c) => c.length)).toEqual([1, 1])
    // By now the gateways were read from the same path, so the count is narrowed to the grid's
    // node type.
    expect(
      calls('/devices/page').filter((c) => (c[1] as { nodeType: string }).nodeType === '5'),
    ).toHaveLength(1)
  })

  const OLD = { ...HOME, id: 'h0', name: '旧家', floors: [] }
  const FLOORS_ONLY = { familyId: 'h1', defaulted: 1, role: 3, consumerType: 2, floorId: 'f2', roomId: '' }
  it.each([
    ['a home the list no longer holds', OLD, null, '/families/h0', ['灯1', '灯2']],
    // the early page is asked as for a member of the whole home: a floors-only member's differs
    ['the list home with other grants', HOME, FLOORS_ONLY, '/families/h1', ['灯5']],
  ])(
    'with %s stored, its early answers are dropped and never shown',
    async (_case, stored, entry, early, tiles) => {
      storeHome(stored)
      if (entry) member = entry
      http.on('GET', '/families/h0', reply.refuse(500, '家庭不存在'))
      // what this member must not see: the old home's devices, or the whole home's for a floors-only member
      const unwanted = (q: Record<string, string>) =>
        q.bindFamilyId === 'h0' || (!q.bindFloorId && Number(member.consumerType) !== 1)
      http.on('GET', '/devices/page', (req) =>
        unwanted(req.query)
          ? { records: [{ ...device(9), name: '不该出现' }], total: '1' }
          : req.query.bindFloorId === 'f2'
            ? { records: [device(5)], total: '1' }
            : devicesAnswer(),
      )
      // Names are collected right after mounting and again after the first screen is drawn, so a
      // row shown early and then replaced is caught too.
      const seen: string[][] = []
      const { wrapper, store } = await mountPage(Home)
      seen.push(names(wrapper))
      await firstScreenDrawn()
      seen.push(names(wrapper))

      expect(asked().slice(0, 3).sort()).toEqual(['/devices/page', early, '/families/list'])
      expect(store.familyInfo).toMatchObject({ id: 'h1', name: '我的家' })
      expect(wrapper.find('.home__name').text()).toBe('我的家')
      expect(seen.flat()).not.toContain('不该出现')
      expect(names(wrapper)).toEqual(tiles)
      // The early read of h0 is refused with an error, and that refusal must stay silent because
      // the user did not ask for that home.
      expect(ui.showToast).not.toHaveBeenCalled()
    },
  )
})
