/*
 * Drives the captcha popup against a fake sign API and fake platform messages. Each fetched
 * picture carries a running number in both its image and its request id, which lets the tests tell
 * which picture a send belongs to. They follow the popup from the first fetch through refresh,
 * code check and send, to the confirm event with the code id. Refused fetches and sends must leave
 * the picture in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are hoisted above ordinary constants, so the mocks they use have to be created
 * in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  captcha: vi.fn(),
  sendCode: vi.fn(),
  sendRestPasswordCode: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The same object serves as named and default export, so either import style reaches the mocks.
vi.mock('@/api/sign', () => ({ API_SIGN: api, default: api }))
vi.mock('@/platform/ui', () => ui)

import Captcha from './captcha.vue'

const answer = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data })
/**
 * A refusal arrives as a rejected promise although the HTTP status is 200; the failure is in the
 * body's code. Being a function, it creates the rejection at the call, when the popup is there to
 * handle it.
 */
const refused = () =>
  Promise.reject({ statusCode: 200, header: {}, data: { code: 500, msg: '图形验证码错误' } })

let pictures = 0
beforeEach(() => {
  pictures = 0
  // mockReset drops recorded calls and implementations, including an unused "once" answer, so the
  // defaults have to be set again below.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
  api.captcha.mockImplementation(() => {
    pictures += 1
    // The first picture is PNG1 with req-1, the second PNG2 with req-2, and so on.
    return answer({ captcha: `PNG${pictures}`, requestId: `req-${pictures}` })
  })
  api.sendCode.mockImplementation(() => answer('sms-id'))
  api.sendRestPasswordCode.mockImplementation(() => answer('rest-id'))
})

async function open(props: Record<string, unknown> = {}) {
  // Focus works just for elements in the document, so the focus check needs the popup attached to
  // the body.
  const wrapper = mount(Captcha, { props: { mobile: '13800000000', ...props }, attachTo: document.body })
  // Lets the fetch started by mounting finish, so tests begin with picture 1 shown.
  await flushPromises()
  return wrapper
}

describe('the captcha popup', () => {
  it('fetches a picture when made and shows it as a PNG data address', async () => {
    const wrapper = await open()
    expect(api.captcha).toHaveBeenCalledWith({ width: 120, height: 50 })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,PNG1')
    expect(document.activeElement).toBe(wrapper.find('input').element)
    wrapper.unmount()
  })

  it.each(['.captcha__img', '.captcha__hint'])(
    'a tap on %s fetches a new picture for the next send',
    async (target) => {
      const wrapper = await open()
      await wrapper.find(target).trigger('click')
      await flushPromises()
      expect(wrapper.emitted('refresh')).toHaveLength(1)
      expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,PNG2')
      await wrapper.find('input').setValue('AB12')
      await wrapper.find('.captcha__btn').trigger('click')
      // Sending req-1 here would pair the typed code with the picture that was replaced.
      expect(api.sendCode).toHaveBeenCalledWith({ code: 'AB12', phone: '13800000000', requestId: 'req-2' })
    },
  )

  it('keeps the picture shown when a new one cannot be fetched', async () => {
    const wrapper = await open()
    // Set after open(), so the refusal hits the refresh and not the first fetch.
    api.captcha.mockImplementationOnce(refused)
    await wrapper.find('.captcha__hint').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,PNG1')
  })

  it.each(['.captcha__close', '.i-popup__mask'])('a tap on %s asks to close', async (target) => {
    const wrapper = await open()
    await wrapper.find(target).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  // Three and five characters miss the length, "ab_1" has the length but a forbidden character,
  // and the Chinese text has four characters that are not A-Z, a-z or digits.
  it.each(['abc', 'ab_1', 'abcde', '中文字符'])('refuses the code "%s" without sending', async (code) => {
    const wrapper = await open()
    await wrapper.find('input').setValue(code)
    await wrapper.find('.captcha__btn').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '图形验证码字母和数字要4位', icon: 'none' })
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  // "as const" keeps the method names as literals, so api[method] below type-checks.
  it.each([
    ['sign', 'sendCode', 'sms-id'],
    ['appleBind', 'sendCode', 'sms-id'],
    ['rest', 'sendRestPasswordCode', 'rest-id'],
  ] as const)('of type %s sends %s and hands over the code id', async (type, method, id) => {
    const wrapper = await open({ type, mobile: '13900000000' })
    await wrapper.find('input').setValue('x7Y9')
    await wrapper.find('.captcha__btn').trigger('click')
    // Checked before the promises are flushed: the sending message has to appear with the tap, not
    // after the answer.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '发送中...', mask: true })
    await flushPromises()
    expect(api[method]).toHaveBeenCalledWith({ code: 'x7Y9', phone: '13900000000', requestId: 'req-1' })
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码发送成功' }))
    expect(wrapper.emitted('confirm')).toEqual([[{ vcodeId: id }]])
  })

  it('of another type sends nothing', async () => {
    const wrapper = await open({ type: 'other' })
    await wrapper.find('input').setValue('AB12')
    await wrapper.find('.captcha__btn').trigger('click')
    await flushPromises()
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(api.sendRestPasswordCode).not.toHaveBeenCalled()
    // The one call is the loading message of the first picture.
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
  })

  it('stays open with its picture when the cloud refuses the send', async () => {
    api.sendCode.mockImplementationOnce(refused)
    const wrapper = await open()
    await wrapper.find('input').setValue('AB12')
    await wrapper.find('.captcha__btn').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,PNG1')
    // The popup adds no toast of its own when a send is refused.
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
