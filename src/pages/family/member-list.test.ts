/*
 * Mounts the member list of home h1 against faked replies and checks loading, retrying, opening a
 * member and removing one. Each load runs in two steps, the relation dictionary and then the
 * members, and a failure of either has its own visible state. The default replies set before each
 * case give one owner and one member, and a case overrides only the reply it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { qsDecode } from '@/common/util'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import MemberList from './member-list.vue'

/**
 * Only values 1 and 2 are known here, so the second member's relation '9' has no entry and must
 * show as "--".
 */
const relations = {
  values: [
    { id: 1, name: '本人', dictValue: '1' },
    { id: 2, name: '配偶', dictValue: '2' },
  ],
}
const owner = {
  id: 'm1',
  nickname: '张三',
  avatar: '/a.png',
  role: 1,
  relation: '1',
  consumerType: 1,
  floorId: '',
  roomId: '',
}
/**
 * The comma in roomId matters for the detail case, where the value has to pass through an encoded
 * query unchanged.
 */
const member = {
  id: 'm2',
  nickname: '李四',
  avatar: '/b.png',
  role: 3,
  relation: '9',
  consumerType: 3,
  floorId: 'f1',
  roomId: 'r1,r7',
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  http.on('GET', '/sys/dicts/Relation', relations)
  http.on('GET', '/families/consumers/page', { records: [owner, member], total: 2, pages: 1 })
})

/**
 * `rows` searches again at each call, since a removal changes the list. `del` also waits for the
 * dialog and the request to settle; i is the row's position, 0 for the owner and 1 for the member.
 */
async function openList() {
  const page = await mountPage(MemberList, { query: { familyId: 'h1' } })
  const rows = () => page.wrapper.findAll('[data-test="member-row"]')
  const del = async (i: number) => {
    await page.wrapper.findAll('[data-test="member-del"]')[i].trigger('click')
    await flushPromises()
  }
  return { ...page, rows, del }
}

describe('the member list', () => {
  it('reads the dictionary, then the first 30 members, on every show', async () => {
    const page = await openList()
    // The order is part of the rule: the relation labels of the rows come from the dictionary, so
    // it has to be there first.
    expect(http.log()).toEqual(['GET /sys/dicts/Relation', 'GET /families/consumers/page'])
    expect(http.sent('GET', '/families/consumers/page')[0].query).toStrictEqual({
      familyId: 'h1',
      current: '1',
      size: '30',
    })
    // The gap before "--" belongs to the role label "使用者 ", which ends in a space.
    expect(page.rows().map((r) => r.text())).toEqual(['张三拥有者本人', '李四使用者 --'])
    await page.show()
    expect(http.sent('GET', '/families/consumers/page')).toHaveLength(2)
  })

  it('shows the spinner until members arrive, skips them when the dictionary fails, and says when there are none', async () => {
    // Only the first dictionary read fails, so the later show gets through to the members. Until
    // then the spinner stays, because "暂无数据~" would claim an empty home that nobody has asked
    // about.
    http.once('GET', '/sys/dicts/Relation', reply.offline())
    const page = await openList()
    expect(http.sent('GET', '/families/consumers/page')).toHaveLength(0)
    expect(page.wrapper.find('.load-more').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    http.on('GET', '/families/consumers/page', { records: [], total: 0 })
    await page.show()
    expect(page.wrapper.find('[data-test="empty"]').text()).toBe('暂无数据~')
  })

  it('offers "加载失败，点击重试" rather than "暂无数据~" when the first page fails, and a tap asks again', async () => {
    http.once('GET', '/families/consumers/page', reply.offline())
    const page = await openList()
    expect(page.wrapper.find('[data-test="list-retry"]').text()).toBe('加载失败，点击重试')
    expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again; moving on to page 2 after a failure would skip the first 30
    // members.
    expect(http.sent('GET', '/families/consumers/page').map((r) => r.query.current)).toEqual(['1', '1'])
    expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
    expect(page.rows()).toHaveLength(2)
  })

  // The records carry no familyId, so the "h1" in the query can only come from the list page
  // itself. The detail page needs it to delete the member from the right home.
  it('opens a member’s detail with its row and the list’s home in the query', async () => {
    const page = await openList()
    await page.rows()[1].trigger('click')
    const url = String((nav.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url)
    const [path, search] = url.split('?')
    expect(path).toBe('/pages/family/family-consumer')
    // the values arrive as the router hands them over: still encoded, as qsStringify made them
    const raw = Object.fromEntries(search.split('&').map((pair) => pair.split('=')))
    const query = qsDecode(raw)
    expect(query).toMatchObject({
      id: 'm2',
      roomId: 'r1,r7',
      roleStr: '使用者 ',
      relationStr: '--',
      familyId: 'h1',
    })
    await page.wrapper.find('[data-test="add"] .i-affix-bar__button').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/family/add-member?familyId=h1' })
  })

  // The owner is refused before the dialog opens, so no question is asked that could not be acted
  // on. For a member the row goes without a new read of the list.
  it('refuses removing the owner and removes a member after the dialog', async () => {
    const page = await openList()
    await page.del(0)
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '家庭拥有者不能删除', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
    await page.del(1)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '是否删除当前成员？' })
    expect(http.log()).toContain('DELETE /families/h1/consumers/m2')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '删除成功', icon: 'none' })
    expect(page.rows()).toHaveLength(1)
  })

  it('keeps the row when the dialog is cancelled or the cloud refuses', async () => {
    const page = await openList()
    // Applies to one dialog only; the second removal falls back to the mock's confirming answer
    // and so reaches the cloud's refusal.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.del(1)
    expect(http.sent('DELETE')).toHaveLength(0)
    http.on('DELETE', '/families/h1/consumers/m2', reply.refuse(403, '不能移除同级或更高角色的成员'))
    await page.del(1)
    expect(page.rows()).toHaveLength(2)
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '删除成功', icon: 'none' })
  })
})
