/*
 * Mounts the profile page with navigation, dialogs and upload mocked and its requests answered by
 * the test harness. The shared setup answers the user record and the name check as a successful
 * run would, and a test replaces an answer before the step that asks for it. Since opening the
 * page already requests the record, failures meant for later steps are usually arranged first.
 * Results are read from the rendered text, the page's fields, the store, the recorded requests and
 * the mock calls, so a refusal is proved by what was not sent as well as by its toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the static imports, so the factory cannot use the page-mocks names
// imported below and loads that module itself. The argument it passes on is the loader of the real
// module.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
/**
 * Hoisted together with the mock below: a plain const would not be initialised yet when the
 * factory runs during the page's import.
 */
const upload = vi.hoisted(() => ({ uploadImg: vi.fn() }))
vi.mock('@/common/upload', () => upload)

import { statics } from '@/config'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import Profile from './profile.vue'

const user = { id: 'u1', username: 'zhangwei', phone: '13800000000', avatar: 'https://cdn/a.png' }

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  // Drops the resolved or rejected value an earlier test gave the upload, which would otherwise
  // leak into the next one.
  upload.uploadImg.mockReset()
  http.on('GET', '/sign/user/info', user)
  // True means the name is free; the test for a taken name answers false instead.
  http.on('GET', '/consumers/loginName', true)
})

/**
 * The text helper searches again on each call, so it reads the page as rendered at that moment,
 * including after a later show or change.
 */
async function open() {
  const page = await mountPage(Profile)
  const text = (t: string) => page.wrapper.find(`[data-test="${t}"]`).text()
  return { ...page, text }
}

describe('the profile', () => {
  it('shows its own copy of the user record on every show and leaves the store alone', async () => {
    testStore().login({ provider: 'phone', token: 't1' })
    const page = await open()
    expect(page.text('username')).toBe('zhangwei')
    expect(page.text('phone')).toBe('13800000000')
    expect(page.text('provider')).toBe('验证码登录')
    // The page shows zhangwei while the store still holds its default name, so the loaded record
    // went into the page's own fields only.
    expect(page.store.userInfo.username).toBe('新用户')

    // The second answer differs in name and has an empty avatar, so the next show has to prove
    // both a fresh request and the fallback to the default picture.
    http.on('GET', '/sign/user/info', { ...user, username: 'li', avatar: '' })
    await page.show()
    expect(page.text('username')).toBe('li')
    expect(page.vm.avatar).toBe(statics.defaultAvatar)
    // One request for opening and one for the extra show: the record is asked for again rather
    // than kept from the first time.
    expect(http.sent('GET', '/sign/user/info')).toHaveLength(2)
  })

  it('opens the editors with the account id, the phone and the name', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="row-username"]').trigger('click')
    await page.wrapper.find('[data-test="row-phone"]').trigger('click')
    await page.wrapper.find('[data-test="row-password"]').trigger('click')
    // Comparing the whole list of addresses pins the order and one navigation per tap. The label
    // travels percent-encoded because it is part of a query string.
    expect((nav.navigateTo.mock.calls as unknown as [{ url: string }][]).map(([o]) => o.url)).toEqual([
      '/pages/update-field/update-field?label=%E7%94%A8%E6%88%B7%E5%90%8D&value=zhangwei',
      '/pages/update-phone/update-phone?userInfoId=u1&phone=13800000000',
      '/pages/update-password/update-password?userInfoId=u1',
    ])
  })
})

describe('the avatar', () => {
  it('sends the uploaded address and shows it', async () => {
    upload.uploadImg.mockResolvedValue({ url: 'https://cdn/new.png' })
    const page = await open()
    await page.wrapper.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    // The body holds the changed field alone; name and phone are not sent along.
    expect(http.sent('PUT', '/consumers/u1')[0].body).toEqual({ avatar: 'https://cdn/new.png' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '头像修改成功', icon: 'none' })
    expect(page.vm.avatar).toBe('https://cdn/new.png')
  })

  // The last column is the number of account changes expected: a failed upload stops before the
  // request (0), while a refused change has been sent once (1). The arrange functions run inside
  // the test, after the shared setup, because its mockReset would wipe anything set while the
  // table is built.
  it.each([
    [
      'a cancelled pick or a refused upload',
      () => upload.uploadImg.mockRejectedValue({ errMsg: 'cancel' }),
      0,
    ],
    [
      'a refused account change',
      () => {
        upload.uploadImg.mockResolvedValue({ url: 'https://cdn/new.png' })
        http.on('PUT', '/consumers/u1', reply.refuse(500, '图片无效'))
      },
      1,
    ],
  ])('keeps the picture after %s', async (_what, arrange, puts) => {
    arrange()
    const page = await open()
    await page.wrapper.find('[data-test="row-avatar"]').trigger('click')
    await flushPromises()
    expect(http.sent('PUT', '/consumers/u1')).toHaveLength(puts)
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '头像修改成功', icon: 'none' })
    // The old address is still there in both cases, so the new picture may be shown only once the
    // cloud has accepted it.
    expect(page.vm.avatar).toBe('https://cdn/a.png')
  })
})

describe('a new user name from the field editor', () => {
  // Describes the one page method these tests call directly, in place of the field editor. It
  // resolves to true when the name was changed and to false on a refusal; the second argument asks
  // for the editor to be closed on success.
  type Vm = { updateFieldName: (name: string, back: boolean) => Promise<boolean> }

  it('is refused by the rule before anything is asked', async () => {
    const page = await open()
    expect(await (page.vm as unknown as Vm).updateFieldName('_a', true)).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({
      title: '请输入1到32位的数字、字母、下划线组合',
      icon: 'none',
    })
    // A name that breaks the rule must not even reach the check for taken names.
    expect(http.sent('GET', '/consumers/loginName')).toEqual([])
  })

  it('is refused when taken, with no change sent', async () => {
    http.on('GET', '/consumers/loginName', false)
    const page = await open()
    // The name lina satisfies the rule, so this refusal can only come from the cloud's answer that
    // it is taken.
    expect(await (page.vm as unknown as Vm).updateFieldName('lina', true)).toBe(false)
    expect(http.sent('GET', '/consumers/loginName')[0].query).toEqual({ loginName: 'lina' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该用户名已存在', icon: 'none' })
    expect(http.sent('PUT', '/consumers/u1')).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('is sent, shown and closes the editor', async () => {
    const page = await open()
    // One letter is the shortest name the rule lets through, so this also covers the lower bound
    // from end to end.
    expect(await (page.vm as unknown as Vm).updateFieldName('a', true)).toBe(true)
    expect(http.sent('PUT', '/consumers/u1')[0].body).toEqual({ username: 'a' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '名字修改成功', icon: 'none' })
    expect(page.text('username')).toBe('a')
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  // ab_1 passes the rule and the free-name check, which leaves the account change itself as the
  // step that fails. The old name then has to stay on screen and the editor open, so that another
  // name can be tried.
  it('keeps the editor open when the cloud refuses it', async () => {
    http.on('PUT', '/consumers/u1', reply.refuse(500, '该用户名已被使用'))
    const page = await open()
    expect(await (page.vm as unknown as Vm).updateFieldName('ab_1', true)).toBe(false)
    expect(page.text('username')).toBe('zhangwei')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('signing out', () => {
  it('sends the sign-out with the token, forgets the session and opens the sign-in page at once', async () => {
    // This answer never settles, so the test passes only if the page leaves without waiting for
    // the sign-out to finish.
    http.on('POST', '/sign/out', () => new Promise(() => {}))
    testStore().login({ provider: 'system', token: 'tok-1' })
    const page = await open()
    await page.wrapper.find('[data-test="sign-out"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '退出登录', content: '是否确定退出登录状态？' })
    // The request still carries tok-1 although the store's token is empty afterwards: the header
    // has to be built before the session is cleared, or the sign-out would go out without its
    // token.
    expect(http.sent('POST', '/sign/out')[0].header.Authorization).toBe('tok-1')
    expect(page.store.token).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('does nothing when cancelled', async () => {
    // Replaces the dialog's answer with a cancel, after which neither the request nor the clearing
    // of the session may happen.
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    testStore().login({ provider: 'system', token: 'tok-1' })
    const page = await open()
    await page.wrapper.find('[data-test="sign-out"]').trigger('click')
    await flushPromises()
    expect(http.sent('POST', '/sign/out')).toEqual([])
    expect(page.store.token).toBe('tok-1')
  })
})
