/*
 * Mounts the page that reviews a family application with faked HTTP answers, router and ui, then
 * checks the requests it sends, the texts it shows and when its two buttons are present. The tests
 * go through `open()`, which fills the store and registers the application before mounting,
 * because the page starts its requests on mount. A test that needs another answer registers it
 * before `open()` when it concerns the load, or after it when it concerns the reload that follows
 * a review.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts `vi.mock` above the imports, so the factory loads its helper with a dynamic import;
// a statically imported binding would not be ready yet.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import ReviewConsumer from './review-consumer.vue'

/**
 * `dictValue` differs from `id` in the second entry: the application's relation '3' must show 子女,
 * and a lookup by `id` would find nothing.
 */
const relations = {
  values: [
    { id: 1, name: '父母', dictValue: '1' },
    { id: 2, name: '子女', dictValue: '3' },
  ],
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/sys/dicts/Relation', relations)
})

describe('the review', () => {
  // The fields reach the fallbacks too: an empty nickname shows as '--', and of the rooms 'r1,r9'
  // the store knows only r1, so the area reads '我的家, 客厅, --'.
  const application = (applyStatus: number) => ({
    applyStatus,
    avatar: '/a.png',
    nickname: '',
    role: 3,
    consumerType: 3,
    relation: '3',
    floorId: 'f1',
    roomId: 'r1,r9',
    familyName: '我的家',
  })
  async function open(status = 1) {
    testStore().updateFamilyInfo({
      id: 'h1',
      name: '我的家',
      floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }],
    } as never)
    http.on('GET', '/families/consumers/apply/a1', application(status))
    const page = await mountPage(ReviewConsumer, { query: { msgId: 'm5', id: 'a1' } })
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"] .review-consumer__value`).text()
    // Looks the buttons up again at each call, so one page can be asked before and after a review.
    const buttons = () =>
      ['refuse', 'approve'].filter((t) => page.wrapper.find(`[data-test="${t}"]`).exists())
    return { ...page, text, buttons }
  }

  it('marks its message read, then shows the application with both buttons while pending', async () => {
    const page = await open()
    expect(http.log()).toEqual([
      'POST /consumers/msg/batchBrowse',
      'GET /families/consumers/apply/a1',
      'GET /sys/dicts/Relation',
    ])
    expect(http.sent('POST', '/consumers/msg/batchBrowse')[0].body).toStrictEqual({ ids: 'm5' })
    expect(['status', 'nickname', 'relation', 'role', 'type', 'area'].map(page.text)).toEqual([
      '待通过',
      '--',
      '子女',
      '使用者',
      '房间用户',
      '我的家, 客厅, --',
    ])
    expect(page.buttons()).toEqual(['refuse', 'approve'])
  })

  it.each([2, 3, 4])('shows no buttons for status %i', async (status) => {
    expect((await open(status)).buttons()).toEqual([])
  })

  it('approves, then reads the application again and shows it approved', async () => {
    const page = await open()
    // Registered after the mount on purpose: the first load still shows status 1 with its buttons,
    // and only the reload after approving reads status 2.
    http.on('GET', '/families/consumers/apply/a1', application(2))
    await page.wrapper.find('[data-test="approve"] .i-affix-bar__button').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/families/consumers/apply/a1/review')[0].body).toStrictEqual({ applyStatus: 2 })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '审核中...', mask: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '审核成功', mask: true })
    expect(http.sent('GET', '/families/consumers/apply/a1')).toHaveLength(2)
    expect(page.text('status')).toBe('已通过')
    expect(page.buttons()).toEqual([])
  })

  it('refuses with 3, and stays as it was when the review fails', async () => {
    http.on('POST', '/families/consumers/apply/a1/review', reply.refuse(400, '该申请已处理'))
    const page = await open()
    await page.wrapper.find('[data-test="refuse"]').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/families/consumers/apply/a1/review')[0].body).toStrictEqual({ applyStatus: 3 })
    // One GET means that a failed review does not read the application again; the pending state
    // and both buttons stay from the first load.
    expect(http.sent('GET', '/families/consumers/apply/a1')).toHaveLength(1)
    expect(page.buttons()).toEqual(['refuse', 'approve'])
  })

  it('offers another try when the application did not load', async () => {
    // Fails only the first load. The retry then gets the lasting answer that `open()` registers,
    // with status 1.
    http.once('GET', '/families/consumers/apply/a1', reply.offline())
    const page = await open()
    expect(page.wrapper.find('[data-test="retry"]').text()).toBe('加载失败，点击重试')
    expect(page.buttons()).toEqual([])
    await page.wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(page.text('status')).toBe('待通过')
    expect(page.buttons()).toEqual(['refuse', 'approve'])
  })
})
