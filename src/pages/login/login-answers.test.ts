/*
 * Checks that the sign-in page does not take a successful status alone as a sign-in. The page is
 * mounted with its platform modules faked, the password sign-in is answered without a token, and
 * the toasts, the store and the navigation must all show a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
// This mock and the next replace whole modules, so the page sees Weixin as installed and gets
// empty provider and service lists.
vi.mock('@/common/app-plus', () => ({ checkWeixinApp: () => true }))
vi.mock('@/platform/oauth', () => ({
  getProviders: () => Promise.resolve([]),
  getServices: () => Promise.resolve([]),
}))

import { useStore } from '@/store'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import Login from './login.vue'

// Answers that say success but carry nothing to sign in with.

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  useStore().updateSysInfo({ platform: 'web' })
})

describe('a sign-in answer without its token', () => {
  // Both answers report success; one has no data at all, the other has the usual fields but no
  // token.
  it.each([
    ['no data', null],
    ['no token', { expires_in: 7200, init: false }],
  ])('with %s is a failure: no "登录成功", no token, the form stays', async (_what, data) => {
    http.on('POST', '/sign/in/password', reply.ok(data, 'success'))
    const { vm } = await mountPage<Record<string, unknown> & { onLogin: () => void }>(Login)
    // With `loginType` 0 and valid fields, `onLogin` goes to the password path answered above.
    Object.assign(vm, { loginType: 0, mobile: '13800000000', password: 'abc12345' })
    vm.onLogin()
    await flushPromises()
    const titles = ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
    expect(titles).not.toContain('登录成功')
    // An answer that cannot be used is reported with the general network message.
    expect(titles).toContain('当前网络不可用，请检查你的网络设置')
    expect(useStore().token).toBeFalsy()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
