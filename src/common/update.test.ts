/*
 * Tests the update check, the store link and the package download with the version request, device
 * info and overlays mocked. The request helper stays real, so the checks on unusable answers run
 * through it as well. Links are observed through the module's own openedLinks array, which is
 * shared between tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installApk, openedLinks, openUrl, update, updateSettings } from './update'

const sys = vi.hoisted(() => ({ appVersion: vi.fn() }))
const device = vi.hoisted(() => ({ getSystemInfoSync: vi.fn() }))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api/sys', () => ({ API_SYS: sys }))
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/ui', () => ui)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Emptied in place, because the module under test pushes into this same array.
  openedLinks.length = 0
  Object.values(ui).forEach((f) => f.mockClear())
})

describe('update', () => {
  it.each([
    ['an older name', '3.1.8', true],
    ['a newer name', '3.2.0', true],
    ['the same name', '3.1.9', false],
  ])('compares %s with the app version as text', async (_name, name, isUpdate) => {
    // The app's own version name is 3.1.9 here, so 3.1.8 counts as an update just as 3.2.0 does:
    // the names are compared for equality, not order.
    sys.appVersion.mockResolvedValue({ code: 200, msg: '', data: { name, dictValue: '320', remark: '修复' } })
    await expect(update()).resolves.toEqual({ isUpdate, version: name, versionCode: '320', remark: '修复' })
  })

  it.each([
    ['no data', null],
    ['no version name', {}],
  ])('never settles on an answer with %s, so no "发现新版本undefined" is shown', async (_what, data) => {
    sys.appVersion.mockResolvedValue({ code: 200, msg: 'success', data })
    const settled = vi.fn()
    // One spy serves both outcomes, so a resolve and a reject would each be noticed. A promise
    // that stays pending cannot be awaited, hence the short wait before the check.
    update().then(settled, settled)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '当前网络不可用，请检查你的网络设置' }),
    )
  })

  it('never settles when the request fails', async () => {
    sys.appVersion.mockRejectedValue({ errMsg: 'request:fail' })
    const settled = vi.fn()
    update().then(settled, settled)
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('openUrl', () => {
  it.each([
    ['android', 'market://details?id=com.zarquel.app'],
    ['ios', updateSettings.appStore],
  ])('opens the store page for %s', (platform, link) => {
    // Neither store link starts with http or https, so openLink records it and returns before
    // window.open; no window stub is needed.
    device.getSystemInfoSync.mockReturnValue({ platform })
    openUrl()
    expect(openedLinks).toEqual([link])
  })
})

describe('installApk', () => {
  it('hands the package address to the browser after a successful download check', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve({ status: 200 })),
    )
    // The return value must be truthy: openLink turns null into false, and installApk would then
    // show the failure toast.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    await installApk('3.2.0')
    const url = `${updateSettings.downloadBase}/download/zql.3.2.0.apk`
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '下载中', mask: true })
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener')
    expect(ui.showToast).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('toasts "更新失败" when the package is not there', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve({ status: 404 })),
    )
    await installApk('9.9.9')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '更新失败', icon: 'none', duration: 2000 })
    // A status other than 200 returns before openLink is reached, so no link is recorded.
    expect(openedLinks).toEqual([])
    vi.unstubAllGlobals()
  })
})
