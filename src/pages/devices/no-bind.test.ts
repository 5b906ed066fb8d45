/*
 * Mounts the unbound devices page with a home and a device page scripted in advance, then checks
 * two awkward answers: a first page that fails, and a home request that succeeds without a record.
 * Each test overrides just the answer it is about and leaves the others at the defaults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import NoBind from './no-bind.vue'

const HOME = {
  id: 'h1',
  name: '我的家',
  floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }],
}
const device = (i: number) => ({
  id: `d${i}`,
  name: `设备${i}`,
  icon: '/d.png',
  bindFloorId: '0',
  bindRoomId: '0',
})

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // Each request gets a fresh copy, so changes made to the loaded home can't leak into `HOME` and
  // the next test.
  http.on('GET', '/families/h1', () => structuredClone(HOME))
  http.on('GET', '/devices/page', { records: [device(1), device(2)], total: '2' })
})

describe('the unbound devices', () => {
  it('offers "加载失败，点击重试" rather than "暂无设备 ~" when the first page fails, and a tap asks again', async () => {
    // Only the first list request fails; the retry falls through to the two devices registered for
    // every test.
    http.once('GET', '/devices/page', reply.offline())
    const { wrapper } = await mountPage(NoBind, { query: { familyId: 'h1' } })
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无设备')
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // Both requests must ask for page 1: a failed load may not advance the page number. The
    // numbers are compared as text because they are read back from the query string.
    expect(http.sent('GET', '/devices/page').map((r) => r.query)).toEqual(
      Array(2).fill({ current: '1', size: '30', bindFamilyId: 'h1', nodeTypes: '1,2,3,4,5', bind: '0' }),
    )
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="unbound-device"]')).toHaveLength(2)
  })
})

describe('a home answer without its record', () => {
  it('leaves the current home as it was instead of wiping it', async () => {
    // The request itself succeeds but its data is null, so error handling alone would not protect
    // the stored home.
    http.on('GET', '/families/h1', reply.ok(null))
    const store = testStore()
    // The store is filled before mounting, so there is a home that a careless update could wipe.
    store.updateFamilyInfo(structuredClone(HOME) as never)
    await mountPage(NoBind, { query: { familyId: 'h1' } })
    expect(store.familyInfo).toMatchObject({ id: 'h1', name: '我的家' })
  })
})
