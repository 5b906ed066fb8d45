/*
 * Runs the message centre page against a small scripted server and follows its three tabs through
 * loading, paging, failing and marking as read. The `pages` helper answers list requests from the
 * query it receives, so a test sets the rows and then watches which pages are asked for. `open()`
 * mounts the page on the alarms tab and returns helpers for switching tabs and reaching the
 * bottom. Notices, news and a home are prepared before each test, while alarms are registered by
 * the tests that load them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore, type SentRequest } from '@/testing/page-harness'
import Notify from './notify.vue'

/**
 * The floor and room ids match `bindFloorId` and `bindRoomId` in `alarm`, which is how a card can
 * show "一楼客厅".
 */
const HOME = {
  id: 'h1',
  name: '我的家',
  floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅', floorId: 'f1' }] }],
}

/**
 * `args` is JSON text, as the server sends it. The remainder keeps the day between 1 and 9, so the
 * date stays well formed for any index: 8 gives day 9, and 9 starts again at day 1.
 */
const alarm = (i: number, over: Record<string, unknown> = {}) => ({
  id: `e${i}`,
  name: '有人经过',
  deviceName: '人体传感器',
  bindFloorId: 'f1',
  bindRoomId: 'r1',
  supplierCode: '02',
  supplierDeviceCode: 'F0402000D',
  args: '{"state":"1"}',
  createdAt: `2026-12-0${(i % 9) + 1} 10:00:00`,
  ...over,
})

/** A list of `total` rows answered ten to a page. */
function pages(rows: unknown[]) {
  // Query values arrive as text, hence the conversions. For page 2 of 12 rows the slice runs from
  // 10 to 20 and yields the last two, while `total` stays 12.
  return (req: SentRequest) => {
    const current = Number(req.query.current)
    const size = Number(req.query.size)
    return { records: rows.slice((current - 1) * size, current * size), total: rows.length }
  }
}

/**
 * `m1` and `m3` are unread and `m2` is read. `m3` also has an `ext` whose title replaces its own,
 * and a `channelMsgId` for the application it refers to.
 */
const notices = [
  { id: 'm1', title: '设备离线提醒', content: '卫生间水浸已离线', browse: 0, templateCode: 'IN_MAIL_0001' },
  { id: 'm2', title: '欢迎', content: '欢迎使用', browse: 1, templateCode: 'IN_MAIL_0001' },
  {
    id: 'm3',
    title: '申请加入',
    content: '李四申请加入我的家',
    browse: 0,
    templateCode: 'IN_MAIL_0002',
    channelMsgId: 'a9',
    ext: '{"title":"家庭申请"}',
  },
]

async function open() {
  const page = await mountPage(Notify)
  // A function, because the wrappers have to be looked up again after each render.
  const cards = () => page.wrapper.findAll('[data-test="notice"]')
  const tab = async (name: string) => {
    await page.wrapper
      .findAll('[data-test="tab"]')
      .find((t) => t.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  // Calls the page's hook directly, so no real scrolling is needed.
  const bottom = async () => {
    page.hook('onReachBottom')
    await flushPromises()
  }
  return { ...page, cards, tab, bottom }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  testStore().updateFamilyInfo(HOME as never)
  http.on('GET', '/consumers/msg/page', pages(notices))
  http.on('GET', '/website/news/page', pages([{ id: 'n1', title: '系统维护', subtitle: '周六凌晨' }]))
})

describe('the alarms tab', () => {
  it('opens on the home’s alarms with their place, device and state', async () => {
    http.on('GET', '/devices/eventLogs', pages([alarm(1), alarm(2, { args: '{"state":1}' })]))
    const { cards, wrapper } = await open()
    expect(http.sent('GET', '/devices/eventLogs')[0].query).toEqual({
      size: '10',
      current: '1',
      familyId: 'h1',
      desc: 'created_at',
      type: 'alert',
      code: 'alarm',
    })
    expect(cards()).toHaveLength(2)
    expect(cards()[0].find('[data-test="notice-title"]').text()).toBe('有人经过')
    expect(cards()[0].find('[data-test="notice-text"]').text()).toBe('一楼客厅 人体传感器 有人')
    // the number 1 is not the catalogue's "1"
    expect(cards()[1].find('[data-test="notice-text"]').text()).toBe('一楼客厅 人体传感器')
    expect(wrapper.find('[data-test="read-all"]').exists()).toBe(false)
    // Alarms have no read state, so a tap on one must send nothing.
    await cards()[0].trigger('click')
    expect(http.sent('POST')).toHaveLength(0)
  })

  it('asks nothing without a home and shows the empty list', async () => {
    // This home has a name but no id, so there is nothing to ask the alarms for.
    testStore().updateFamilyInfo({ name: '默认家庭' } as never)
    const { wrapper } = await open()
    expect(http.sent('GET', '/devices/eventLogs')).toHaveLength(0)
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无数据 ~')
  })

  it('says so when there is nothing', async () => {
    http.on('GET', '/devices/eventLogs', pages([]))
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无数据 ~')
  })

  it('pages by ten until the total, then asks nothing more', async () => {
    // Twelve rows take two pages: ten leave the status at `more`, and the next two reach the
    // total. The last call to `bottom` must therefore add no third request.
    http.on('GET', '/devices/eventLogs', pages(Array.from({ length: 12 }, (_, i) => alarm(i))))
    const { cards, vm, bottom } = await open()
    expect(cards()).toHaveLength(10)
    expect(vm.loadingStatus).toBe('more')
    await bottom()
    expect(cards()).toHaveLength(12)
    expect(vm.loadingStatus).toBe('noMore')
    await bottom()
    expect(http.sent('GET', '/devices/eventLogs').map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it('offers "加载失败，点击重试" rather than "暂无数据" when the first page fails, and a tap asks again', async () => {
    http.on('GET', '/devices/eventLogs', pages(Array.from({ length: 3 }, (_, i) => alarm(i))))
    // The one-time answer is used up by the first load, and the retry then gets the three standing
    // rows.
    http.once('GET', '/devices/eventLogs', reply.offline())
    const { wrapper, cards } = await open()
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(cards()).toHaveLength(3)
  })

  it('asks for a page that failed again instead of skipping it', async () => {
    http.on('GET', '/devices/eventLogs', pages(Array.from({ length: 25 }, (_, i) => alarm(i))))
    const { cards, bottom } = await open()
    http.once('GET', '/devices/eventLogs', reply.offline())
    await bottom()
    expect(cards()).toHaveLength(10)
    await bottom()
    expect(cards()).toHaveLength(20)
    // The page number may move on only after a success. Page 2 fails and is asked for again; had
    // the number advanced anyway, rows 11 to 20 would be missing.
    expect(http.sent('GET', '/devices/eventLogs').map((r) => r.query.current)).toEqual(['1', '2', '2'])
  })
})

describe('switching tabs', () => {
  it('drops the answer of a tab the user has left', async () => {
    // Filled in when the page sends its request, which lets the test choose the moment the answer
    // arrives.
    let release!: () => void
    http.on('GET', '/devices/eventLogs', pages([alarm(1)]))
    const { cards, tab, vm } = await open()
    // Set after the first load, so that only the reload below is left hanging.
    http.on(
      'GET',
      '/devices/eventLogs',
      () => new Promise((resolve) => (release = () => resolve({ records: [alarm(2), alarm(3)], total: 2 }))),
    )
    // Tapping the open tab loads it again, and `listFinished` stays false while that request is
    // pending.
    await tab('告警')
    expect(vm.listFinished).toBe(false)
    await tab('公告')
    // The alarms answer now comes after the news list has loaded. Its two rows must neither
    // replace nor join the single news card.
    release()
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(cards()[0].find('[data-test="notice-title"]').text()).toBe('系统维护')
  })
})

describe('the notices tab', () => {
  async function openNotices() {
    // The page opens on the alarms first, so that request needs an answer even in the notices
    // tests.
    http.on('GET', '/devices/eventLogs', pages([]))
    const page = await open()
    await page.tab('通知')
    return page
  }
  const dots = (p: Awaited<ReturnType<typeof openNotices>>) =>
    p.cards().map((c) => c.find('[data-test="notice-dot"]').exists())

  it('merges ext over the record and marks the unread ones', async () => {
    const page = await openNotices()
    expect(http.sent('GET', '/consumers/msg/page')[0].query).toEqual({
      size: '10',
      current: '1',
      desc: 'created_at',
    })
    // The third title comes from `ext`; the record's own was "申请加入".
    expect(page.cards().map((c) => c.find('[data-test="notice-title"]').text())).toEqual([
      '设备离线提醒',
      '欢迎',
      '家庭申请',
    ])
    expect(dots(page)).toEqual([true, false, true])
  })

  it('"一键已读" marks every loaded unread row in one request and the dots go', async () => {
    const page = await openNotices()
    await page.wrapper.find('[data-test="read-all"]').trigger('click')
    await flushPromises()
    // One request carries both unread ids joined by a comma, and the read `m2` is left out.
    expect(http.sent('POST', '/consumers/msg/batchBrowse').map((r) => r.body)).toEqual([{ ids: 'm1,m3' }])
    expect(dots(page)).toEqual([false, false, false])
    // No unread row remains after the first tap, so the second one must not send an empty list of
    // ids.
    await page.wrapper.find('[data-test="read-all"]').trigger('click')
    await flushPromises()
    expect(http.sent('POST')).toHaveLength(1)
  })

  it('leaves the dots when the marking fails', async () => {
    const page = await openNotices()
    http.on('POST', '/consumers/msg/batchBrowse', reply.refuse(500, '失败'))
    await page.wrapper.find('[data-test="read-all"]').trigger('click')
    await flushPromises()
    // The dots may go only once the server has accepted the marking.
    expect(dots(page)).toEqual([true, false, true])
  })

  it('a tap marks an unread notice read; a read one sends nothing', async () => {
    const page = await openNotices()
    await page.cards()[1].trigger('click')
    expect(http.sent('POST')).toHaveLength(0)
    await page.cards()[0].trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/consumers/msg/batchBrowse').map((r) => r.body)).toEqual([{ ids: 'm1' }])
    expect(dots(page)).toEqual([false, false, true])
  })

  it('"查看详情" of an application opens its review and marks it read', async () => {
    const page = await openNotices()
    // `m1` and `m3` differ in `templateCode`, and the link belongs to the application notice only.
    expect(page.cards()[0].find('[data-test="notice-link"]').exists()).toBe(false)
    await page.cards()[2].find('[data-test="notice-link"]').trigger('click')
    await flushPromises()
    // `msgId` is the notice's own id, while `id` is taken from its `channelMsgId`.
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/family/review-consumer?msgId=m3&id=a9' })
    // The link sits inside a card that also reacts to taps, yet exactly one marking may be sent.
    expect(http.sent('POST', '/consumers/msg/batchBrowse').map((r) => r.body)).toEqual([{ ids: 'm3' }])
  })
})

describe('the news tab', () => {
  it('lists the news and opens an article from "查看详情"', async () => {
    http.on('GET', '/devices/eventLogs', pages([]))
    const page = await open()
    await page.tab('公告')
    // News sorts by `top` before the creation time, unlike the notices.
    expect(http.sent('GET', '/website/news/page')[0].query).toEqual({
      size: '10',
      current: '1',
      desc: 'top,created_at',
    })
    expect(page.cards()[0].find('[data-test="notice-text"]').text()).toBe('周六凌晨')
    await page.cards()[0].find('[data-test="notice-link"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/notify/notice-detail?id=n1' })
    // Opening an article sends no read marking; that belongs to the notices tab.
    expect(http.sent('POST')).toHaveLength(0)
  })
})
