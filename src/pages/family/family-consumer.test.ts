/*
 * Mounts the member detail page with a query and checks the texts it shows and what its delete
 * button does. The shown fields come from the query, while the names in the area come from the
 * home in the store. openDetail seeds that store before mounting, and the tests then read the
 * page, the recorded requests and the navigation and toast spies. The query names home h9 but the
 * store holds h1, so a delete built from the wrong source shows in its path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// vi.mock is hoisted above the imports, so the factory loads its helper by dynamic import instead
// of using the static import further down.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import FamilyConsumer from './family-consumer.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
})

describe('the member detail', () => {
  // roleStr ends in a space, yet the tests expect none, because text() trims what it reads.
  const query = (over: Record<string, string> = {}) => ({
    id: 'm2',
    familyId: 'h9',
    nickname: '李四',
    avatar: '/b.png',
    role: '3',
    roleStr: '使用者 ',
    relation: '2',
    relationStr: '配偶',
    consumerType: '3',
    floorId: 'f1',
    roomId: 'r1,r7',
    ...over,
  })
  async function openDetail(q: Record<string, string>) {
    // Only floor f1 and room r1 have names here. The ids r7 and f5 are unknown on purpose and show
    // as "--": 'r1,r7' becomes "客厅, --".
    testStore().updateFamilyInfo({
      id: 'h1',
      name: '我的家',
      floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }],
    } as never)
    const page = await mountPage(FamilyConsumer, { query: q })
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"] .family-consumer__value`).text()
    return { ...page, text }
  }

  it.each([
    [{}, '房间用户', '我的家, 客厅, --'],
    [{ consumerType: '2', floorId: 'f1,f5' }, '楼层用户', '我的家, 一楼, --'],
    [{ consumerType: '1' }, '家庭用户', '我的家'],
    [{ consumerType: '' }, '--', '我的家'],
  ])('shows the member of %j with its type and area', async (over, type, area) => {
    const page = await openDetail(query(over))
    expect([
      page.text('nickname'),
      page.text('relation'),
      page.text('role'),
      page.text('type'),
      page.text('area'),
    ]).toEqual(['李四', '配偶', '使用者', type, area])
  })

  it('deletes with its own query’s home and member, then goes back without a toast', async () => {
    const page = await openDetail(query())
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(http.log()).toEqual(['DELETE /families/h9/consumers/m2'])
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('refuses the owner and stays after a failed delete', async () => {
    const mine = await openDetail(query({ role: '1', roleStr: '拥有者' }))
    await mine.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '家庭拥有者不能删除', icon: 'none' })
    // The owner is refused before any request goes out, unlike the second half, where the cloud
    // itself refuses with a 404.
    expect(http.sent('DELETE')).toHaveLength(0)
    http.on('DELETE', '/families/h9/consumers/m2', reply.refuse(404, '成员不存在'))
    const theirs = await openDetail(query())
    await theirs.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    // Covers both openings, since neither the refused owner nor the failed delete may leave the
    // page.
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
