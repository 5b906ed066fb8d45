/*
 * Mounts the device group page for a gateway or a hidden parent and checks its header, its paged
 * child list and the queries behind both. The HTTP handlers read the variables children and
 * product when a request arrives, so a test can swap the answer as long as it does so before
 * mounting. Which stored device record applies, and with it the hide flag, follows from the origin
 * in the page query.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import DeviceGroup from './device-group.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

/**
 * Wrapped in a function so that it fits the product variable, which the route calls for each
 * request.
 */
const refused = () => reply.refuse(500)

/**
 * Floor f1 has a name in the stored home but room r9 has none, so the region text of a cell is the
 * floor name alone.
 */
const child = (i: number) => ({
  id: 'c' + i,
  name: '子设备' + i,
  icon: '/c.png',
  supplierCode: '02',
  supplierDeviceCode: 'F00020001',
  bindFloorId: 'f1',
  bindRoomId: 'r9',
  attrs: [
    { code: 'switch', type: 'bool', val: '0', items: '[{"key":"0","val":"关"},{"key":"1","val":"开"}]' },
  ],
})

let children: ReturnType<typeof child>[]
let product: () => unknown

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1', floorMap: { f1: '一楼' }, roomMap: {} }))
  // The two records differ in hide: the device shows its product, the parent hides it, and that
  // decides whether nodeTypes is sent.
  localStorage.setItem('zq:currentDeviceInfo', JSON.stringify({ id: 'd1', hide: false }))
  localStorage.setItem('zq:currentParentDeviceInfo', JSON.stringify({ id: 'p1', hide: true }))
  children = Array.from({ length: 45 }, (_v, i) => child(i))
  product = () => ({ name: '网关', image: '/product.png', model: 'GW-1' })
  http.on('GET', '/devices/code/detail', { name: '网关', icon: '/gw.png', productCode: 'P01' })
  http.on('GET', '/products/product/P01', () => product())
  // Pages count from 1: current 2 with size 30 slices from 30 to 60 and yields the last 15 of 45
  // children. The total goes out as a string, so the page has to cope with "45".
  http.on('GET', '/devices/page', (req) => {
    const size = Number(req.query.size)
    const from = (Number(req.query.current) - 1) * size
    return { records: children.slice(from, from + size), total: String(children.length) }
  })
})

const query = {
  type: 'gatewayDevice',
  superiorCode: 'GW01',
  name: '飞比网关',
  id: 'd1',
  code: 'C1',
  nodeType: '5',
  supplierCode: '02',
  supplierDeviceCode: 'F00020001',
}

describe('device group list', () => {
  it('shows the product header and the children of the gateway, kinds 1 to 5', async () => {
    const { wrapper } = await mountPage(DeviceGroup, { query })
    expect(wrapper.find('.i-navbar__title').text()).toBe('飞比网关')
    expect(http.calls('GET')).toContainEqual(['/devices/code/detail', { code: 'GW01', supplierCode: '02' }])
    expect(wrapper.find('.device-group__header img').attributes('src')).toBe('/product.png')
    expect(wrapper.find('[data-test="model"]').text()).toBe('产品型号：GW-1')
    expect(http.calls('GET')).toContainEqual([
      '/devices/page',
      { current: '1', size: '30', gatewayDeviceCode: 'GW01', nodeTypes: '1,2,3,4,5' },
    ])
    expect(wrapper.findAll('.device-cell')).toHaveLength(30)
    expect(wrapper.find('.device-cell__set').exists()).toBe(false)
    expect(wrapper.find('.device-cell__region').text()).toBe('一楼')
  })

  it('pages through 45 children and then asks no more', async () => {
    const { wrapper, hook } = await mountPage(DeviceGroup, { query })
    // The first page gave 30 cells and this one adds 15, which reaches the total of 45.
    hook('onReachBottom')
    await flushPromises()
    expect(wrapper.findAll('.device-cell')).toHaveLength(45)
    const asked = http.calls('GET').filter((c) => c[0] === '/devices/page').length
    hook('onReachBottom')
    await flushPromises()
    // The count taken before the second scroll must not grow, since nothing is left to load.
    expect(http.calls('GET').filter((c) => c[0] === '/devices/page')).toHaveLength(asked)
  })

  it('lists every kind under a hidden parent product, by parent code', async () => {
    // Origin "parent" selects the stored parent, whose hide is true, so the expected query has no
    // nodeTypes.
    await mountPage(DeviceGroup, { query: { ...query, type: 'parentDevice', origin: 'parent' } })
    expect(http.calls('GET')).toContainEqual([
      '/devices/page',
      { current: '1', size: '30', parentDeviceCode: 'GW01' },
    ])
  })

  // Without a model the product picture stays; when the product read fails, the header falls back
  // to the icon from the code detail.
  it.each([
    ['without a model', () => ({ name: '网关', image: '/product.png', model: '' }), '/product.png'],
    ['when the product read fails', refused, '/gw.png'],
  ])('shows no model line %s', async (_case, answer, picture) => {
    product = answer
    const { wrapper } = await mountPage(DeviceGroup, { query })
    expect(wrapper.find('[data-test="model"]').exists()).toBe(false)
    expect(wrapper.find('.device-group__header img').attributes('src')).toBe(picture)
  })
})
