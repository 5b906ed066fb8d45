/*
 * Runs the feedback page from picking a picture to sending the report, with the image picker, the
 * preview and the upload replaced by mocks and the remaining requests answered by the harness. A
 * picture passes through two steps, pick and upload, and enters the list only when the upload
 * answer yields an address. The setup restores the mocks before each test, so a test may replace
 * one step with a failure. Sending is checked for the order of refusals, the body, and what stays
 * on the page when the cloud does not accept it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
/**
 * Created through `vi.hoisted` because the mock factories below are lifted above ordinary
 * declarations and could not read a plain constant yet.
 */
const files = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/files', async (orig) => ({
  ...(await orig<object>()),
  chooseImage: files.chooseImage,
  previewImage: files.previewImage,
}))
// Only `uploadFile` is replaced; the other exports are spread from the real module, so the page's
// ordinary requests keep their own path.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), uploadFile: files.uploadFile }))

import { API_SYS } from '@/api/sys'
import { storageSync } from '@/common/util'
import { nav, ui } from '@/testing/page-mocks'
import { http, mountPage, reply, testStore } from '@/testing/page-harness'
import Feedback from './feedback.vue'

/**
 * `data` is JSON text rather than an object, since the answer of an upload is parsed by the page's
 * logic.
 */
const answer = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url } }) })
let picked = 0

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  picked = 0
  // `mockReset` also drops the failing implementations that single tests install, which is why the
  // working one is put back here. Each pick yields a new path: blob:p1, blob:p2 and so on.
  files.chooseImage.mockReset().mockImplementation(() => {
    picked += 1
    return Promise.resolve({ tempFilePaths: [`blob:p${picked}`], tempFiles: [] })
  })
  files.uploadFile
    .mockReset()
    .mockImplementation((o: { filePath: string }) =>
      Promise.resolve(answer(`https://cdn/${o.filePath.slice(5)}.png`)),
    )
  files.previewImage.mockReset()
})

async function open() {
  const page = await mountPage(Feedback)
  const find = (t: string) => page.wrapper.find(`[data-test="${t}"]`)
  // The flush lets both the pick and the upload that follows it settle before the test looks at
  // the list.
  const add = async () => {
    await find('add').trigger('click')
    await flushPromises()
  }
  return { ...page, find, add }
}

describe('the pictures of a report', () => {
  it('uploads with the token, puts the newest first, previews and removes', async () => {
    // The token has to be stored before the first upload, whose Authorization header carries it as
    // it is, without a prefix.
    storageSync.set('token', 'tok-1')
    const page = await open()
    await page.add()
    expect(files.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: API_SYS.uploadUrl, name: 'file', header: { Authorization: 'tok-1' } }),
    )
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: true })
    await page.add()
    await page.add()
    expect(page.vm.uploadImgs).toEqual(['https://cdn/p3.png', 'https://cdn/p2.png', 'https://cdn/p1.png'])
    // three pictures: the add tile is gone
    expect(page.find('add').exists()).toBe(false)

    await page.wrapper.findAll('[data-test="preview"]')[1].trigger('click')
    // `current` is the index of the pressed picture within `urls`, here 1 for p2, and not its
    // address.
    expect(files.previewImage).toHaveBeenCalledWith({ urls: page.vm.uploadImgs, current: 1 })
    // Removes index 0, the newest picture p3. Two are left, which is below the limit of three, so
    // the add tile comes back.
    await page.wrapper.findAll('[data-test="remove"]')[0].trigger('click')
    expect(page.vm.uploadImgs).toEqual(['https://cdn/p2.png', 'https://cdn/p1.png'])
    expect(page.find('add').exists()).toBe(true)
  })

  it.each([
    [
      'a refused upload',
      () => files.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":500,"msg":"过大"}' }),
    ],
    ['another status', () => files.uploadFile.mockResolvedValue({ statusCode: 502, data: '' })],
    ['a failed transfer', () => files.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail' })],
    ['a cancelled pick', () => files.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
  ])('adds nothing after %s', async (_what, arrange) => {
    // Replaces the default set in `beforeEach` before the page opens. The cases cover a refused
    // envelope, a bad status, a rejected upload and a rejected pick.
    arrange()
    const page = await open()
    await page.add()
    expect(page.vm.uploadImgs).toEqual([])
    // None of the four cases brings a toast from the page, a cancelled pick included.
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})

describe('sending a report', () => {
  it('counts the description and freezes past 300 characters', async () => {
    const page = await open()
    await page.find('content').setValue('a'.repeat(300))
    expect(page.find('count').text()).toBe('300/300')
    await page.find('content').setValue('a'.repeat(301))
    // The 301st character leaves the text from the step before, 300/300.
    expect(page.find('count').text()).toBe('300/300')
  })

  it('refuses in order, then sends and goes back', async () => {
    // This id ends up as `consumerId` in the body checked below.
    testStore().updateUserInfo({ id: 'u1' })
    const page = await open()
    const submit = async () => {
      await page.find('submit').find('.i-affix-bar__button').trigger('click')
      await flushPromises()
    }
    await submit()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入联系方式', icon: 'none' })
    await page.find('concat').setValue('张先生')
    // A name in the phone field passes an emptiness check but not the phone check, and that check
    // shares its toast with the empty contact.
    await page.find('phone').setValue('张先生')
    await submit()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入联系方式', icon: 'none' })
    await page.find('phone').setValue('13800000000')
    await submit()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请输入反馈意见', icon: 'none' })
    await page.find('content').setValue('灯不亮')
    await submit()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请上传至少一张图片', icon: 'none' })
    // All four refused attempts ended before any request was made.
    expect(http.sent('POST', '/consumers/suggestion')).toEqual([])

    await page.add()
    await submit()
    // Has to be the last overlay call, because the upload just before it opened its own with 上传中.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '提交中...', mask: true })
    expect(http.sent('POST', '/consumers/suggestion')[0].body).toEqual({
      contact: '张先生',
      content: '灯不亮',
      phone: '13800000000',
      consumerId: 'u1',
      attachments: [{ image: 'https://cdn/p1.png' }],
    })
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '意见提交成功', icon: 'none' })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})

describe('a report the cloud does not take', () => {
  it.each([
    ['a refusal', reply.refuse(500, '提交失败')],
    ['a sign-out answer, which has no toast', reply.refuse(1000, '登录已过期')],
    ['no answer', reply.offline()],
  ])('closes the overlay and keeps the form after %s', async (_what, refusal) => {
    http.on('POST', '/consumers/suggestion', refusal)
    const page = await open()
    await page.find('concat').setValue('张先生')
    await page.find('phone').setValue('13800000000')
    await page.find('content').setValue('灯不亮')
    await page.add()
    // Forgets the calls made while the picture was uploaded, so that the sum below counts only
    // what happens after submitting. `mockClear` keeps the implementations, unlike `mockReset`.
    ui.hideLoading.mockClear()
    ui.showToast.mockClear()
    await page.find('submit').find('.i-affix-bar__button').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '提交中...', mask: true })
    // the overlay does not stay: a refusal's toast takes its place, and the request client
    // ends it on a sign-out answer, which brings no toast
    expect(ui.hideLoading.mock.calls.length + ui.showToast.mock.calls.length).toBeGreaterThan(0)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    // The text and the uploaded picture survive, so the user can send again without uploading
    // anew.
    expect(page.vm).toMatchObject({ content: '灯不亮', uploadImgs: ['https://cdn/p1.png'] })
  })
})
