import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() }))
// no original module: it imports the store, which imports the home routines that import it back
vi.mock('@/api/request', () => ({
  default: http,
  ...http,
  seg: (v: unknown) => encodeURIComponent(String(v)),
  buildQuery: () => '',
  SIGN_OUT_CODES: [1000, 19008],
}))
vi.mock('@/common/update', () => ({
  update: () => new Promise(() => {}),
  openUrl: vi.fn(),
  openLink: vi.fn(),
}))

import Home from './home.vue'
import { mountPage, runHook, type PageVm } from '@/testing/old-page-harness'

const ok = (data: unknown = null) => Promise.resolve({ code: 200, msg: 'ok', data })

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
let devicesAnswer: () => Promise<unknown>

const calls = (path: string) => http.get.mock.calls.filter((c) => c[0] === path)
const asked = () => http.get.mock.calls.map((c) => c[0] as string)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  member = { familyId: 'h1', defaulted: 1, role: 1, consumerType: 1 }
  devicesAnswer = () => ok({ records: [device(1), device(2)], total: '2' })
  http.get.mockReset()
  http.post.mockReset()
  http.get.mockImplementation((url: string) => {
    if (url === '/families/list') return ok([member])
    if (url === '/families/h1') return ok(structuredClone(HOME))
    if (url === '/families/h1/statistics') return ok({ onlineQuantity: 2, pm: 80, temperature: 23 })
    if (url === '/website/banners') return ok([])
    if (url === '/scenes/page')
      return ok({ records: [{ id: 's1', name: '回家', type: 1, icon: '/s.png' }], total: '1', first: true })
    if (url === '/devices/page') return devicesAnswer()
    return ok()
  })
  http.post.mockImplementation(() => ok())
})

async function openHome() {
  const page = await mountPage(Home)
  runHook(page.vm, 'onShow')
  await flushPromises()
  return page
}

describe('home tab', () => {
  it('loads area, statistics, banners, scenes and devices once, and the first show adds nothing', async () => {
    const { wrapper } = await openHome()
    expect(asked()).toEqual([
      '/families/list',
      '/families/h1',
      '/devices/page',
      '/families/h1/statistics',
      '/website/banners',
      '/scenes/page',
      '/devices/page',
    ])
    expect(calls('/devices/page')[0][1]).toMatchObject({ nodeType: 1, size: 100 })
    expect(calls('/devices/page')[1][1]).toEqual({
      current: 1,
      size: 30,
      nodeType: 5,
      desc: 'sort_no',
      bindFamilyId: 'h1',
    })
    expect(wrapper.find('.home__name').text()).toBe('我的家')
    expect(wrapper.find('[data-test="reading-pm"]').text()).toBe('轻度污染')
    expect(wrapper.findAll('[data-test="count"]')).toHaveLength(1)
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="scene"]')).toHaveLength(1)
  })

  it('a later show refreshes all but the grid, which reloads only when marked stale', async () => {
    const { vm, store } = await openHome()
    http.get.mockClear()
    runHook(vm, 'onHide')
    runHook(vm, 'onShow')
    await flushPromises()
    expect(asked()).toEqual([
      '/families/list',
      '/families/h1',
      '/families/h1/statistics',
      '/scenes/page',
      '/website/banners',
    ])

    http.get.mockClear()
    store.updateDeviceListDeactivated(true)
    runHook(vm, 'onShow')
    await flushPromises()
    expect(calls('/devices/page')).toHaveLength(1)
    expect(store.deviceListDeactivated).toBe(false)
  })

  it('a room tap while the grid loads only moves the mark', async () => {
    const { wrapper } = await openHome()
    // choose the first floor, whose grid answer is held back
    let release: (v: unknown) => void = () => {}
    devicesAnswer = () =>
      new Promise((r) => (release = r)).then(() => ok({ records: [device(3)], total: '1' }))
    const vm = wrapper.vm as unknown as PageVm & {
      areaList: { name: string }[]
      onFloorClick(g: unknown): void
    }
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    http.get.mockClear()

    const rooms = wrapper.findAll('[data-test="room"]')
    expect(rooms.map((r) => r.text())).toEqual(['所有', '房间11', '房间12'])
    await rooms[1].trigger('click')
    expect(wrapper.find('[data-test="room"].is-active').text()).toBe('房间11')
    expect(asked()).toEqual([])

    release(null)
    await flushPromises()
    expect(wrapper.findAll('.home__grid .device-cell')).toHaveLength(1)
    await rooms[2].trigger('click')
    await flushPromises()
    expect(calls('/devices/page').at(-1)?.[1]).toMatchObject({ bindFloorId: 'f1', bindRoomId: 'r12' })
  })

  it('a rooms-only member on a floor without granted rooms gets an empty grid and no request', async () => {
    member = { familyId: 'h1', defaulted: 1, role: 3, consumerType: 3, floorId: 'f1,f2', roomId: 'r11' }
    const { wrapper } = await openHome()
    expect(wrapper.find('[data-test="more"]').exists()).toBe(false)
    const vm = wrapper.vm as unknown as PageVm & { areaList: unknown[]; onFloorClick(g: unknown): void }
    http.get.mockClear()
    vm.onFloorClick(vm.areaList[1])
    await flushPromises()
    expect(calls('/devices/page')).toHaveLength(0)
    expect(wrapper.find('.home__grid .device-grid__empty').text()).toBe('暂无设备 ~')
  })

  it('running a scene marks it for the chosen area', async () => {
    const { wrapper } = await openHome()
    await wrapper.find('[data-test="scene"]').trigger('click')
    await flushPromises()
    expect(http.post).toHaveBeenCalledWith('/scenes/s1/execute')
    expect(wrapper.find('.home__scene-disc').classes()).toContain('is-on')
    expect(wrapper.find('.home__scene-icon').attributes('src')).toBe('/s_ON.png')
  })
})
