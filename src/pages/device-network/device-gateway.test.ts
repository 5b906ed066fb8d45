/*
 * Mounts the gateway chooser page against a stubbed HTTP layer and checks which rows it shows,
 * which one is chosen and where the bar button leads. The stub reads the shared `gateways`
 * variable when a request arrives, so a test can swap the list until it calls `open()`. `open()`
 * mounts the page, lets the first request settle and returns lookups that query the DOM afresh, so
 * they stay valid after a re-render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Mock factories are hoisted above the imports, so they load their helper dynamically rather than
// rely on the static import below.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import Page from './device-gateway.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

const gw = (id: string, supplierCode: string) => ({ id, name: '网关' + id, code: 'GW' + id, supplierCode })

let gateways: unknown[]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1' }))
  // With "02" as the admitting supplier, row 0 is greyed and row 1 is the first that can be
  // chosen.
  gateways = [gw('1', '04'), gw('2', '02'), gw('3', '02')]
  http.on('GET', '/devices/page', () => ({ records: gateways, total: gateways.length }))
})

async function open() {
  const page = await mountPage(Page)
  await flushPromises()
  const rows = () => page.wrapper.findAll('.gw__row')
  const next = () => page.wrapper.find('.i-affix-bar__button')
  return { ...page, rows, next }
}

describe('gateway chooser', () => {
  it('lists the home’s gateways, greys those of other suppliers, and joins through the chosen one', async () => {
    const { rows, next } = await open()
    expect(http.calls('GET')).toEqual([
      ['/devices/page', { size: '100', bindFamilyId: 'h1', current: '1', nodeType: '1', desc: 'sort_no' }],
    ])
    expect(rows().map((r) => [r.find('.gw__name').text(), r.classes('gw__row--disabled')])).toEqual([
      ['网关1（GW1）', true],
      ['网关2（GW2）', false],
      ['网关3（GW3）', false],
    ])
    await rows()[0].trigger('click')
    await rows()[2].trigger('click')
    await next().trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-network/device-network?id=3' })
  })

  it('a tap on the chosen row clears it, and "下一步" then asks for a gateway', async () => {
    const { rows, next } = await open()
    // The page preselects index 1, the first "02" gateway, so this single tap unticks it.
    await rows()[1].trigger('click')
    await next().trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择设备工作的网关', icon: 'none' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['only gateways of other suppliers', [gw('1', '04')], '网关1（GW1）'],
    ['no gateway', [], '无可用网关'],
  ])('offers no "下一步" for a home with %s', async (_name, list, text) => {
    gateways = list
    const { wrapper, next } = await open()
    expect(wrapper.text()).toContain(text)
    expect(next().exists()).toBe(false)
  })

  it('offers to ask again when the gateways do not come, instead of claiming there are none', async () => {
    // The one-time answer covers the first request; the retry falls through to the handler from
    // `beforeEach` and gets three rows.
    http.once('GET', '/devices/page', reply.offline())
    const { wrapper, rows, next } = await open()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('无可用网关')
    expect(next().exists()).toBe(false)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/devices/page')).toHaveLength(2)
    expect(rows()).toHaveLength(3)
    expect(next().exists()).toBe(true)
  })
})
