/*
 * Hands decoded text straight to the scan page's `success` handler and checks where it leads. The
 * page query decides: origin "consumer" leads to the family join application, while "category"
 * posts the code to add a device to the home kept in local storage. Fake timers stand in for the
 * delays before the page goes back, so a test can stop one millisecond short. They are installed
 * before mounting and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { nav, ui } from '@/testing/page-mocks'
import Page from './scan-code.vue'
import { http, mountPage, reply, type PageVm } from '@/testing/page-harness'

/**
 * The ids of this home, its floor and its room reappear as the bind ids of the add request.
 */
const home = { id: 'h1', floors: [{ id: 'f1', name: '一楼', rooms: [{ id: 'r1', name: '客厅' }] }] }

function mark(vm: PageVm, text: string) {
  ;(vm.success as (e: unknown) => void)({ detail: { message: text } })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify(home))
  // The pattern matches any path, so a POST succeeds unless a test registers another answer.
  http.on('POST', /.*/, reply.ok(null, '网关添加成功'))
})

afterEach(() => vi.useRealTimers())

describe('scan-code page', () => {
  it('keeps its query to itself and picks the hint by type', async () => {
    const { vm } = await mountPage(Page, { query: { origin: 'category', type: 'yodaarMusic' } })
    expect(vm.pageQuery).toEqual({})
    expect(vm.msg).toBe('请对准需要识别的音乐设备二维码')
    // "toString" and "constructor" exist on every plain object, so a bare lookup by type would
    // return an inherited function instead of falling back to the default hint.
    for (const type of ['unknown', 'toString', 'constructor']) {
      const other = await mountPage(Page, { query: { origin: 'consumer', type } })
      expect(other.vm.msg).toBe('将二维码放入框内，即可自动扫描')
    }
  })

  it('opens the join application for any text holding "Consumer"', async () => {
    const { vm } = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    mark(vm, 'x/Consumer_ab&c')
    // Without encoding, the `&` would end the parameter and the code would arrive as
    // `x/Consumer_ab`.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/family/apply-consumer?qrCodeStr=' + encodeURIComponent('x/Consumer_ab&c'),
    })
  })

  it('goes back 1000 ms after a wrong invitation, unless the page has unloaded', async () => {
    const { vm } = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    mark(vm, 'hello')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请扫描正确的家庭邀请码', icon: 'none' })
    // 999 ms and then 1 ms more fix the delay at exactly 1000.
    vi.advanceTimersByTime(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)

    const again = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    mark(again.vm, 'hello')
    again.hook('onUnload')
    vi.advanceTimersByTime(5000)
    // The count is still 1 from the first page, so unloading cancelled the second page's return.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['feibitGateway', '/scan/feibit/gateway'],
    ['yodaarMusic', '/scan/yodaar/music'],
  ])('adds a %s and "继续添加" goes back', async (type, path) => {
    const { vm, store } = await mountPage(Page, { query: { origin: 'category', type } })
    mark(vm, 'CODE')
    // Under fake timers `vi.waitFor` advances the clock between its checks, so the page's delay
    // can run out here.
    await vi.waitFor(() => expect(nav.navigateBack).toHaveBeenCalled())
    expect(http.calls('POST')).toContainEqual([
      path,
      {
        bindFamilyId: 'h1',
        bindFloorId: 'f1',
        bindRoomId: 'r1',
        context: 'CODE',
      },
    ])
    expect(store.deviceListDeactivated).toBe(true)
  })

  it('goes back 2000 ms after a failed add', async () => {
    http.on('POST', /.*/, reply.refuse(400, 'x'))
    const { vm } = await mountPage(Page, { query: { origin: 'category', type: 'feibitGateway' } })
    mark(vm, 'bad')
    // The async form also lets promises settle between timers. That matters because the delay
    // begins only after the refusal has come back.
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it('two taps on the torch text leave it off', async () => {
    const { vm, wrapper } = await mountPage(Page, { query: { origin: 'consumer', type: 'consumer' } })
    const torch = wrapper.find('.scan__flash')
    await torch.trigger('click')
    // The text names what the next tap does, so "轻触关闭" means the torch is on.
    expect(torch.text()).toBe('轻触关闭')
    await torch.trigger('click')
    expect(torch.text()).toBe('轻触照亮')
    expect(vm.flash).toBe(false)
  })
})
