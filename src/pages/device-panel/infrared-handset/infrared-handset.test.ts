/*
 * Checks the infrared hub's rules as plain functions first, then the mounted hub page: listing
 * remotes, initialising, adding, opening and matching. The open helper registers the answers for
 * the hub, its list of remotes and each remote's state before it mounts the page, since the page
 * loads on show. Tests then tap, feed socket pushes and read back requests, toasts and navigation.
 * Initialising and matching finish through a push rather than through the answer to their request,
 * so much of the code plays with the order of answer, push, hide and unload. The fake clock drives
 * the match countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import type { ServerDevice } from '@/api/types'
import { http, mountPage, reply, socket, testStore } from '@/testing/page-harness'
import { freshPanelTest, panelDevice, socketUp } from '../parts/fixtures'
import {
  countDown,
  hasVersionOf,
  isMatchPush,
  isVersionPush,
  remoteState,
  remotesQuery,
} from './infrared-handset.logic'
import Hub from './infrared-handset.vue'

describe('what the hub reads', () => {
  // The third row pins how duplicates resolve: the later item of a code wins, so "1.0.3" followed
  // by an empty val counts as not initialised. A list that is null reads like an empty one.
  it.each([
    ['a version', [{ id: 1, code: 'infraredVersion', name: '固件版本', val: '1.0.3' }], true],
    ['an empty version', [{ id: 1, code: 'infraredVersion', name: '固件版本', val: '' }], false],
    [
      'a later empty item of the same code',
      [
        { id: 1, code: 'infraredVersion', val: '1.0.3' },
        { id: 2, code: 'infraredVersion', val: '' },
      ],
      false,
    ],
    ['no version', [], false],
    ['no list', null, false],
  ])('initialised with %s: %s', (_name, configs, initialised) => {
    expect(hasVersionOf(configs)).toBe(initialised)
  })

  // The state comes back as text whatever its type, so the number 0 and a missing item both end as
  // "0", the state in which a tap offers matching instead of opening the remote.
  it.each([
    ['no state item', [], '0'],
    ['state "1"', [{ code: 'state', val: '1' }], '1'],
    ['state 0 as a number', [{ code: 'state', val: 0 }], '0'],
  ])('a remote with %s is in state %s', (_name, configs, state) => {
    expect(remoteState(configs)).toBe(state)
  })

  it('asks for the first 100 children by sort number, descending', () => {
    expect(remotesQuery({ code: 'FBIR', supplierCode: '02' })).toEqual({
      parentDeviceCode: 'FBIR',
      supplierCode: '02',
      size: 100,
      current: 1,
      desc: 'sort_no',
    })
  })

  // The type only has to be one of the three kind codes, it need not be the remote's own kind. The
  // second row fails on its id, 7 against "R1", since its type "01" is a known one.
  it.each([
    ['this remote, a TV code', { deviceId: 'R1', type: '02' }, true],
    ['this remote, an id as a number', { deviceId: 7, type: '01' }, false],
    ['another remote', { deviceId: 'R2', type: '01' }, false],
    ['type "04"', { deviceId: 'R1', type: '04' }, false],
    ['no message', null, false],
  ])('a match push for %s ends the match: %s', (_name, msg, ends) => {
    expect(isMatchPush(msg, 'R1')).toBe(ends)
  })

  it('takes a version push for this hub only, ids compared as text', () => {
    expect(isVersionPush({ deviceId: 5, code: 'infraredVersion' }, '5')).toBe(true)
    expect(isVersionPush({ deviceId: '6', code: 'infraredVersion' }, '5')).toBe(false)
    expect(isVersionPush({ deviceId: '5', code: 'state' }, '5')).toBe(false)
  })

  // Reaching 0 is not yet the end: 1 becomes 0 with done still false, and the next tick reports
  // done. A window of 65 therefore lasts 66 ticks.
  it('counts down to 0 and ends on the tick after', () => {
    expect(countDown(65)).toEqual({ count: 64, done: false })
    expect(countDown(1)).toEqual({ count: 0, done: false })
    expect(countDown(0)).toEqual({ count: 0, done: true })
  })
})

/**
 * The product code is what tells the kinds apart in these records; the id is appended to it for a
 * distinct code, as in "F0163000101-R1". The cast lets the record leave out fields that the tests
 * do not need.
 */
const server = (id: string, name: string, product: string): ServerDevice =>
  ({
    id,
    name,
    code: `${product}-${id}`,
    nodeType: 5,
    supplierCode: '02',
    supplierDeviceCode: product,
    offline: 0,
    attrs: [],
  }) as ServerDevice

/**
 * The order matters: tests pick rows by index, 0 for the air conditioner, 1 for the TV and 2 for
 * the set-top box.
 */
const REMOTES = [
  server('R1', '客厅空调遥控', 'F0163000101'),
  server('R2', '客厅电视遥控', 'F0163000102'),
  server('R3', '客厅机顶盒遥控', 'F0163000103'),
]

/**
 * An empty val stands for a hub that is not initialised yet.
 */
const version = (val: string) => [{ id: 'c1', code: 'infraredVersion', name: '固件版本', val }]

/**
 * By default the hub is initialised and no remote has a state, so a tap on a row leads to the
 * match popup. Pass states to make remotes ready, and up as false to keep the socket from opening.
 */
async function open({
  initialised = true,
  remotes = REMOTES,
  states = {} as Record<string, string>,
  up = true,
} = {}) {
  const store = testStore()
  store.token = 'tok'
  store.updateCurrentParentDeviceInfo(
    panelDevice({ id: 'H1', name: '红外宝', code: 'FBIR', supplierDeviceCode: 'F01630001' }),
  )
  http.on('GET', '/devices/H1/configs', version(initialised ? '1.0.3' : ''))
  http.on('GET', '/devices/page', { records: remotes, total: remotes.length, pages: 1 })
  // A remote without an entry in states answers with an empty list, which reads as state "0".
  for (const r of remotes)
    http.on(
      'GET',
      `/devices/${r.id}/configs`,
      states[r.id] ? [{ id: 's', code: 'state', val: states[r.id] }] : [],
    )
  const page = await mountPage<{ matching: string; count: number; show: boolean; show2: boolean }>(Hub, {
    query: { id: 'H1', origin: 'parent' },
  })
  // opened from the home tab, whose socket is up
  if (up) await socketUp()
  return page
}

type Page = Awaited<ReturnType<typeof open>>
const find = (page: Page, test: string) => page.wrapper.find(`[data-test="${test}"]`)
const rows = (page: Page) => page.wrapper.findAll('[data-test="remote"]')
/**
 * Gives the recorded requests of one function on one device, so a test can check both how many
 * were sent and their bodies.
 */
const fn = (id: string, code: string) => http.sent('POST', `/devices/${id}/functions/${code}/execute`)
const push = (type: string, msg: unknown) => socket.push({ code: 200, data: { type, msg } })

// Only the date, timeouts and intervals are faked. Microtasks and setImmediate stay real, so
// flushPromises can settle requests without moving the countdown.
beforeEach(() => {
  freshPanelTest()
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Fake timers are global to the test run's worker, so they are handed back after each test.
afterEach(() => vi.useRealTimers())

describe('the hub page', () => {
  // The remotes are listed even before the hub is initialised, but a tap on one only asks for
  // initialising.
  it('lists the remotes on show and initialises a new hub from the pushed version', async () => {
    const page = await open({ initialised: false })
    expect(http.sent('GET', '/devices/page')[0].query).toMatchObject({
      parentDeviceCode: 'FBIR',
      size: '100',
    })
    expect(rows(page).map((r) => r.text())).toEqual(['客厅空调遥控', '客厅电视遥控', '客厅机顶盒遥控'])
    expect(find(page, 'submit').text()).toBe('初始化')
    await rows(page)[1].trigger('click')
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '请初始化红外宝', icon: 'none' })

    await find(page, 'submit').find('.i-affix-bar__button').trigger('click')
    await flushPromises()
    expect(fn('H1', 'init').map((r) => r.body)).toEqual([{}])

    // Set before the pushes, because the page reads the configurations again when the right one
    // arrives.
    http.on('GET', '/devices/H1/configs', version('1.0.3'))
    // One push is about another hub and the next about another code. Neither may reload the list,
    // so the count of list requests stays at 1 until the third push.
    push('deviceConfig', { deviceId: 'H9', code: 'infraredVersion' })
    push('deviceConfig', { deviceId: 'H1', code: 'state' })
    await flushPromises()
    expect(http.sent('GET', '/devices/page')).toHaveLength(1)
    push('deviceConfig', { deviceId: 'H1', code: 'infraredVersion' })
    await flushPromises()
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '初始化成功', icon: 'none' })
    expect(find(page, 'submit').text()).toBe('添加')
    expect(http.sent('GET', '/devices/page')).toHaveLength(2)
  })

  // The first confirmation is refused: the popup stays and the list is not read again. The second
  // succeeds, closes the popup and brings the list requests to 2.
  it('adds a remote of the chosen kind and keeps the choice; a refusal keeps the popup open', async () => {
    const page = await open({ remotes: [] })
    expect(find(page, 'empty').text()).toBe('暂无相关设备数据 ~')
    await find(page, 'submit').find('.i-affix-bar__button').trigger('click')
    expect(page.vm.show).toBe(true)
    const kinds = page.wrapper.findAll('[data-test="kind"]')
    expect(kinds.map((k) => [k.find('span').text(), k.attributes('aria-checked')])).toEqual([
      ['空调', 'true'],
      ['电视', 'false'],
      ['机顶盒', 'false'],
    ])
    await kinds[1].trigger('click')
    // The refusal is used up by one request; the answer registered after it serves the retry.
    http.once('POST', '/devices/H1/functions/addDevice/execute', reply.refuse(500, '添加失败'))
    http.on('POST', '/devices/H1/functions/addDevice/execute', { id: 'R9' })
    await find(page, 'add-confirm').trigger('click')
    await flushPromises()
    expect(page.vm.show).toBe(true)
    expect(http.sent('GET', '/devices/page')).toHaveLength(1)
    await find(page, 'add-confirm').trigger('click')
    await flushPromises()
    expect(page.vm.show).toBe(false)
    expect(fn('H1', 'addDevice').map((r) => r.body)).toEqual([{ type: '02' }, { type: '02' }])
    expect(page.ui.showLoading).toHaveBeenCalledWith({ title: '添加中...', mask: true })
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '添加成功', icon: 'none' })
    expect(http.sent('GET', '/devices/page')).toHaveLength(2)
    // Reopening the popup must show the TV still chosen, not the first kind again.
    await find(page, 'submit').find('.i-affix-bar__button').trigger('click')
    expect(page.wrapper.findAll('[data-test="kind"]')[1].attributes('aria-checked')).toBe('true')
  })

  // A failed read offers the retry only while there is nothing to show. Once three remotes are
  // listed, a later failure leaves them in place without the retry line.
  it('offers a tap to ask again when the first list fails, and keeps remotes once shown', async () => {
    http.once('GET', '/devices/page', reply.offline())
    const page = await open()
    expect(find(page, 'list-retry').text()).toBe('加载失败，点击重试')
    expect(find(page, 'empty').exists()).toBe(false)
    await find(page, 'list-retry').trigger('click')
    await flushPromises()
    expect(http.sent('GET', '/devices/page')).toHaveLength(2)
    expect(rows(page)).toHaveLength(3)
    http.once('GET', '/devices/page', reply.offline())
    page.hide()
    await page.show()
    expect(find(page, 'list-retry').exists()).toBe(false)
    expect(rows(page)).toHaveLength(3)
  })

  // The set-top box is ready with state "2", so readiness is not tied to "1". The type and the
  // path in the address both follow from the remote's kind.
  it.each([
    ['an air conditioner', 0, 'pages/device-panel/ac/ac', '01'],
    ['a TV', 1, 'pages/device-panel/infrared-handset/handset/tv/tv', '02'],
    ['a set-top box', 2, 'pages/device-panel/infrared-handset/handset/tv/tv', '03'],
  ])('opens a ready %s on its page, as the current device', async (_name, index, path, type) => {
    const page = await open({ states: { R1: '1', R2: '1', R3: '2' } })
    await rows(page)[index].trigger('click')
    await flushPromises()
    expect(page.vm.show2).toBe(false)
    expect(page.store.currentDeviceInfo.id).toBe(REMOTES[index].id)
    expect(page.nav.navigateTo).toHaveBeenCalledWith({ url: `/${path}?type=${type}&id=${REMOTES[index].id}` })
  })

  // With no states given, both taps open the match popup. The air conditioner's has no learning
  // button; for the set-top box, learning calls "study" and then opens the remote's page without
  // waiting for a push.
  it('offers no learning for an air conditioner, and learning for the others', async () => {
    const page = await open()
    await rows(page)[0].trigger('click')
    await flushPromises()
    expect(page.vm.show2).toBe(true)
    expect(find(page, 'study').exists()).toBe(false)
    await find(page, 'match-close').trigger('click')
    await rows(page)[2].trigger('click')
    await flushPromises()
    expect(find(page, 'study').exists()).toBe(true)
    await find(page, 'study').trigger('click')
    await flushPromises()
    expect(page.ui.showLoading).toHaveBeenCalledWith({ title: '学习中...', mask: true })
    expect(fn('R3', 'study')).toHaveLength(1)
    expect(page.nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/device-panel/infrared-handset/handset/tv/tv?type=03&id=R3',
    })
  })

  // The product code matches none of the three kinds. State "1" gets the tap past the match popup,
  // so it reaches the step where the page to open is looked up and not found.
  it('shows "该设备参数有误" for a ready remote of another kind', async () => {
    const page = await open({ remotes: [server('X1', '风扇遥控', 'F0163000109')], states: { X1: '1' } })
    await rows(page)[0].trigger('click')
    await flushPromises()
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '该设备参数有误', icon: 'none' })
  })
})

describe('a hub opened by address, before its socket is up', () => {
  type Hub = Awaited<ReturnType<typeof open>>
  // Each case brings its own tap, the push that answers it and the sign on the page that the push
  // was taken, so one test body covers both requests.
  it.each([
    {
      asks: '"初始化"',
      initialised: false,
      id: 'H1',
      code: 'init',
      tap: (page: Hub) => find(page, 'submit').find('.i-affix-bar__button').trigger('click'),
      answer: { type: 'deviceConfig', msg: { deviceId: 'H1', code: 'infraredVersion' } },
      shows: (page: Hub) => find(page, 'submit').text() === '添加',
    },
    {
      asks: '"匹配"',
      initialised: true,
      id: 'R2',
      code: 'match',
      tap: async (page: Hub) => {
        await rows(page)[1].trigger('click')
        await flushPromises()
        await find(page, 'match').trigger('click')
      },
      answer: { type: 'infraredMatch', msg: { deviceId: 'R2', type: '02' } },
      shows: (page: Hub) => page.vm.matching === 'success',
    },
  ])('$asks leaves once the socket opens, and its pushed answer is taken', async (c) => {
    const page = await open({ initialised: c.initialised, up: false })
    await c.tap(page)
    await flushPromises()
    // Nothing may leave yet: a request sent now could be answered by a push that no open socket
    // would receive.
    expect(fn(c.id, c.code)).toEqual([])
    await socketUp()
    expect(fn(c.id, c.code).map((r) => r.body)).toEqual([{}])
    // the hub holds its version once initialised
    http.on('GET', '/devices/H1/configs', version('1.0.3'))
    // Taking the push shows that the held request was not merely sent late, but that the page
    // still waits for its outcome.
    push(c.answer.type, c.answer.msg)
    await flushPromises()
    expect(c.shows(page)).toBe(true)
  })

  // Adding is answered by the request itself, so it does not wait for the socket. A readyState of
  // 0 means still connecting, which proves the request went out before the socket opened. The body
  // carries "01", the kind chosen by default.
  it('adds a remote at once: the cloud answers that itself', async () => {
    const page = await open({ up: false })
    await find(page, 'submit').find('.i-affix-bar__button').trigger('click')
    await find(page, 'add-confirm').trigger('click')
    await flushPromises()
    expect(socket.last()!.readyState).toBe(0)
    expect(fn('H1', 'addDevice').map((r) => r.body)).toEqual([{ type: '01' }])
    expect(page.vm.show).toBe(false)
  })
})

describe('the match window', () => {
  // Leaves the page in "loading" with the TV remote R2 in the popup and the countdown at 65.
  async function matching() {
    const page = await open()
    await rows(page)[1].trigger('click')
    await flushPromises()
    await find(page, 'match').trigger('click')
    await flushPromises()
    return page
  }

  /** Time passes on a live socket: the cloud answers each heartbeat. */
  function elapse(ms: number) {
    // Moves in steps of at most a second, so 2500 ms would run as 1000, 1000 and 500, and each
    // ping gets its pong before much more time passes. The splice empties the record of sent
    // frames, so a ping is not answered twice.
    const s = socket.last()!
    for (let left = ms; left > 0; left -= 1000) {
      vi.advanceTimersByTime(Math.min(1000, left))
      if (s.sent.splice(0).includes('ping')) s.receive({ code: 200, data: { type: 'pong' } })
    }
  }

  // After 65 seconds the count is 0 but the match still runs; the next second ends it as failed. A
  // new match must start from 65 again, which three seconds take down to 62.
  it('counts 65 down to 0, fails on the 66th tick and starts again at 65', async () => {
    const page = await matching()
    expect(find(page, 'count').text()).toBe('65 匹配中...')
    elapse(65_000)
    expect(page.vm.count).toBe(0)
    expect(page.vm.matching).toBe('loading')
    elapse(1000)
    expect(page.vm.matching).toBe('fail')
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '匹配失败', icon: 'none' })
    elapse(5000)
    await flushPromises()
    await find(page, 'match').trigger('click')
    await flushPromises()
    expect([page.vm.matching, page.vm.count]).toEqual(['loading', 65])
    vi.advanceTimersByTime(3000)
    expect(page.vm.count).toBe(62)
  })

  // The first push has the wrong remote and the second an unknown type, so the match goes on. The
  // third carries "01" for a TV remote and is accepted.
  it('ends on the push for this remote only, and opens the remote after', async () => {
    const page = await matching()
    push('infraredMatch', { deviceId: 'R1', type: '02' })
    push('infraredMatch', { deviceId: 'R2', type: '04' })
    await flushPromises()
    expect(page.vm.matching).toBe('loading')
    push('infraredMatch', { deviceId: 'R2', type: '01' })
    await flushPromises()
    expect(page.vm.matching).toBe('success')
    expect(page.ui.showToast).toHaveBeenLastCalledWith({ title: '匹配成功', icon: 'none' })
    // Longer than the 66 seconds of the window: a countdown left running would turn the success
    // into a failure here.
    vi.advanceTimersByTime(70_000)
    expect(page.vm.matching).toBe('success')
    // The address has type=02, taken from the remote's kind and not from the "01" of the push.
    await find(page, 'open').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/device-panel/infrared-handset/handset/tv/tv?type=02&id=R2',
    })
  })

  // The push can overtake the answer to the match request. The answer must then leave "success"
  // alone; a countdown started by it would fail within the 67 seconds that follow.
  it('takes a push that comes before the answer as a success, and the late answer starts no countdown', async () => {
    const page = await open()
    await rows(page)[1].trigger('click')
    await flushPromises()
    let answer: (v: unknown) => void = () => {}
    http.on('POST', '/devices/R2/functions/match/execute', () => new Promise((r) => (answer = r)))
    await find(page, 'match').trigger('click')
    push('infraredMatch', { deviceId: 'R2', type: '02' })
    await flushPromises()
    answer(null)
    await flushPromises()
    expect(page.vm.matching).toBe('success')
    vi.advanceTimersByTime(67_000)
    expect(page.vm.matching).toBe('success')
  })

  // Stopping a running timer on unload is not enough, as here none exists yet. The late answer
  // itself has to notice that the page is gone, or a failure toast would appear over another page.
  it('starts no countdown when the answer comes after the page was left', async () => {
    const page = await open()
    await rows(page)[1].trigger('click')
    await flushPromises()
    let answer: (v: unknown) => void = () => {}
    http.on('POST', '/devices/R2/functions/match/execute', () => new Promise((r) => (answer = r)))
    await find(page, 'match').trigger('click')
    await flushPromises()
    page.unload()
    answer(null)
    await flushPromises()
    expect(page.vm.matching).not.toBe('loading')
    vi.advanceTimersByTime(67_000)
    expect(page.ui.showToast).not.toHaveBeenCalledWith({ title: '匹配失败', icon: 'none' })
  })

  // Hiding closes the popup and freezes the count at 63 after two ticks, but leaves "loading" as
  // it is. The reset to "init" comes with the next tap on a remote.
  it('stops when the page hides, and the next tap opens the popup afresh', async () => {
    const page = await matching()
    vi.advanceTimersByTime(2000)
    page.hide()
    expect([page.vm.show2, page.vm.matching]).toEqual([false, 'loading'])
    vi.advanceTimersByTime(70_000)
    expect(page.vm.count).toBe(63)
    await page.show()
    await rows(page)[1].trigger('click')
    await flushPromises()
    expect([page.vm.show2, page.vm.matching]).toEqual([true, 'init'])
  })

  // Closing the popup resets to "init" at once, unlike hiding the page. The second match then
  // shows that a closed popup can be reopened and started afresh.
  it('stops when the popup closes and when the page unloads', async () => {
    const page = await matching()
    await find(page, 'match-close').trigger('click')
    expect([page.vm.show2, page.vm.matching]).toEqual([false, 'init'])
    await rows(page)[1].trigger('click')
    await flushPromises()
    await find(page, 'match').trigger('click')
    await flushPromises()
    // Taken before the unload so that the count can still be read afterwards; it must stay at 65,
    // as no tick may run on a page that was left.
    const vm = page.vm
    page.unload()
    vi.advanceTimersByTime(70_000)
    expect(vm.count).toBe(65)
  })
})
