/*
 * Tests the product step page, which shows the installation steps and, for products of supplier
 * "02", a bar button that joins through a gateway. `product` is read when the request arrives, so
 * a test sets it before `open()`. Tapping the button asks for the home's gateways, picks one that
 * can admit devices and navigates with its id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import Page from './step.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

const query = { id: 'p9', productCode: 'F0001', name: '智能开关' }
let product: unknown

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1' }))
  product = { supplierCode: '02', detail: { installationSteps: '<p>长按复位键</p>' } }
  http.on('GET', '/products/product/F0001', () => product)
  // One admitting gateway and one of supplier "04", so the page has to filter by supplier to end
  // up with g1.
  http.on('GET', '/devices/page', {
    records: [
      { id: 'g1', name: '网关一', code: 'G1', supplierCode: '02' },
      { id: 'g4', name: '音乐', code: 'M1', supplierCode: '04' },
    ],
    total: 2,
  })
})

async function open() {
  const page = await mountPage(Page, { query })
  await flushPromises()
  return { ...page, bar: () => page.wrapper.find('.i-affix-bar__button') }
}

describe('product steps', () => {
  it.each([
    ['a product of supplier "02"', '02', { installationSteps: '<p>长按复位键</p>' }, '长按复位键', true],
    ['a product of another supplier', '04', { installationSteps: '<p>长按复位键</p>' }, '长按复位键', false],
    ['a product without steps', '02', {}, '该产品尚未提供安装步骤 ~', true],
    ['a product without detail', '04', undefined, '该产品尚未提供安装步骤 ~', false],
  ])('shows the steps of %s', async (_name, supplierCode, detail, text, bar) => {
    // The button follows the supplier and not the steps: the third case has no steps but keeps its
    // button, while the second has steps and none.
    product = { supplierCode, detail }
    const { vm, wrapper, bar: confirm } = await open()
    expect(vm.pageTitle).toBe('智能开关')
    expect(wrapper.find('.step__name').text()).toBe('智能开关')
    // `text()` trims, so the expected placeholder lacks the trailing space of `NO_STEPS`, and the
    // HTML tags are gone.
    expect(wrapper.find('.step__html').text()).toBe(text)
    expect(confirm().exists()).toBe(bar)
  })

  it('joins through the home’s gateway that can admit devices', async () => {
    const { bar } = await open()
    await bar().trigger('click')
    // The gateway list is requested after the tap, so its answer must settle before the navigation
    // can be checked.
    await flushPromises()
    // The values are strings because they are read back from the query of the request.
    expect(http.sent('GET', '/devices/page')[0].query).toEqual({
      size: '100',
      current: '1',
      nodeType: '1',
      bindFamilyId: 'h1',
    })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-network/device-network?id=g1' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('offers to ask again when the product does not come, and shows its steps once it does', async () => {
    http.once('GET', '/products/product/F0001', reply.offline())
    const { wrapper, bar } = await open()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    // Without the product its supplier is unknown, so no button may be offered yet.
    expect(bar().exists()).toBe(false)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(wrapper.find('.step__html').text()).toBe('长按复位键')
    expect(bar().exists()).toBe(true)
  })
})
