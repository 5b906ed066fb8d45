/*
 * Mounts the real about page and its fixed-text neighbours with navigation and dialogs mocked and
 * cloud answers scripted through `http`. A test sets the global version or a server answer, opens
 * the page, taps a row by its key and reads the mocks. The global version and the list of opened
 * links outlive a mounted page, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding imported below.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { openedLinks, updateSettings } from '@/common/update'
import { appInfo } from '@/pages'
import { getApp } from '@/platform/app'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import Policy from '../policy/policy.vue'
import Protocol from '../protocol/protocol.vue'
import AboutUs from './aboutus.vue'
import CompanyProfile from './company-profile.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Emptied in place because this is the very array that the update module exports; an imported
  // binding cannot be reassigned.
  openedLinks.length = 0
  getApp().globalData.version = '--'
})

async function open() {
  const page = await mountPage(AboutUs)
  // Flushes after the click so that the request and the dialog or toast that follows it have
  // settled before a test looks.
  const tap = async (key: string) => {
    await page.wrapper.find(`[data-test="row-${key}"]`).trigger('click')
    await flushPromises()
  }
  return { ...page, tap }
}

describe('the about page', () => {
  it('shows the version known when it opened, not a later one', async () => {
    getApp().globalData.version = '3.1.9 稳定版'
    const { wrapper } = await open()
    // Changed only after mounting: the text must still show 3.1.9, which proves the page took the
    // value once and does not follow the global.
    getApp().globalData.version = '3.2.0'
    await flushPromises()
    expect(wrapper.find('[data-test="version"]').text()).toBe('当前版本：3.1.9 稳定版')
  })

  it('shows "--" before the home tab’s check has answered', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="version"]').text()).toBe('当前版本：--')
  })

  it.each([
    ['company', '/pages/aboutus/company-profile'],
    ['protocol', '/pages/protocol/protocol'],
    ['policy', '/pages/policy/policy'],
    ['feedback', '/pages/feedback/feedback'],
  ])('%s opens %s', async (key, url) => {
    const { tap } = await open()
    await tap(key)
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url })
  })

  it('offers the upgrade for any other version name and opens the store on "升级"', async () => {
    http.on('GET', '/sys/appVersion', { name: '3.0.0', dictValue: 300, remark: '' })
    const { tap } = await open()
    await tap('update')
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '发现新版本3.0.0',
        content: '修复已知问题，优化用户体验',
        confirmText: '升级',
        showCancel: true,
      }),
    )
    expect(openedLinks).toEqual([updateSettings.appStore])

    // Overrides one answer only. The first tap relied on the mock's usual answer, which confirms;
    // this one cancels, so the count of opened links has to stay at 1.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('update')
    expect(openedLinks).toHaveLength(1)
  })

  it('says it is the latest for the same name, and nothing when the check fails', async () => {
    http.on('GET', '/sys/appVersion', { name: appInfo.versionName, dictValue: 319, remark: '' })
    const { tap } = await open()
    await tap('update')
    expect(ui.showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '当前已经是最新版本: ' + appInfo.versionName }),
    )
    expect(ui.showModal).not.toHaveBeenCalled()

    // Drops the toast of the first check, so the list read below holds only what the failed check
    // produced.
    ui.showToast.mockClear()
    http.on('GET', '/sys/appVersion', reply.refuse(500, '服务繁忙'))
    await tap('update')
    // only the request client's own toast
    expect(ui.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title)).toEqual([
      '服务繁忙',
    ])
  })
})

describe('the fixed texts', () => {
  it.each([
    ['company profile', CompanyProfile, 'Zarquel智能'],
    ['agreement', Protocol, '用户协议'],
    ['policy', Policy, '隐私政策'],
  ])('the %s has its bar and asks the cloud nothing', async (_name, page, bar) => {
    const { wrapper } = await mountPage(page)
    expect(wrapper.find('.i-navbar__title').text()).toBe(bar)
    // An empty request log shows that these pages carry their text themselves.
    expect(http.log()).toEqual([])
  })

  it('the policy closes with the company, a postal line and an e-mail', async () => {
    const { wrapper } = await mountPage(Policy)
    const contact = wrapper.find('[data-test="contact"]').text()
    expect(contact).toContain('有限公司')
    expect(contact).toContain('通信地址：')
    expect(contact).toMatch(/电子邮箱：\S+@example\.com/)
  })
})
