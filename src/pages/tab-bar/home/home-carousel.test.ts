/*
 * Checks that the home tab asks again for its lazily loaded carousels after their code failed to
 * arrive. The mock of `./home-swipe` throws until `arrives` is set and counts the attempts in
 * `asked`; the test then goes through first paint, hide and show, and pull-down, expecting one
 * more attempt each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
// This promise never settles, so nothing that waits for the update check runs here.
vi.mock('@/common/update', () => ({
  update: () => new Promise(() => {}),
  openUrl: vi.fn(),
  openLink: vi.fn(),
}))
// the carousels' code does not arrive until `arrives` is set; each time it is asked for is counted
let arrives = false
let asked = 0
// A factory that threw is run again at the next import, which is what lets `asked` grow.
vi.mock('./home-swipe', async (orig) => {
  asked += 1
  if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
  return orig()
})

import Home from './home.vue'
import { afterNextPaint } from './home-start'
import { http, mountPage } from '@/testing/page-harness'

const HOME = { id: 'h1', name: '我的家', sceneId: '', floors: [] }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/families/list', [{ familyId: 'h1', defaulted: 1, role: 1, consumerType: 1 }])
  // Each request gets its own copy, so changes the page makes cannot reach the fixture.
  http.on('GET', '/families/h1', () => structuredClone(HOME))
  http.on('GET', '/families/h1/statistics', { onlineQuantity: 2 })
  http.on('GET', '/website/banners', [])
  http.on('GET', '/scenes/page', { records: [{ id: 's1', name: '回家', type: 1 }], total: '1', first: true })
  http.on('GET', '/devices/page', { records: [], total: '0' })
})

describe('home tab carousels', () => {
  it('whose code did not arrive are asked for again when the tab shows or is pulled down', async () => {
    const { wrapper, hook } = await mountPage(Home)
    await new Promise<void>((resolve) => afterNextPaint(resolve))
    await flushPromises()
    // the tab itself is there; the counts and the scenes wait for their code
    expect(asked).toBe(1)
    expect(wrapper.find('.home__name').text()).toBe('我的家')
    expect(wrapper.findAll('[data-test="count"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="scene"]')).toHaveLength(0)

    hook('onHide')
    hook('onShow')
    await flushPromises()
    expect(asked).toBe(2)
    expect(wrapper.findAll('[data-test="count"]')).toHaveLength(0)

    arrives = true
    hook('onPullDownRefresh')
    // The real module is loaded now, which can take longer than one flush of promises, so the
    // check is repeated until the counts appear.
    await vi.waitFor(() => expect(wrapper.findAll('[data-test="count"]')).toHaveLength(1))
    expect(asked).toBe(3)
    expect(wrapper.findAll('[data-test="scene"]').map((s) => s.text())).toEqual(['回家'])
  })
})
