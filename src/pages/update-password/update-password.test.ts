/*
 * Drives the mounted password page through its fields and save button, with the router, the
 * dialogs and the cloud replaced by the shared test doubles. Each test opens a fresh page for user
 * u1, types into it, taps and then reads what was sent, shown or navigated. The first tests stay
 * on the page itself; the later ones follow a save to success, to a local refusal and to a refusal
 * by the cloud.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest moves vi.mock calls above the static imports, so the factory has to load page-mocks by a
// dynamic import of its own.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply } from '@/testing/page-harness'
import UpdatePassword from './update-password.vue'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function open() {
  const page = await mountPage(UpdatePassword, { query: { userInfoId: 'u1' } })
  const row = (t: string) => page.wrapper.find(`[data-test="${t}"]`)
  // Each setValue is awaited so that the page has rendered one field before the next changes.
  // Leaving out `repeat` types a matching confirmation.
  const fill = async (old: string, next: string, repeat = next) => {
    await row('old').setValue(old)
    await row('new').setValue(next)
    await row('repeat').setValue(repeat)
  }
  return { ...page, row, fill, save: row('save') }
}

describe('the password change', () => {
  it('keeps the button grey, and a tap idle, until all three fields hold text', async () => {
    const page = await open()
    await page.fill('abcd1234', 'efgh5678', '')
    expect(page.save.classes()).toContain('update-password__save--idle')
    await page.save.trigger('click')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(http.sent('PUT')).toEqual([])
    // One letter is enough to wake the button: it looks only for text, and the format is checked
    // on the tap.
    await page.row('repeat').setValue('e')
    expect(page.save.classes()).not.toContain('update-password__save--idle')
  })

  it('flips an eye without losing the text, and drops the placeholder while it shows', async () => {
    const page = await open()
    await page.row('new').setValue('abcd1234')
    // Both lookups are functions, so each assertion queries the page again after the flip. Index 1
    // is the second field, the new password.
    const field = () => page.wrapper.findAll('input')[1].element as HTMLInputElement
    const eye = () => page.wrapper.findAll('.sign-form__eye')[1]
    expect(field().type).toBe('password')
    expect(field().placeholder).toBe('8-25位数字、字母组合')
    expect(eye().text()).toBe('\ue677')
    await eye().trigger('click')
    expect(field()).toMatchObject({ type: 'text', placeholder: '', value: 'abcd1234' })
    expect(eye().text()).toBe('\ue632')
  })

  it('sends the change and goes back after the dialog', async () => {
    const page = await open()
    await page.fill('abcd1234', 'efgh5678')
    await page.save.trigger('click')
    // The request, the dialog and the step back are chained on promises, so they have to settle
    // before the assertions.
    await flushPromises()
    expect(http.sent('PUT', '/consumers/u1/password')[0].body).toEqual({
      oldPassword: 'abcd1234',
      password: 'efgh5678',
    })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '密码修改成功', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('sends nothing for two different new passwords', async () => {
    const page = await open()
    await page.fill('abcd1234', 'efgh5678', 'efgh5679')
    await page.save.trigger('click')
    // The comparison fails before a request is made, so the toast is there without flushing
    // promises.
    expect(ui.showToast).toHaveBeenCalledWith({ title: '前后密码不一致', icon: 'none' })
    expect(http.sent('PUT')).toEqual([])
  })

  it('stays with the fields as typed when the cloud refuses', async () => {
    // This replaces the reply before the page opens; the refusal's own text then becomes the
    // toast.
    http.on('PUT', '/consumers/u1/password', reply.refuse(400, '原密码错误'))
    const page = await open()
    await page.fill('abcd1234', 'efgh5678')
    await page.save.trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '原密码错误', icon: 'none' })
    expect(ui.showModal).not.toHaveBeenCalled()
    // The typed text has to survive a refusal, so the user can correct one field without filling
    // in all three.
    expect(page.vm).toMatchObject({ oldPassword: 'abcd1234', newPassword: 'efgh5678' })
  })
})
