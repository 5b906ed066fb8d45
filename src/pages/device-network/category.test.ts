/*
 * Tests the category page from the outside: the product grid with its retry and empty states, and
 * adding a gateway or music host by scanning a code. Routes answer from the variables `categories`
 * and `products`, which a test may replace before or after mounting. The home comes from local
 * storage, so it has to be written before the page is mounted. The scanner is a mock whose result
 * each scan test sets.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.hoisted creates the mock ahead of the hoisted vi.mock calls, whose factory hands it out in
 * place of the scanner.
 */
const scan = vi.hoisted(() => ({ default: vi.fn() }))

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
vi.mock('@/common/scanCode', () => scan)

import { nav, ui } from '@/testing/page-mocks'
import Page from './category.vue'
import { http, mountPage, reply } from '@/testing/page-harness'

const home = { id: 'h1', floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }] }

let categories: unknown[]
/**
 * Reassigned by tests, even between two pages; the route reads it through a function at request
 * time, so a new value counts from the next request.
 */
let products: { records: unknown[]; total: number }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify(home))
  // Also drops results queued with the Once variants, which an earlier test may not have used up.
  scan.default.mockReset()
  categories = [
    { id: 1, code: 'gateway', name: '网关' },
    { id: 2, code: 'lighting', name: '照明' },
  ]
  products = { records: [{ id: 'p1', code: 'F0001', name: '飞比网关', image: '' }], total: 1 }
  // A catch-all for posts, scans included; the more exact routes registered after it take
  // precedence.
  http.on('POST', /.*/, reply.ok(null, '网关添加成功'))
  http.on('POST', '/products/categories', () => reply.ok(categories, 'success'))
  http.on('GET', /.*/, { records: [] })
  http.on('GET', '/products/product/page', () => products)
})

/**
 * Each entry pairs the path with its query, hence the `[1]` in the checks below.
 */
const productCalls = () => http.calls('GET').filter(([p]) => p === '/products/product/page')

describe('product grid', () => {
  it('loads the first category page by page and stops at the total', async () => {
    products = {
      records: Array.from({ length: 30 }, (_v, i) => ({ id: i, code: 'c' + i, name: 'n' })),
      total: 31,
    }
    const { vm } = await mountPage(Page)
    expect(productCalls()[0][1]).toEqual({ current: '1', size: '30', categoryCode: 'gateway' })
    expect(vm.loadingStatus).toBe('more')

    // The second page brings the one missing product: 30 + 1 reaches the total of 31 and ends the
    // paging.
    products = { records: [{ id: 99, code: 'c99', name: 'n' }], total: 31 }
    ;(vm.scrolltolower as () => void)()
    await vi.waitFor(() => expect(vm.loadingStatus).toBe('noMore'))
    expect(productCalls()[1][1]).toMatchObject({ current: '2' })
    expect(vm.list).toHaveLength(31)
    ;(vm.scrolltolower as () => void)()
    // With the total reached, a further scroll sends no third request.
    expect(productCalls()).toHaveLength(2)
  })

  it('asks for no products when there is no category, and says there is nothing instead of spinning', async () => {
    categories = []
    const { vm, wrapper } = await mountPage(Page)
    expect(productCalls()).toHaveLength(0)
    // Without a category no answer will ever arrive to end the loading state, so the page has to
    // mark the list finished itself.
    expect(vm.listFinished).toBe(true)
    expect(wrapper.find('.hub__empty').text()).toBe('暂无相关数据 ~')
  })

  it('a category tap shows that category from its first page', async () => {
    const { vm } = await mountPage(Page)
    // Pretends the user had scrolled far down; the request below must still ask for page 1.
    vm.pageCurrent = 4
    ;(vm.onSideBar as (i: number) => void)(1)
    // The flag falls at once on the tap, before the new category's products have arrived.
    expect(vm.listFinished).toBe(false)
    await vi.waitFor(() => expect(vm.listFinished).toBe(true))
    expect(productCalls().at(-1)![1]).toEqual({ current: '1', size: '30', categoryCode: 'lighting' })
  })

  it('offers "加载失败，点击重试" rather than "暂无相关数据 ~" when a category’s first page fails, and a tap asks again', async () => {
    const { wrapper } = await mountPage(Page)
    // Registered after mounting, so the first category has already loaded and the failure hits the
    // tapped one.
    http.once('GET', '/products/product/page', reply.offline())
    await wrapper.findAll('.hub__category')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无相关数据')
    products = { records: [{ id: 'p2', code: 'L0001', name: '吸顶灯', image: '' }], total: 1 }
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The retry repeats the request that failed, with the same category and page, and does not
    // fall back to the first category.
    expect(productCalls().map(([, q]) => q)).toEqual([
      { current: '1', size: '30', categoryCode: 'gateway' },
      { current: '1', size: '30', categoryCode: 'lighting' },
      { current: '1', size: '30', categoryCode: 'lighting' },
    ])
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(wrapper.findAll('.hub__product').map((p) => p.text())).toEqual(['吸顶灯'])
  })

  it('offers a tap to ask again when the categories do not come, instead of spinning for ever', async () => {
    http.once('POST', '/products/categories', reply.offline())
    const { wrapper } = await mountPage(Page)
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    // The product request needs a category code, so none goes out until the categories have come.
    expect(productCalls()).toHaveLength(0)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/products/categories')).toHaveLength(2)
    expect(wrapper.findAll('.hub__category').map((c) => c.text())).toEqual(['网关', '照明'])
    // A single tap fetches the categories and then carries on to the first one's products.
    expect(productCalls().map(([, q]) => q)).toEqual([{ current: '1', size: '30', categoryCode: 'gateway' }])
    expect(wrapper.findAll('.hub__product').map((p) => p.text())).toEqual(['飞比网关'])
  })
})

describe('scanning a gateway or music host', () => {
  it.each([
    ['addFeibitGateway', '/scan/feibit/gateway'],
    ['addYodaarMusic', '/scan/yodaar/music'],
  ])('%s sends the scanned text for the first room and confirms', async (method, path) => {
    scan.default.mockResolvedValue({ result: 'CODE 1' })
    const { vm, store } = await mountPage(Page)
    await (vm[method] as () => Promise<void>)()
    // Looks for the scan among all posts, because loading the categories is a post as well.
    expect(http.calls('POST')).toContainEqual([
      path,
      {
        bindFamilyId: 'h1',
        bindFloorId: 'f1',
        bindRoomId: 'r1',
        context: 'CODE 1',
      },
    ])
    expect(store.deviceListDeactivated).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: '设备添加成功', confirmText: '继续添加', cancelText: '返回首页' }),
    )
    // A successful scan must not go to the home page by itself; the dialog offers that as its
    // cancel button.
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each(['addFeibitGateway', 'addYodaarMusic'])(
    '%s toasts the gateway text when the cloud answers 400',
    async (method) => {
      scan.default.mockResolvedValue({ result: 'nonsense' })
      // Registered later than the catch-all in `beforeEach`, so it wins for both scan paths.
      http.on('POST', /^\/scan\//, reply.refuse(400, 'x'))
      const { vm } = await mountPage(Page)
      await (vm[method] as () => Promise<void>)()
      // Both methods show the same gateway wording, the music host included, and not the text 'x'
      // from the service.
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请扫描正确的网关背面二维码', icon: 'none' })
      expect(ui.showModal).not.toHaveBeenCalled()
    },
  )

  it('sends nothing for a home without a room, nor for a cancelled scan', async () => {
    localStorage.setItem(
      'zq:familyInfo',
      JSON.stringify({ id: 'h1', floors: [{ id: 'f1', name: '一楼', rooms: [] }] }),
    )
    // The first scan succeeds and the second rejects without a reason, as a cancelled scan does
    // here.
    scan.default.mockResolvedValueOnce({ result: 'FBGW1' }).mockRejectedValueOnce(undefined)
    const { vm } = await mountPage(Page)
    await (vm.addFeibitGateway as () => Promise<void>)()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先在家庭中添加楼层和房间', icon: 'none' })
    await (vm.addFeibitGateway as () => Promise<void>)()
    expect(http.calls('POST').filter(([p]) => String(p).startsWith('/scan'))).toHaveLength(0)
    // The cancelled scan stays silent. It also shows the order of steps: the scan runs before the
    // check for a room, otherwise the second call would toast about the missing room again.
    expect(ui.showToast).toHaveBeenCalledTimes(1)
  })
})
