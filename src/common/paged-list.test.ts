import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const api = vi.hoisted(() => ({
  attrsUpdate: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null })),
}))
vi.mock('@/api/devices', () => ({ default: api, API_DEVICES: api }))

import type { pageResult } from '@/api/types'
import deviceControler from '@/mixins/device-controler'
import type { DeviceInfo } from '@/model/types'
import {
  createPushQueue,
  framedPushes,
  PagedList,
  searchKeyword,
  type AttrPush,
  type LoadingStatus,
  type PagedHost,
} from './paged-list'

interface Deferred {
  page: number
  resolve: (v: pageResult<number>) => void
  reject: (e: unknown) => void
}

/** A pager over a fake cloud whose answers the test releases by hand. */
function setup() {
  const calls: Deferred[] = []
  const pager = new PagedList<number, { n: number }>({
    fetch: (page) =>
      new Promise((resolve, reject) => {
        calls.push({ page, resolve, reject })
      }),
    format: (n) => ({ n }),
  })
  const host: PagedHost<{ n: number }> = {
    deviceList: [],
    pageCurrent: 1,
    loadingStatus: 'loading' as LoadingStatus,
    listFinished: false,
  }
  const answer = (from: number, count: number, total: number): pageResult<number> => ({
    records: Array.from({ length: count }, (_, i) => from + i),
    total: String(total),
    pages: 0,
  })
  return { calls, pager, host, answer, ns: () => host.deviceList.map((d) => d.n) }
}

describe('PagedList', () => {
  it('appends pages until the total is reached, then asks for nothing', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 3))
    expect(await first).toBe('applied')
    expect([ns(), host.loadingStatus, host.listFinished]).toEqual([[1, 2], 'more', true])

    const second = pager.load(host, 'reachBottom')
    expect(calls[1].page).toBe(2)
    calls[1].resolve(answer(3, 1, 3))
    await second
    expect([ns(), host.pageCurrent, host.loadingStatus]).toEqual([[1, 2, 3], 2, 'noMore'])
    expect(await pager.load(host, 'reachBottom')).toBe('noMore')
    expect(calls).toHaveLength(2)
  })

  it('runs one bottom load at a time', async () => {
    const { calls, pager, host, answer } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 9))
    await first
    const a = pager.load(host, 'reachBottom')
    expect(await pager.load(host, 'reachBottom')).toBe('busy')
    expect(calls).toHaveLength(2)
    calls[1].resolve(answer(3, 2, 9))
    await a
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].resolve(answer(1, 2, 9))
    await first
    const failed = pager.load(host, 'reachBottom')
    calls[1].reject({ errMsg: 'timeout' })
    expect(await failed).toBe('failed')
    expect([host.pageCurrent, host.loadingStatus]).toEqual([1, 'more'])

    const retry = pager.load(host, 'reachBottom')
    expect(calls[2].page).toBe(2)
    calls[2].resolve(answer(3, 2, 9))
    await retry
    expect(ns()).toEqual([1, 2, 3, 4])
  })

  it('a failed first page keeps the loading body and is asked for again at the bottom', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const first = pager.load(host)
    calls[0].reject({ errMsg: 'offline' })
    await first
    expect(host.listFinished).toBe(false)
    const retry = pager.load(host, 'reachBottom')
    expect(calls[1].page).toBe(1)
    calls[1].resolve(answer(1, 1, 1))
    await retry
    expect([ns(), host.listFinished]).toEqual([[1], true])
  })

  it('an older answer never replaces a newer first page', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const older = pager.load(host)
    const newer = pager.load(host)
    calls[1].resolve(answer(100, 1, 1))
    expect(await newer).toBe('applied')
    calls[0].resolve(answer(1, 3, 3))
    expect(await older).toBe('stale')
    expect([ns(), host.loadingStatus]).toEqual([[100], 'noMore'])
    expect(pager.busy).toBe(false)
  })

  it('a cancelled load leaves the list alone', async () => {
    const { calls, pager, host, answer, ns } = setup()
    const load = pager.load(host)
    pager.cancel()
    calls[0].resolve(answer(1, 2, 2))
    expect(await load).toBe('stale')
    expect(ns()).toEqual([])
  })
})

describe('searchKeyword', () => {
  it.each([
    ['  灯 ', '灯'],
    ['   ', ''],
    ['客厅 灯', '客厅 灯'],
  ])('%j sends %j', (text, keyword) => {
    expect(searchKeyword(text)).toBe(keyword)
  })
})

describe('pushed values wait for the next frame', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('applies the last value of each device and code once, in the order they last came', () => {
    const applied: AttrPush[] = []
    const queue = createPushQueue((p) => applied.push(p))
    for (const [deviceId, code, value] of [
      ['a', 'switch', '1'],
      ['b', 'switch', '1'],
      ['a', 'switch', '0'],
      ['a', 'brightness', 5],
    ] as const) {
      queue.push({ deviceId, code, value })
    }
    expect(applied).toEqual([])
    vi.advanceTimersByTime(20)
    expect(applied.map((p) => [p.deviceId, p.code, p.value])).toEqual([
      ['b', 'switch', '1'],
      ['a', 'switch', '0'],
      ['a', 'brightness', 5],
    ])
    vi.advanceTimersByTime(50)
    expect(applied).toHaveLength(3)
  })

  function lamp(id: string, val: string): DeviceInfo {
    const values = [
      { label: '关', value: '0' },
      { label: '开', value: '1' },
    ]
    return {
      id,
      name: id,
      attr: { switch: { code: 'switch', type: 'bool', val, values, label: '' } },
      ext: {},
    }
  }

  function grid() {
    const Grid = defineComponent({
      mixins: [deviceControler, framedPushes],
      data: () => ({ deviceList: [lamp('a', '0'), lamp('b', '0')] }),
      render() {
        return h(
          'ul',
          this.deviceList.map((d) => h('li', { key: d.id }, String(d.attr.switch.val))),
        )
      },
    })
    return mount(Grid)
  }

  it('patches the grid once the frame comes, and draws a tap at once after what waited', async () => {
    const wrapper = grid()
    const vm = wrapper.vm as unknown as { async_updateDeviceAttr: (u: object) => void }
    vm.async_updateDeviceAttr({ deviceId: 'a', code: 'switch', value: '1' })
    vm.async_updateDeviceAttr({ deviceId: 'b', code: 'switch', value: '1' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('00')

    // a tap's own write overtakes nothing that arrived before it
    vm.async_updateDeviceAttr({ deviceId: 'a', code: 'switch', value: '0', setType: 'visual' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('01')

    vm.async_updateDeviceAttr({ deviceId: 'b', code: 'switch', value: '0' })
    vi.advanceTimersByTime(20)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('00')
  })
})
