/*
 * Mounts the search and device list pages against a faked device endpoint, changes the store's
 * current home between hide and show, then checks both the requests sent and the tiles drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import type { FamilyInfo } from '@/model/types'
import { http, mountPage, testStore } from '@/testing/page-harness'
import Devices from '@/pages/devices/devices.vue'
import Search from '@/pages/search/search.vue'

/**
 * The row's name carries the home the request asked for, so a query for h2 draws "h2的灯" and a tile
 * tells which answer it came from.
 */
const server = (home: unknown) => ({
  id: `d-${String(home)}`,
  name: `${String(home)}的灯`,
  nodeType: 5,
  supplierCode: '02',
  supplierDeviceCode: 'F00090001',
  attrs: [],
})
const homesAsked = () => http.sent('GET', '/devices/page').map((r) => r.query.bindFamilyId)
const home = (id: string) => ({ id, name: id, floors: [] }) as unknown as FamilyInfo

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/devices/page', (req) => ({ records: [server(req.query.bindFamilyId)], total: '1' }))
})

describe('a device grid page back on top after the current home changed', () => {
  it.each([
    // the search lists the current home: it asks again, and the old home's tiles go at once
    ['the search', Search, {}, ['h1', 'h2'], 'h2的灯'],
    // a device list is of the home its address names: nothing changed for it
    [
      'a device list',
      Devices,
      { familyId: 'h1', nodeTypes: '1,2,3,4,5', nodeTypeName: '全部' },
      ['h1'],
      'h1的灯',
    ],
  ])('%s', async (_case, page, query, asked, tile) => {
    testStore().updateFamilyInfo(home('h1'))
    const { wrapper, hook, store } = await mountPage(page, { query })
    const tiles = () => wrapper.findAll('.device-cell__name').map((n) => n.text())
    expect(tiles()).toEqual(['h1的灯'])

    // The home must change before the show hook, because that is when the grid compares its loaded
    // scope with the present one.
    hook('onHide')
    store.updateFamilyInfo(home('h2'))
    hook('onShow')
    await wrapper.vm.$nextTick()
    // Must run before the promises are flushed, or the second answer would already have refilled
    // the emptied grid.
    if (asked.length > 1) expect(tiles()).toEqual([])
    await flushPromises()
    // The tile alone could not reveal a needless second request for h1.
    expect(homesAsked()).toEqual(asked)
    expect(tiles()).toEqual([tile])
  })
})
