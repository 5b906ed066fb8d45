/*
 * Mounts the join page with a scanned text in its query and follows it from the invitation lookup
 * to the submitted application. The relation dictionary is answered for every test, since the page
 * reads it even when the text is refused. `open` registers the invitation and mounts the page, and
 * the tests then compare the request log, the shown texts and the dialogs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { statics } from '@/config'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import ApplyConsumer from './apply-consumer.vue'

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

describe('the join application', () => {
  const invitation = { consumerType: 3, role: 3, familyId: 'h1', floorId: 'f1', roomId: 'r1' }
  async function open(qrCodeStr: string) {
    // The pattern accepts any code, so a lookup would succeed for refused texts too; their tests
    // prove that none was made.
    http.on('GET', /^\/scan\/qrCode\//, invitation)
    const page = await mountPage(ApplyConsumer, { query: { qrCodeStr } })
    const text = (test: string) => page.wrapper.find(`[data-test="${test}"] .apply-consumer__value`).text()
    const submit = async () => {
      await page.wrapper.find('[data-test="submit"] .i-affix-bar__button').trigger('click')
      await flushPromises()
    }
    // Reads the shared request log, so it also counts applications sent by a page mounted earlier
    // in the same test.
    const applies = () => http.sent('POST', '/families/consumers/apply').map((r) => r.body)
    return { ...page, text, submit, applies }
  }

  it('reads the invitation, its text in one path segment, and shows its type and role', async () => {
    // Unescaped, the slash would split the code into two path segments and the question mark would
    // start a query. They must arrive as %2F and %3F.
    const page = await open('Consumer_a/b?c')
    expect(http.log()).toEqual(['GET /sys/dicts/Relation', 'GET /scan/qrCode/Consumer_a%2Fb%3Fc'])
    expect([page.text('type'), page.text('role')]).toEqual(['房间用户', '使用者'])
  })

  it.each([
    ['xConsumer_y', '不是邀请二维码'],
    ['', '二维码内容为空'],
  ])('refuses %j before asking the cloud', async (qr, toast) => {
    const page = await open(qr)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // Only the dictionary request is allowed here: the text is judged locally, before any lookup.
    expect(http.log()).toEqual(['GET /sys/dicts/Relation'])
    expect([page.text('type'), page.text('role')]).toEqual(['', ''])
  })

  it('submits the invitation’s grant with the chosen relation and relaunches the home tab', async () => {
    const page = await open('Consumer_1')
    page.wrapper
      .findComponent({ name: 'iSelector' })
      .vm.$emit('change', { index: 1, value: '3', label: '子女' })
    await page.submit()
    expect(page.applies()).toStrictEqual([
      {
        consumerType: 3,
        familyId: 'h1',
        relation: '3',
        role: 3,
        avatar: statics.defaultAvatar,
        floorId: 'f1',
        roomId: 'r1',
      },
    ])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '申请中...', mask: true })
    // The dialog has no cancel button, so going to the home tab is the only way on after a
    // successful application.
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '申请已成功提交，返回首页？',
      showCancel: false,
    })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
  })

  it('keeps the page when the cloud refuses, and sends nothing without a relation', async () => {
    // Registered before the page opens, but it takes effect only on submit, because the lookup
    // uses a different path.
    http.on('POST', '/families/consumers/apply', reply.refuse(400, '邀请无效或已过期，请重新扫码'))
    const page = await open('Consumer_1')
    await page.submit()
    expect(page.applies()).toHaveLength(1)
    expect(ui.showModal).not.toHaveBeenCalled()
    // The dictionary is read at load, so the empty one needs a second mount to show its effect.
    http.on('GET', '/sys/dicts/Relation', { values: [] })
    const bare = await open('Consumer_1')
    await bare.submit()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请选择关系', icon: 'none' })
    // The one application is the refused one from the first page; the second page added nothing.
    expect(bare.applies()).toHaveLength(1)
  })
})
