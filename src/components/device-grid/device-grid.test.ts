/*
 * Tests the device list end to end and the grid that draws it. The first and last groups mount the
 * whole Devices and Search pages over a faked HTTP layer: they type, tap and move the clock by
 * hand, then judge by the requests recorded for `/devices/page`. The groups between mount the grid
 * alone, feed it records as props under a fresh Pinia, and read the tiles, blocks and texts it
 * renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

import type { DeviceInfo } from '@/model/types'
import { http, mountPage, reply } from '@/testing/page-harness'
import Devices from '@/pages/devices/devices.vue'
import Search from '@/pages/search/search.vue'
import deviceGrid from './deviceGrid.vue'

/**
 * A record as the cloud sends it, with an `attrs` list; the grid tests below build the app's own
 * form, with a keyed `attr`.
 */
const server = (i: number) => ({
  id: `d${i}`,
  name: `灯${i}`,
  nodeType: 5,
  supplierCode: '02',
  supplierDeviceCode: 'F00090001',
  attrs: [],
})
const pageAsks = () => http.sent('GET', '/devices/page').map((r) => r.query)

beforeEach(() => {
  // Only the timeout pair is faked, so promises still settle by themselves while the typing pause
  // moves solely through advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // The default answer; a test that needs another one registers it on the same path, as the
  // failing first page does.
  http.on('GET', '/devices/page', { records: [server(1)], total: '1' })
})
afterEach(() => {
  vi.useRealTimers()
})

const LIST_QUERY = { familyId: 'h1', nodeTypes: '1,2,3,4,5', nodeTypeName: '离线设备', offline: '1' }

async function typeInto(wrapper: ReturnType<typeof mount>, texts: string[]) {
  const field = wrapper.find('[data-test="search-input"]')
  for (const text of texts) {
    await field.setValue(text)
    // Time passes after the last text too, so a caller returns with 100 ms of that text's pause
    // already used.
    vi.advanceTimersByTime(100)
  }
}

describe('device list narrowed by a typed text', () => {
  it.each([
    ['a text with blanks around it', [' 彩', ' 彩灯', ' 彩灯 '], '彩灯'],
    ['blanks alone', [' ', '   '], undefined],
  ])('%s: one request once typing pauses', async (_case, texts, keyword) => {
    const { wrapper } = await mountPage(Devices, { query: LIST_QUERY })
    expect(wrapper.find('.i-navbar__title').text()).toBe('离线设备')
    expect(pageAsks()).toEqual([
      { current: '1', size: '30', bindFamilyId: 'h1', desc: 'sort_no', nodeTypes: '1,2,3,4,5', offline: '1' },
    ])

    await typeInto(wrapper, texts)
    // Three texts took 300 ms and two took 200 ms, yet nothing was sent: each text starts the
    // pause anew.
    expect(pageAsks()).toHaveLength(1)
    // 100 ms + 50 ms reaches the 150 ms pause after the last text.
    vi.advanceTimersByTime(50)
    expect(pageAsks()).toHaveLength(2)
    expect(pageAsks()[1]).toMatchObject({ current: '1', offline: '1' })
    // Blanks alone still cause a request, but one without a keyword.
    expect(pageAsks()[1].keyword).toBe(keyword)
    await flushPromises()
    expect(wrapper.find('[data-test="search-clear"]').exists()).toBe(keyword !== undefined)
  })

  it('the clear glyph empties the field and lists everything again', async () => {
    const { wrapper } = await mountPage(Search)
    expect(pageAsks()[0]).not.toHaveProperty('keyword')
    await typeInto(wrapper, ['灯'])
    vi.advanceTimersByTime(50)
    await flushPromises()

    await wrapper.find('[data-test="search-clear"]').trigger('click')
    await flushPromises()
    expect(pageAsks().at(-1)).not.toHaveProperty('keyword')
    // First listing, keyword, cleared. The clock did not move after the tap, so clearing asks
    // without waiting for the typing pause.
    expect(pageAsks()).toHaveLength(3)
    expect((wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-test="search-clear"]').exists()).toBe(false)
  })

  it('each page keeps its own typing pause, so typing on one does not swallow the other', async () => {
    const list = await mountPage(Devices, { query: LIST_QUERY })
    const search = await mountPage(Search)
    // Drops the first listings of both pages, leaving only what typing causes.
    http.clear()
    await typeInto(list.wrapper, ['插座'])
    await typeInto(search.wrapper, ['彩灯'])
    // The first page's pause ends at 150 ms, while the second page's text, typed at 100 ms, is
    // still waiting until 250 ms. One shared timer would have lost "插座".
    vi.advanceTimersByTime(150)
    expect(pageAsks().map((q) => q.keyword)).toEqual(['插座', '彩灯'])
  })
})

describe('device grid', () => {
  const device = (i: number) =>
    ({ id: `d${i}`, name: `灯${i}`, attr: {}, ext: {}, offline: 0 }) as unknown as DeviceInfo

  it.each([
    ['before the first answer', false, [], 0, '', '正在加载...'],
    ['with no device', true, [], 0, '暂无设备 ~', null],
    ['with devices', true, [device(1), device(2)], 2, '', '没有更多数据了'],
  ])('%s', (_case, finished, devices, tiles, empty, footer) => {
    setActivePinia(createPinia())
    const w = mount(deviceGrid, {
      props: {
        devices,
        finished,
        status: finished ? 'noMore' : 'loading',
        set: false,
        placeOf: (d: DeviceInfo) => `位置${String(d.id)}`,
      },
    })
    expect(w.findAll('.device-cell')).toHaveLength(tiles)
    expect(w.findAll('.device-cell__region').map((r) => r.text())).toEqual(
      devices.map((d) => `位置${String(d.id)}`),
    )
    expect(w.find('.device-cell__set').exists()).toBe(false)
    // An absent element reads as '' here and as null for the footer below, so one table row can
    // state both presence and text.
    expect(w.find('.device-grid__empty').exists() ? w.find('.device-grid__empty').text() : '').toBe(empty)
    expect(w.find('.load-more').exists() ? w.find('.load-more').text() : null).toBe(footer)
  })
})

describe('device grid of many tiles', () => {
  const device = (i: number) =>
    ({ id: `d${i}`, name: `灯${i}`, attr: {}, ext: {}, offline: 0 }) as unknown as DeviceInfo
  const devices = (from: number, n: number) => Array.from({ length: n }, (_, i) => device(from + i))

  it('keeps list order in blocks of whole rows, each tile with its own list index, as pages come in', async () => {
    setActivePinia(createPinia())
    const list = devices(0, 65)
    const w = mount(deviceGrid, {
      props: { devices: list, finished: true, set: false, placeOf: (_d: DeviceInfo, i: number) => `#${i}` },
    })
    const blocks = () => w.findAll('.device-grid__block').map((b) => b.findAll('.device-cell').length)
    const names = () => w.findAll('.device-cell__name').map((n) => n.text())
    const places = () => w.findAll('.device-cell__region').map((r) => r.text())
    // 65 tiles make 30 + 30 + 5; ten more must fill up the last block to 15 rather than open a new
    // one.
    expect(blocks()).toEqual([30, 30, 5])
    expect(names()).toEqual(list.map((d) => d.name))
    // The index runs through the whole list: the first tile of the second block gets #30, not #0.
    expect(places()).toEqual(list.map((_, i) => `#${i}`))

    const more = [...list, ...devices(65, 10)]
    await w.setProps({ devices: more })
    expect(blocks()).toEqual([30, 30, 15])
    expect(names()).toEqual(more.map((d) => d.name))
    expect(places()).toEqual(more.map((_, i) => `#${i}`))
  })
})

describe('device grid taking a page', () => {
  it('renders again none of the tiles it already holds', async () => {
    setActivePinia(createPinia())
    const list = Array.from(
      { length: 75 },
      (_, i) => ({ id: `d${i}`, name: `灯${i}`, attr: {}, ext: {}, offline: 0 }) as unknown as DeviceInfo,
    )
    let tileUpdates = 0
    const w = mount(deviceGrid, {
      props: {
        devices: list.slice(0, 15),
        finished: true,
        // One function for the whole test, and the slices share their records, so a held tile sees
        // no changed prop.
        placeOf: (d: DeviceInfo) => `位置${String(d.id)}`,
      },
      global: {
        mixins: [
          {
            // Fires on re-rendering, not on first mounting, so newly added tiles do not count.
            beforeUpdate(this: { $options: { name?: string } }) {
              if (this.$options.name === 'deviceCell') tileUpdates++
            },
          },
        ],
      },
    })
    // Going from 15 to 45 grows the first block to 30 and opens a second, so tiles are added
    // beside ones already drawn.
    await w.setProps({ devices: list.slice(0, 45) })
    await w.setProps({ devices: list })
    expect(w.findAll('.device-cell')).toHaveLength(75)
    expect(tileUpdates).toBe(0)
  })
})

describe('device grid whose first page fails', () => {
  it.each([
    ['the cloud is unreachable', reply.offline()],
    ['the cloud answers a gateway error', reply.status(502)],
  ])('%s: a tap on the failure asks again', async (_case, failure) => {
    http.on('GET', '/devices/page', () => failure)
    const { wrapper } = await mountPage(Search)
    await flushPromises()
    // A failed load shows neither the footer nor the "no device" text, since an empty list was
    // never confirmed.
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.device-grid__empty').exists()).toBe(false)
    const retry = wrapper.find('[data-test="list-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')

    // Must be in place before the tap, or the retry would meet the failure again.
    http.on('GET', '/devices/page', { records: [server(1), server(2)], total: '2' })
    await retry.trigger('click')
    await flushPromises()
    expect(pageAsks()).toHaveLength(2)
    // The failed page is asked for again; the page number has not moved on to 2.
    expect(pageAsks()[1]).toMatchObject({ current: '1' })
    expect(wrapper.findAll('.device-cell')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })
})
