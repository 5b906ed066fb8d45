/*
 * Mounts the lock page against a faked event log, router and socket, and follows its record list
 * and its picture. Reads start from opening the page, a later show, a tab tap, the refresh, a
 * retry or reaching the bottom, and the tests count them through the queries sent. The picture and
 * the way to the PIN page depend on allowState, which a socket push can change while the page is
 * open.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply, socket, type SentRequest } from '@/testing/page-harness'
import { attrPush, enumAttr, freshPanelTest, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import SmartLock from './smart-lock.vue'

const lock = (allow = '1') =>
  panelDevice({
    id: 'K1',
    name: '入户门锁',
    supplierDeviceCode: 'F000A0001',
    bindFamilyId: 'h1',
    attrs: [
      switchAttr('0'),
      enumAttr('allowState', '远程开锁', allow, [
        ['0', '不允许'],
        ['1', '允许'],
      ]),
      enumAttr('state', '门锁状态', '0', [
        ['0', '关锁'],
        ['1', '开锁'],
      ]),
    ],
  })

const UNLOCKS = [
  { id: 'u1', args: '{"userId":"07","event":"02","state":"02"}', lastModifiedAt: '2026-01-02 08:00:00' },
  { id: 'u2', args: '', lastModifiedAt: '2026-01-01 08:00:00' },
]
const ALARMS = [{ id: 'a1', args: '{"alarmCode":"04","state":"03"}', lastModifiedAt: '2026-01-01 07:00:00' }]

/**
 * Answers by the code in the query, so a read sent for the wrong tab would fill the list with the
 * other tab's records.
 */
const byTab = (req: SentRequest) => {
  const records = req.query.code === 'alarm' ? ALARMS : UNLOCKS
  return { records, total: records.length }
}

async function open(device = lock()) {
  openWith(device)
  const page = await mountPage(SmartLock)
  // Lets the first read's answer arrive, so tests start with a filled list unless they hold or
  // replace that answer.
  await flushPromises()
  const cells = () =>
    page.wrapper.findAll('[data-test="record"]').map((r) => r.findAll('td').map((td) => td.text()))
  const infos = () => page.wrapper.findAll('.smart-lock__info').map((r) => r.text())
  const picture = () => page.wrapper.find('[data-test="lock-picture"] img').attributes('src')
  const tab = (label: string) => page.wrapper.findAll('[data-test="tab"]').find((t) => t.text() === label)!
  return { page, cells, infos, picture, tab }
}

const asked = () => http.sent('GET', '/devices/eventLogs').map((r) => r.query)

beforeEach(() => {
  freshPanelTest()
  http.on('GET', '/devices/eventLogs', byTab)
})
afterEach(() => vi.useRealTimers())

it('reads the open tab on every show, a tab tap and the refresh, and fills its table', async () => {
  const { page, cells, infos, tab } = await open()
  // Opening the page sends one read, not one for the mount and another for the show. The numbers
  // 50 and 1 from recordQuery are seen here as query texts.
  expect(asked()).toEqual([
    { size: '50', current: '1', familyId: 'h1', deviceId: 'K1', desc: 'created_at', code: 'unlockRecord' },
  ])
  // The second record has empty args and still gets a row, with the fallback texts.
  expect(cells()).toEqual([
    ['07', '指纹', '开门', '2026-01-02 08:00:00'],
    ['未知', '--', '--', '2026-01-01 08:00:00'],
  ])

  await tab('告警记录').trigger('click')
  await flushPromises()
  expect(infos()).toEqual(['告警类型：防拆报警，门锁状态非法开门'])
  expect(tab('告警记录').classes()).toContain('smart-lock__tab--active')

  await page.wrapper.find('[data-test="refresh"]').trigger('click')
  await page.show()
  await flushPromises()
  // The four reads are the opening, the tab tap, the refresh and the show; the last two stay on
  // the alarm tab.
  expect(asked().map((q) => q.code)).toEqual(['unlockRecord', 'alarm', 'alarm', 'alarm'])
  expect(infos()).toHaveLength(1)
})

it('drops the answer of a tab left before it came', async () => {
  let answerUnlocks: (v: unknown) => void = () => {}
  // Must be set before the page opens. It holds the first read only, so the alarm read that
  // follows gets its answer from byTab at once.
  http.once('GET', '/devices/eventLogs', () => new Promise((resolve) => (answerUnlocks = resolve)))
  const { page, infos, tab } = await open()
  await tab('告警记录').trigger('click')
  await flushPromises()
  // The unlock answer now lands after the alarm list is shown and must not replace it.
  answerUnlocks({ records: UNLOCKS, total: 2 })
  await flushPromises()
  expect(infos()).toEqual(['告警类型：防拆报警，门锁状态非法开门'])
  expect(page.wrapper.find('[data-test="unlock-table"]').exists()).toBe(false)
})

it.each([
  ['the refresh button', '[data-test="refresh"]'],
  ['a tap on the failure', '[data-test="list-retry"]'],
])(
  'empties the list on a fresh read, offers "加载失败，点击重试" rather than "暂无记录 ~" after a failure, and %s reads again',
  async (_how, again) => {
    const { page, cells } = await open()
    expect(cells()).toHaveLength(2)
    // Refuses the next read only, so the one after it succeeds again through byTab.
    http.once('GET', '/devices/eventLogs', reply.refuse(500, '服务繁忙'))
    await page.wrapper.find('[data-test="refresh"]').trigger('click')
    await flushPromises()
    // The two rows from the first read are gone although the new read failed, so old records are
    // not left beside the failure.
    expect(cells()).toEqual([])
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    await page.wrapper.find(again).trigger('click')
    await flushPromises()
    expect(cells()).toHaveLength(2)
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    // Every read asks for page 1: neither the failure nor the retry moves the page on.
    expect(asked().map((q) => [q.code, q.current])).toEqual([
      ['unlockRecord', '1'],
      ['unlockRecord', '1'],
      ['unlockRecord', '1'],
    ])
  },
)

it('appends the next page at the bottom and stops at the total', async () => {
  const many = Array.from({ length: 70 }, (_, i) => ({ id: `r${i}`, args: '', lastModifiedAt: '' }))
  http.on('GET', '/devices/eventLogs', (req: SentRequest) => {
    // Page 1 starts at 0 and gives 50 rows; page 2 starts at 50 and gives the last 20. The total
    // is sent as text, so the page has to cope with that form.
    const from = (Number(req.query.current) - 1) * 50
    return { records: many.slice(from, from + 50), total: '70' }
  })
  const { page, cells } = await open()
  expect(cells()).toHaveLength(50)
  page.hook('onReachBottom')
  await flushPromises()
  // All 70 rows are loaded by now, so reaching the bottom again must not ask for page 3.
  page.hook('onReachBottom')
  await flushPromises()
  expect(cells()).toHaveLength(70)
  expect(asked().map((q) => q.current)).toEqual(['1', '2'])
})

it('leads to the PIN page while opening is allowed, refuses otherwise, and follows a pushed permission', async () => {
  const { page, picture } = await open()
  expect(picture()).toBe('/static/model/sensor/smartLock_on.png')
  await page.wrapper.find('[data-test="lock-picture"]').trigger('click')
  expect(page.nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/smart-lock/password' })

  // The permission changes on the open page, without a new mount or show.
  socket.push(attrPush('K1', 'allowState', '0'))
  await flushPromises()
  expect(picture()).toBe('/static/model/sensor/smartLock.png')
  await page.wrapper.find('[data-test="lock-picture"]').trigger('click')
  expect(page.ui.showToast).toHaveBeenCalledWith({ title: '当前不允许打开', icon: 'none' })
  // Still the one call from the first tap, so the refused tap did not navigate.
  expect(page.nav.navigateTo).toHaveBeenCalledTimes(1)
})
