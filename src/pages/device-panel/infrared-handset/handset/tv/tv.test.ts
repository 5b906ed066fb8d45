/*
 * Presses keys on the mounted TV and set-top-box remote pages and checks the function calls that
 * leave for the hub, the toasts and the learning popup. A test registers the hub's key list before
 * it opens the page, because the page asks for that list on show; it then clicks a key and reads
 * the recorded requests back. The outcome of learning arrives as a socket push, so those tests
 * feed one in by hand. Recorded requests, the socket and the clock are shared, which is why
 * freshPanelTest runs before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists both calls above the imports, so the pages already load with the mocked router and
// UI.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, socket } from '@/testing/page-harness'
import { freshPanelTest, openWith, panelDevice, socketUp } from '../../../parts/fixtures'
import SetTopBox from '../set-top-box/set-top-box.vue'
import Tv from './tv.vue'

const remote = (fields = {}) =>
  panelDevice({ id: 'T1', name: '客厅电视遥控', supplierDeviceCode: 'F0163000102', ...fields })

type Learned = { code: string; name: string; val: string; state: unknown }
/**
 * The val is built from the code, "0001" giving "sig-0001", so a sent val tells which key's entry
 * the page picked.
 */
const learned = (code: string, state: unknown = 1, name = 'k'): Learned => ({
  code,
  name,
  val: `sig-${code}`,
  state,
})

/**
 * Answers for the id T1 alone. Calling it again changes what the next read returns, not the list a
 * page already holds.
 */
function answerKeys(...keys: Learned[]) {
  http.on('POST', '/devices/T1/functions/getKey/execute', { keys })
}

/**
 * The type chooses between TV ("02") and set-top box ("03") while the component stays the same.
 * With up set to false the test has to call socketUp itself.
 */
async function open(type = '02', device = remote(), up = true) {
  openWith(device)
  const page = await mountPage<{ show: boolean; keyList: Learned[] }>(Tv, { query: { type, id: 'T1' } })
  // opened from the hub, whose socket is up
  if (up) await socketUp()
  return page
}

/**
 * Bodies in sending order; an empty list means the function was not called.
 */
const sent = (code: string) =>
  http.sent('POST', `/devices/T1/functions/${code}/execute`).map((r) => r.body as Record<string, unknown>)

const key = (page: Awaited<ReturnType<typeof open>>, id: string) => page.wrapper.find(`[data-key="${id}"]`)

// The tests move the clock with vi.advanceTimersByTime, so they rely on fake timers being on once
// this returns.
beforeEach(() => freshPanelTest())

describe('a key press on the TV remote', () => {
  // Ready means the number 1 or 2. The last row guards the strict comparison: "1" as text must
  // open learning just as 0 does.
  it.each([
    ['a key learned with state 1 sends its val', 1, ['sig-0001'], false, null],
    ['a key learned with state 2 sends its val', 2, ['sig-0001'], false, null],
    ['state 0 toasts "其他状态" and opens learning', 0, [], true, '其他状态'],
    ['a state of "1" as text is not ready', '1', [], true, '其他状态'],
  ])('%s', async (_name, state, vals, popup, toast) => {
    answerKeys(learned('0001', state))
    const page = await open()
    await key(page, 'powr').trigger('click')
    await flushPromises()
    expect(sent('control').map((b) => b.val)).toEqual(vals)
    expect(page.vm.show).toBe(popup)
    if (toast) expect(page.ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', mask: true })
    else expect(page.ui.showToast).not.toHaveBeenCalled()
  })

  // The hub knows "0011" (volume up) while the pressed key is "0018". A key absent from the list
  // opens learning without the toast that a key listed with state 0 gives.
  it('opens learning for a key the hub does not know, titled with its label', async () => {
    answerKeys(learned('0011'))
    const page = await open()
    await key(page, 'chPlus').trigger('click')
    await flushPromises()
    expect(sent('control')).toEqual([])
    expect(page.vm.show).toBe(true)
    expect(page.wrapper.find('[data-test="study-title"]').text()).toBe('CH+/►►▏')
    expect(page.wrapper.find('[data-test="study-popup"]').text()).toContain(
      '请对准客厅电视遥控,点击学习按钮,再点击遥控按钮,然后确认是否学习成功',
    )
    expect(page.ui.showToast).not.toHaveBeenCalled()
  })

  // At 0 ms the keypad mute is sent and CH+ is dropped, although it is learned. At 299 ms mute is
  // still dropped, at 300 ms it goes out: two sends of "000F" in all.
  it('sends one press per 300 ms across keys, and the keypad mute is the button mute', async () => {
    answerKeys(learned('000F'), learned('0018'))
    const page = await open()
    const pad = page.wrapper.findAll('[data-test="pad-key"]')
    expect(pad.map((k) => k.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '静音',
      '0',
      '返回',
    ])
    // Index 9 is the mute key, right after the digits 1 to 9.
    await pad[9].trigger('click')
    await key(page, 'chPlus').trigger('click')
    vi.advanceTimersByTime(299)
    await page.wrapper.find('[data-test="remote-button"][data-key="mute"]').trigger('click')
    vi.advanceTimersByTime(1)
    await page.wrapper.find('[data-test="remote-button"][data-key="mute"]').trigger('click')
    await flushPromises()
    expect(sent('control').map((b) => b.val)).toEqual(['sig-000F', 'sig-000F'])
  })

  // Both pages stand for T1, so two separate windows would show up here as two "control" calls.
  it('shares the window with the other remote pages', async () => {
    answerKeys(learned('0001'))
    const tv = await open()
    openWith(remote())
    const box = await mountPage(SetTopBox)
    await key(tv, 'powr').trigger('click')
    await box.wrapper.find('[data-key="powr"]').trigger('click')
    await flushPromises()
    expect(sent('control')).toHaveLength(1)
  })

  it('reads the keys on every show; until they answer every key asks for learning', async () => {
    // The handler keeps the promise's resolver, which lets the test hold the key list back and
    // press a key in between.
    let answer: (v: unknown) => void = () => {}
    http.on('POST', '/devices/T1/functions/getKey/execute', () => new Promise((r) => (answer = r)))
    const page = await open()
    await key(page, 'powr').trigger('click')
    expect(page.vm.show).toBe(true)
    answer({ keys: [learned('0001')] })
    await flushPromises()
    expect(page.vm.keyList.map((k) => k.code)).toEqual(['0001'])
    // The second read answers with no keys, and the page must drop "0001": a read replaces the
    // list rather than adding to it.
    answerKeys()
    await page.show()
    expect(sent('getKey')).toHaveLength(2)
    expect(page.vm.keyList).toEqual([])
  })
})

describe('learning a key', () => {
  it('sends the label and the code, closes on the push with a toast and reads the keys again', async () => {
    answerKeys()
    const page = await open()
    await key(page, 'powr').trigger('click')
    await page.wrapper.find('[data-test="study"]').trigger('click')
    await flushPromises()
    expect(sent('studyKey')).toEqual([{ name: 'POWR', code: '0001' }])
    expect(page.vm.show).toBe(true)

    // Has to be in place before the push, because the push makes the page read the keys again.
    answerKeys(learned('0001'))
    socket.push({
      code: 200,
      data: { type: 'infraredStudy', msg: { deviceId: 'T1', type: '02', name: 'POWR' } },
    })
    await flushPromises()
    expect(page.vm.show).toBe(false)
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: 'POWR按键学习成功', icon: 'none' })
    expect(sent('getKey')).toHaveLength(2)
    // Leaves the 300 ms window opened by the first press; otherwise this press would be swallowed.
    vi.advanceTimersByTime(300)
    await key(page, 'powr').trigger('click')
    await flushPromises()
    expect(sent('control')).toEqual([{ val: 'sig-0001' }])
  })

  // Learning ends with a push, so its request is held until a socket can receive that push.
  // "control" expects none and is sent with the socket still down.
  it('on a remote opened by address, asks to learn once the socket is up; a learned key goes at once', async () => {
    answerKeys(learned('0010'))
    const page = await open('02', remote(), false)
    await key(page, 'menu').trigger('click')
    vi.advanceTimersByTime(300)
    await key(page, 'powr').trigger('click')
    await page.wrapper.find('[data-test="study"]').trigger('click')
    await flushPromises()
    // "control" has no answer to wait for; the learning's would reach no socket
    expect([sent('control'), sent('studyKey')]).toEqual([[{ val: 'sig-0010' }], []])
    await socketUp()
    expect(sent('studyKey')).toEqual([{ name: 'POWR', code: '0001' }])
    socket.push({
      code: 200,
      data: { type: 'infraredStudy', msg: { deviceId: 'T1', type: '02', name: 'POWR' } },
    })
    await flushPromises()
    expect(page.vm.show).toBe(false)
  })

  // Both the device id and the type must match. In the second row the id is right, but the page
  // was opened as "03" and the push says "02".
  it.each([
    ['another remote', { deviceId: 'T2', type: '02', name: 'POWR' }, '02'],
    ['the same remote under the other type', { deviceId: 'T1', type: '02', name: 'POWR' }, '03'],
  ])('a push for %s leaves the popup open', async (_name, msg, type) => {
    answerKeys()
    const page = await open(type)
    await key(page, 'ok').trigger('click')
    socket.push({ code: 200, data: { type: 'infraredStudy', msg } })
    await flushPromises()
    expect(page.vm.show).toBe(true)
    expect(sent('getKey')).toHaveLength(1)
  })

  it('takes a pushed id given as a number', async () => {
    answerKeys()
    // The device carries the number 7 and the push the text "7", so the ids have to be compared as
    // text.
    const page = await open('03', remote({ id: 7 }))
    http.on('POST', '/devices/7/functions/getKey/execute', { keys: [] })
    await key(page, 'ok').trigger('click')
    // The pushed name "OK" differs from the key's label "OK/确定", and the popup closes all the
    // same: the name does not decide the match.
    socket.push({
      code: 200,
      data: { type: 'infraredStudy', msg: { deviceId: '7', type: '03', name: 'OK' } },
    })
    await flushPromises()
    expect(page.vm.show).toBe(false)
  })

  it('closes by its close button and by the mask', async () => {
    answerKeys()
    const page = await open()
    await key(page, 'menu').trigger('click')
    await page.wrapper.find('[data-test="study-close"]').trigger('click')
    expect(page.vm.show).toBe(false)
    vi.advanceTimersByTime(300)
    await key(page, 'menu').trigger('click')
    await page.wrapper.find('.i-popup__mask').trigger('click')
    expect(page.vm.show).toBe(false)
  })
})

describe('the set-top-box remote', () => {
  // "0017" is the OK key and 1 is "0003", which the hub does not list. Here an unlearned key gives
  // a toast, where the TV page opens learning.
  it('sends learned keys, says an unlearned key is not learned, and keeps the remote it opened with', async () => {
    answerKeys(learned('0017'))
    openWith(remote())
    const page = await mountPage<{ deviceInfo: { name: string } }>(SetTopBox)
    // Changes the store's current device after the mount. The press must still reach T1, the id
    // that sent() looks under.
    page.store.updateCurrentDeviceInfo(remote({ id: 'T9', name: '别的' }))
    await page.wrapper.find('[data-key="ok"]').trigger('click')
    vi.advanceTimersByTime(300)
    await page.wrapper.find('[data-key="num1"]').trigger('click')
    await flushPromises()
    expect(sent('control')).toEqual([{ val: 'sig-0017' }])
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '该按键未学习', icon: 'none' })
    expect(page.vm.deviceInfo.name).toBe('客厅电视遥控')
    expect(page.wrapper.find('.i-navbar').exists()).toBe(false)
  })
})
