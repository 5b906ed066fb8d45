/*
 * Mounts the device group page with a stubbed product, a paged list of children and a store that
 * holds the group, then checks what it loads, shows and sends. Animation frames are queued by
 * hand, so a test decides when pushed values get drawn. The last part covers which record the page
 * goes by when the store's parent slot changes between two shows, both through the page and on the
 * rule function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { ServerDevice } from '@/model/types'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import { attrPush, freshPanelTest, panelDevice, switchAttr } from '../parts/fixtures'
import { keptParent } from './group.logic'
import Group from './group.vue'

/**
 * The overrides come last, so a test can turn this record into another group by changing its id
 * and code. The default code is the one the children below name as their parent.
 */
const relay = (fields: Partial<ServerDevice> = {}) =>
  panelDevice({
    id: 'G1',
    name: '继电器模块',
    code: 'HDLRELAY01',
    productCode: 'H0002',
    supplierDeviceCode: 'H0002',
    nodeType: 2,
    ...fields,
  })

/**
 * The value is that of the switch: "1" draws the tile as on, "0" as off.
 */
const child = (id: string, name: string, val = '0'): ServerDevice => ({
  id,
  name,
  icon: '/lamp.png',
  supplierCode: '01',
  supplierDeviceCode: 'H00020002',
  nodeType: 3,
  bindFloorId: 'f1',
  bindRoomId: 'r1',
  parentDeviceCode: 'HDLRELAY01',
  offline: 0,
  attrs: [switchAttr(val)],
})

const PRODUCT = { name: '继电器模块', image: '/zarquel-static/product/H0002.png', model: 'ZQ-H0002' }

/** Frames come only when a test lets one pass. */
let frames: FrameRequestCallback[] = []
/**
 * The queue is emptied before its callbacks run, so a frame requested by one of them waits for the
 * next call instead of running in this one.
 */
const nextFrame = async () => {
  for (const f of frames.splice(0)) f(0)
  await flushPromises()
}

/**
 * Serves the list in pages counted from 1: with 31 records and a size of 30, page 2 is slice(30,
 * 60), a single record. The parent code is not looked at here, so tests check it on the sent
 * requests.
 */
function children(list: ServerDevice[]) {
  http.on('GET', '/devices/page', (req: { query: Record<string, string> }) => {
    const current = Number(req.query.current)
    const size = Number(req.query.size)
    return reply.ok({ records: list.slice((current - 1) * size, current * size), total: list.length })
  })
}

/**
 * The group goes into the parent slot before mounting, and the default query tells the page to
 * read it from there.
 */
async function open(parent = relay(), query: Record<string, string> = { id: 'G1', origin: 'parent' }) {
  const store = testStore()
  store.token = 'tok'
  store.updateCurrentParentDeviceInfo(parent)
  const page = await mountPage(Group, { query })
  const w = page.wrapper
  return {
    ...page,
    title: () => w.find('.i-navbar__title').text(),
    tiles: () => w.findAll('.device-cell'),
    tile: (name: string) =>
      w.findAll('.device-cell').find((t) => t.find('.device-cell__name').text() === name)!,
  }
}

beforeEach(() => {
  freshPanelTest()
  frames = []
  // The stub reads the variable when called, so it fills the fresh array set above. The new length
  // returned by push serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  // Default answers; a test that needs others registers the same route again before it opens the
  // page.
  http.on('GET', '/products/product/H0002', PRODUCT)
  children([child('L1', '客厅吊灯', '1'), child('L2', '餐厅开关')])
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('loading', () => {
  it("shows the product's picture and model over the children, asked for by the group's code", async () => {
    const page = await open()
    expect(page.title()).toBe('继电器模块')
    // The whole list is compared, so a second request for the first page would fail here too.
    expect(http.sent('GET', '/devices/page').map((r) => r.query)).toEqual([
      { current: '1', size: '30', parentDeviceCode: 'HDLRELAY01' },
    ])
    expect(page.wrapper.find('[data-test="header"] img').attributes('src')).toBe(PRODUCT.image)
    expect(page.wrapper.find('[data-test="model"]').text()).toBe('产品型号：ZQ-H0002')
    expect(page.tiles().map((t) => t.find('.device-cell__name').text())).toEqual(['客厅吊灯', '餐厅开关'])
    // every tile has its settings corner
    expect(page.wrapper.findAll('.device-cell__set')).toHaveLength(2)
  })

  // Both cases lose the model line, and in both the children still have to appear: the list does
  // not depend on the product's answer.
  it.each([
    ['a product without a model shows the picture alone', { ...PRODUCT, model: '' }],
    ['a refused product leaves the header empty', reply.refuse(500, '产品不存在')],
  ])('%s', async (_case, answer) => {
    http.on('GET', '/products/product/H0002', answer)
    const page = await open()
    expect(page.wrapper.find('[data-test="model"]').exists()).toBe(false)
    expect(page.tiles()).toHaveLength(2)
  })

  it('shows 30 children, the 31st after the bottom, and asks no more after that', async () => {
    children(Array.from({ length: 31 }, (_, i) => child(`C${i}`, `灯${i}`)))
    const page = await open()
    expect(page.tiles()).toHaveLength(30)
    page.hook('onReachBottom')
    await flushPromises()
    expect(page.tiles()).toHaveLength(31)
    // All 31 of the reported total are loaded by now, so this second bottom must not send a
    // request for page 3.
    page.hook('onReachBottom')
    await flushPromises()
    expect(http.sent('GET', '/devices/page').map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('warns of an offline group on every show, from its own record', async () => {
    // Both children carry offline 0, so the toast can come from the group's record alone.
    const page = await open(relay({ offline: 1 }))
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '设备已下线', icon: 'none' })
  })
})

describe('the children', () => {
  it('switches a child from its tile, and draws a pushed value once a frame', async () => {
    const page = await open()
    await page.tile('餐厅开关').trigger('click')
    await flushPromises()
    expect(http.sent('PUT').map((r) => [r.path, r.query])).toEqual([
      ['/devices/L2/attrs/switch', { value: '1' }],
    ])
    // No frame has been let through yet, so the tapped tile changes without waiting for one.
    expect(page.tile('餐厅开关').classes()).toContain('device-cell--on')

    // The lamp starts as on. Two pushes arrive before a frame, so the tile stays on until the
    // frame passes and then shows the last value, off.
    page.socket.push(attrPush('L1', 'switch', '1'))
    page.socket.push(attrPush('L1', 'switch', '0'))
    await flushPromises()
    expect(page.tile('客厅吊灯').classes()).toContain('device-cell--on')
    await nextFrame()
    expect(page.tile('客厅吊灯').classes()).not.toContain('device-cell--on')
  })

  it("opens a child's own panel from its corner with the very record shown", async () => {
    const page = await open()
    await page.tile('客厅吊灯').find('.device-cell__set').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/lamp/lamp?id=L1' })
    // Compares identity, not fields: an equal copy in the store would fail.
    expect(page.store.currentDeviceInfo).toBe((page.vm as unknown as { deviceList: unknown[] }).deviceList[0])
  })
})

describe('the group it shows', () => {
  it('keeps its own name, settings and children after a child group took the store slot', async () => {
    const page = await open()
    // a child group's tile stores that group as the parent and opens this page again on top
    page.hide()
    page.store.updateCurrentParentDeviceInfo(relay({ id: 'G2', name: '内层模块', code: 'INNER' }))
    await page.show()
    expect(page.title()).toBe('继电器模块')
    await page.wrapper.find('[data-test="settings"]').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/device-panel/setting/setting?id=G1&origin=parent',
    })
    page.hook('onReachBottom')
    await flushPromises()
    // Covers the first load and whatever was asked after the slot changed hands; a request with
    // the code INNER would show that the page had followed the store.
    expect(http.sent('GET', '/devices/page').every((r) => r.query.parentDeviceCode === 'HDLRELAY01')).toBe(
      true,
    )
  })

  it('takes its newer record from the store when that is still this group', async () => {
    const page = await open()
    // The id is still G1, so the stored record replaces the kept one and the bar takes the new
    // name.
    page.store.updateCurrentParentDeviceInfo(relay({ name: '改名模块' }))
    await page.show()
    expect(page.title()).toBe('改名模块')
  })

  // The same id lets the stored record win, another id keeps the page's own. The third row has a
  // matching id but is a bare deletion marker, which must not replace a full record.
  it.each([
    ['the same group', relay({ name: '新' }), '新'],
    ['another group', relay({ id: 'G2', name: '内层' }), '继电器模块'],
    ['a deleted group', { id: 'G1' }, '继电器模块'],
  ])('on a later show, the store holding %s', (_case, stored, name) => {
    expect(keptParent(relay(), stored as ReturnType<typeof relay>)?.name).toBe(name)
  })

  it('shows the current device when not opened as a parent', async () => {
    const store = testStore()
    store.updateCurrentDeviceInfo(relay({ name: '当前设备' }))
    // The query has no origin, so the page reads the current device. The parent slot holds a
    // different group with code X, which would show in the title or the request if it were used.
    const page = await open(relay({ id: 'G9', name: '别的', code: 'X' }), { id: 'G1' })
    expect(page.title()).toBe('当前设备')
    expect(http.sent('GET', '/devices/page')[0].query.parentDeviceCode).toBe('HDLRELAY01')
  })
})
