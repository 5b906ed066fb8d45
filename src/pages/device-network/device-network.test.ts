import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { heartCheck } from '@/mixins/heartCheck'
import { socketToBackground, socketToForeground } from '@/mixins/page'
import { socketDown } from '@/pages/device-panel/parts/fixtures'
import { nav, ui } from '@/testing/page-mocks'
import Page from './device-network.vue'
import { oneFloorHome } from '@/testing/fixtures'
import { http, mountPage, reply, socket, testStore, type PageVm } from '@/testing/page-harness'

const home = oneFloorHome

/**
 * A device as the gateway reports it, unbound because floor and room are "0". It carries no
 * `checked` field; the page adds that when it lists the device.
 */
const found = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: '开关' + id,
  icon: '/i.png',
  bindFamilyId: 'h1',
  bindFloorId: '0',
  bindRoomId: '0',
  code: 'c' + id,
  gatewayDeviceCode: 'gw',
  nodeType: 5,
  parentDeviceCode: 'gw',
  supplierCode: '02',
  supplierDeviceCode: 'F00020001',
  ...extra,
})

/**
 * The answer to a POST, looked up at request time, so a test can turn it into a refusal before
 * calling `open()`.
 */
let functionAnswer: () => unknown

const ALLOW = '/devices/gw1/functions/allowToNetwork/execute'

/** Brings the page's socket up, its heartbeat quiet: these tests count the page's own timers. */
async function socketUp(): Promise<void> {
  socket.last()!.open()
  heartCheck.reset()
  await flushPromises()
}

/** Opens the page as the gateway chooser does, from a page whose socket is up. */
async function open(): Promise<{
  vm: PageVm
  text: () => string
  wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']
  hook: Awaited<ReturnType<typeof mountPage>>['hook']
}> {
  const { vm, wrapper, hook } = await mountPage(Page, { query: { id: 'gw1' } })
  await socketUp()
  return { vm, wrapper, hook, text: () => wrapper.text() }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  localStorage.clear()
  localStorage.setItem('zq:familyInfo', JSON.stringify({ id: 'h1' }))
  testStore().token = 'tok'
  // forgets a socket a former test left connecting or open, so the page opens its own
  socketDown()
  socketToBackground()
  socketToForeground()
  // the success dialog is dismissed unless a test says otherwise
  ui.showModal.mockImplementation(() => Promise.resolve({ confirm: false, cancel: true }))
  functionAnswer = () => null
  http.on('POST', /.*/, () => functionAnswer())
  http.on('GET', /.*/, home)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('joining window', () => {
  it('asks the gateway to admit devices for 90 s and loads the rooms', async () => {
    await open()
    expect(http.calls('POST')).toContainEqual([ALLOW, { time: 90 }])
    expect(http.calls('GET')).toContainEqual(['/families/h1', {}])
  })

  it('counts down from 89 at the answer to 0, the bar button inert until the window closes', async () => {
    const { vm } = await open()
    const reconnect = () =>
      (vm.$el as HTMLElement).parentElement!.querySelector('.join__reconnect') as HTMLElement
    // The counter starts at 90 and drops by one as soon as the answer arrives, without waiting a
    // second.
    expect(vm.count).toBe(89)
    expect(vm.isAllowToNetwork).toBe(true)

    reconnect().click()
    // 89 less 88 ticks leaves 1; the click before and the one after must both do nothing.
    vi.advanceTimersByTime(88_000)
    expect(vm.count).toBe(1)
    reconnect().click()
    vi.advanceTimersByTime(1000)
    expect(vm.count).toBe(0)
    // Reaching 0 does not yet close the window. The next tick does, which makes 90 seconds since
    // the answer.
    expect(vm.isAllowToNetwork).toBe(true)
    reconnect().click()
    expect(nav.navigateBack).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1000)
    expect(vm.isAllowToNetwork).toBe(false)
    // No pending timer proves that the interval was cleared and not just ignored.
    expect(vi.getTimerCount()).toBe(0)
    // Lets Vue render the closed state before the button is clicked again.
    await vm.$nextTick()
    reconnect().click()
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('runs no countdown when the gateway refuses, and the bar button goes back', async () => {
    functionAnswer = () => reply.refuse(400)
    const { vm } = await open()
    vi.advanceTimersByTime(5000)
    // Still the initial 90 after five seconds: a refused request takes nothing off and starts no
    // interval.
    expect(vm.count).toBe(90)
    ;(vm.onNavbarBtn as () => void)()
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('stops the countdown when the page unloads', async () => {
    const { vm, hook } = await open()
    hook('onUnload')
    vi.advanceTimersByTime(3000)
    // Three seconds pass after the unload, yet the count stays at its first value because the
    // interval is gone.
    expect(vm.count).toBe(89)
  })
})

describe('opened before its socket is up', () => {
  const opened = async () => {
    const page = await mountPage(Page, { query: { id: 'gw1' } })
    return page
  }

  it('asks the gateway once the socket opens, counts from that answer and lists the pushed devices', async () => {
    const { vm } = await opened()
    // devices pushed now would reach no socket; the rooms load meanwhile
    expect(http.sent('POST', ALLOW)).toEqual([])
    expect(http.calls('GET')).toContainEqual(['/families/h1', {}])
    vi.advanceTimersByTime(3000)
    expect([vm.count, vm.isAllowToNetwork]).toEqual([90, false])

    await socketUp()
    expect(http.calls('POST')).toEqual([[ALLOW, { time: 90 }]])
    expect([vm.count, vm.isAllowToNetwork]).toEqual([89, true])
    socket.push({ code: 200, data: { type: 'deviceNetwork', msg: found('7') } })
    expect((vm.list as { id: string }[]).map((d) => d.id)).toEqual(['7'])
  })

  it('starts no count when the gateway answers after the page was left', async () => {
    let answer: (v: unknown) => void = () => {}
    functionAnswer = () => new Promise((r) => (answer = r))
    const { vm, unload } = await opened()
    await socketUp()
    expect(http.sent('POST', ALLOW)).toHaveLength(1)
    unload()
    answer(null)
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect([vm.count, vm.isAllowToNetwork, vi.getTimerCount()]).toEqual([90, false, 0])
  })

  it('sends nothing and counts nothing when left before the socket opened', async () => {
    const { vm, unload } = await opened()
    unload()
    await socketUp()
    expect(http.sent('POST')).toEqual([])
    vi.advanceTimersByTime(3000)
    expect([vm.count, vi.getTimerCount()]).toEqual([90, 0])
  })
})

describe('found devices', () => {
  it('lists each device once per visit, also after it was added', async () => {
    const { vm } = await open()
    const push = vm.async_deviceNetwork as (m: unknown) => void
    push(found('1'))
    // Same id with another name: the repeat is dropped by id, so the list keeps two entries.
    push(found('1', { name: 'again' }))
    push(found('2'))
    expect((vm.list as { id: string; checked: boolean }[]).map((d) => [d.id, d.checked])).toEqual([
      ['1', true],
      ['2', true],
    ])
    await (vm.onSubmit as () => Promise<void>)()
    expect(vm.list).toEqual([])
    // The list is empty by now, so checking it alone for duplicates would let the device back in.
    // The page has to remember the ids it has seen for the whole visit.
    push(found('1'))
    expect(vm.list).toEqual([])
  })

  it('ticks all, unticks all, and "添加" with none ticked sends nothing', async () => {
    const { vm } = await open()
    const push = vm.async_deviceNetwork as (m: unknown) => void
    push(found('1'))
    push(found('2'))
    ;(vm.onCheck as (i: number) => void)(0)
    // One unticked device is enough to clear the "all" box. The next call therefore ticks
    // everything, and the one after that unticks everything.
    expect(vm.checkAll).toBe(false)
    ;(vm.onCheckAll as () => void)()
    expect(vm.checkAll).toBe(true)
    ;(vm.onCheckAll as () => void)()
    expect((vm.list as { checked: boolean }[]).some((d) => d.checked)).toBe(false)
    await (vm.onSubmit as () => Promise<void>)()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择添加设备', icon: 'none' })
    expect(http.calls('PUT')).toEqual([])
  })

  it('adds the ticked devices with their edits and keeps the rest', async () => {
    const { vm, text } = await open()
    const push = vm.async_deviceNetwork as (m: unknown) => void
    push(found('1'))
    push(found('2'))
    ;(vm.onCheck as (i: number) => void)(1)
    ;(vm.onItemClick as (i: number) => void)(0)
    await vm.$nextTick()
    // Floor "0" has no name in the home, so the sheet shows the unbound text instead of dashes.
    expect(text()).toContain('未绑定位置')
    // An emptied name is a valid edit: it must reach the request as "" and not fall back to the
    // old name.
    vm.deviceName = ''
    ;(vm.onAreaChecked as (i: number) => void)(1)
    ;(vm.onEditConfirm as () => void)()
    await vm.$nextTick()
    // Choice 1 is the second entry of the flattened room list, which sets both floor and room (f1
    // and r2).
    expect(text()).toContain('一楼 / 餐厅')

    await (vm.onSubmit as () => Promise<void>)()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    const [, body] = http.calls('PUT')[0] as unknown as [string, { devices: Record<string, unknown>[] }]
    expect(http.calls('PUT')[0][0]).toBe('/devices/batchUpdate')
    expect(body.devices).toEqual([
      expect.objectContaining({ id: '1', name: '', bindFloorId: 'f1', bindRoomId: 'r2', bind: 1 }),
    ])
    // Device 2 was unticked above, so it is neither sent nor removed.
    expect((vm.list as { id: string }[]).map((d) => d.id)).toEqual(['2'])
    // The one remaining device is unticked, so the "all" box must be clear as well.
    expect(vm.checkAll).toBe(false)
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '设备添加成功',
        confirmText: '返回首页',
        cancelText: '取消',
      }),
    )
    // The mocked dialog answers `confirm: false`, the "取消" button, so the page stays where it is.
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('keeps the list when the batch fails', async () => {
    const { vm } = await open()
    ;(vm.async_deviceNetwork as (m: unknown) => void)(found('1'))
    http.once('PUT', /.*/, reply.offline())
    await (vm.onSubmit as () => Promise<void>)()
    // Devices leave the list on success alone, so the user can submit the same ones again.
    expect(vm.list).toHaveLength(1)
    expect(ui.hideLoading).not.toHaveBeenCalled()
  })

  it('binds every device to "0" / "0" when the bulk sheet is confirmed before any choice', async () => {
    const { vm, text } = await open()
    const push = vm.async_deviceNetwork as (m: unknown) => void
    // Both devices arrive with a room, to show that an untouched bulk sheet overwrites it with "0"
    // and does not skip them.
    push(found('1', { bindFloorId: 'f1', bindRoomId: 'r1' }))
    push(found('2', { bindFloorId: 'f1', bindRoomId: 'r2' }))
    ;(vm.onBulkConfirm as () => void)()
    await vm.$nextTick()
    expect((vm.list as { bindFloorId: string; bindRoomId: string }[]).map((d) => d.bindRoomId)).toEqual([
      '0',
      '0',
    ])
    // "0" has no name as floor or room, so both rows show dashes on either side of the slash.
    expect(text().match(/-- \/ --/g)).toHaveLength(2)
  })

  it('writes only the edited device after a bulk choice', async () => {
    const { vm } = await open()
    const push = vm.async_deviceNetwork as (m: unknown) => void
    push(found('1'))
    push(found('2'))
    ;(vm.onAreaChecked as (i: number) => void)(0)
    ;(vm.onBulkConfirm as () => void)()
    ;(vm.onItemClick as (i: number) => void)(1)
    ;(vm.onAreaChecked as (i: number) => void)(1)
    ;(vm.onEditConfirm as () => void)()
    // The bulk choice gave r1 to both; the edit of index 1 then changes that device alone. If the
    // devices shared one choice object, the result would be r2 twice.
    expect((vm.list as { bindRoomId: string }[]).map((d) => d.bindRoomId)).toEqual(['r1', 'r2'])
  })
})

describe('rooms of the sheets', () => {
  it('offers to ask for the rooms again when the home did not come', async () => {
    // The exact path fails once; the second request for it is answered by the catch-all handler
    // with the home.
    http.once('GET', '/families/h1', reply.offline())
    const { vm, wrapper } = await open()
    ;(vm.async_deviceNetwork as (m: unknown) => void)(found('1', { bindFloorId: 'f1', bindRoomId: 'r1' }))
    vm.show2 = true
    await vm.$nextTick()
    // Finds the sheet by its heading text, and anew at every call, because the rooms are rendered
    // after the retry.
    const bulk = () => wrapper.findAll('.sheet').find((s) => s.text().includes('绑定区域'))!
    expect(bulk().findAll('.sheet__room')).toHaveLength(0)
    await bulk().find('[data-test="list-retry"]').trigger('click')
    // The answer arrives asynchronously under faked timers; `vi.waitFor` moves the fake clock
    // itself between its attempts.
    await vi.waitFor(() => expect(bulk().findAll('.sheet__room')).toHaveLength(2))
    expect(bulk().find('[data-test="list-retry"]').exists()).toBe(false)
    expect(
      bulk()
        .findAll('.sheet__room')
        .map((r) => r.find('span').text()),
    ).toEqual(['一楼客厅', '一楼餐厅'])
    expect(http.sent('GET', '/families/h1')).toHaveLength(2)
  })
})
