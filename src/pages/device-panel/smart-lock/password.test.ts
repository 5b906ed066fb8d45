/*
 * Mounts the PIN page with navigation, toasts and HTTP replaced, then taps keys and checks what
 * leaves the page. A tap on the unlock key either ends in one PUT and a step back, or in no
 * request while the user stays. A lock that may not be opened is turned away before any key is
 * tapped.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists vi.mock above the imports, so the helper is imported inside the factory; a
// top-level import would not be ready when the factory runs.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage } from '@/testing/page-harness'
import { enumAttr, freshPanelTest, openWith, panelDevice } from '../parts/fixtures'
import Password from './password.vue'

const ALLOW: [string, string][] = [
  ['0', '不允许'],
  ['1', '允许'],
]
const STATES: [string, string][] = [
  ['0', '关锁'],
  ['1', '开锁'],
]
const lock = (allow = '1', states = STATES) =>
  panelDevice({
    id: 'K1',
    name: '入户门锁',
    supplierDeviceCode: 'F000A0001',
    attrs: [enumAttr('allowState', '远程开锁', allow, ALLOW), enumAttr('state', '门锁状态', '0', states)],
  })

async function open(device = lock()) {
  openWith(device)
  const page = await mountPage(Password)
  const keys = page.wrapper.findAll('[data-test="key"]')
  const press = async (...indexes: number[]) => {
    // Each click is awaited so that the page has rendered one key before the next is tapped;
    // pending promises are flushed once, after the last key.
    for (const i of indexes) await keys[i].trigger('click')
    await flushPromises()
  }
  const filled = () => page.wrapper.findAll('.lock-pin__cell--filled').length
  return { page, keys, press, filled }
}

const toasts = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  freshPanelTest()
  // The route is answered in every test, so an empty PUT list means the page held the request
  // back.
  http.on('PUT', '/devices/K1/attrs/state', null)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('sends the PIN once, in its request only, and goes back at once', async () => {
  // The spy is set before the page mounts, so logging during the mount is caught too.
  const logs = vi.spyOn(console, 'log')
  const { page, keys, press, filled } = await open()
  expect(keys.map((k) => k.text())).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    '退格',
    '0',
    '开锁',
  ])
  expect(page.wrapper.find('input').exists()).toBe(false)

  // 1 2 3 4 5 6 typed as 1 2 3 4 5 9, a back step and 6
  await press(0, 1, 2, 3, 4, 8, 9, 5)
  expect(filled()).toBe(6)
  // the digits are drawn as dots only
  expect(page.wrapper.find('[data-test="cells"]').text()).toBe('')
  await press(11)

  // The 1 is the second value in STATES, not the lock's current state, which is 0.
  expect(http.sent('PUT').map((r) => [r.path, r.query.value])).toEqual([
    ['/devices/K1/attrs/state', '1,123456'],
  ])
  expect(page.nav.navigateBack).toHaveBeenCalledTimes(1)
  // nothing of it is drawn, stored or logged
  expect(page.store.currentDeviceInfo.attr.state.val).toBe('0')
  // The whole store is serialised, so the PIN would be found under any key.
  expect(JSON.stringify(page.store.$state)).not.toContain('123456')
  expect(JSON.stringify({ ...localStorage })).not.toContain('123456')
  expect(JSON.stringify(logs.mock.calls)).not.toContain('123456')
  expect(toasts(page)).toEqual(['开锁'])
})

it('refuses fewer than six digits and keeps them', async () => {
  const { page, press, filled } = await open()
  await press(0, 1, 2, 3, 4, 11)
  // The unlock toast comes first even for a short PIN, and the refusal follows it.
  expect(toasts(page)).toEqual(['开锁', '请输入正确的密码'])
  expect(filled()).toBe(5)
  expect(http.sent('PUT')).toEqual([])
  expect(page.nav.navigateBack).not.toHaveBeenCalled()
})

it('sends nothing and stays for a lock whose state has one value', async () => {
  const { page, press } = await open(lock('1', [['0', '关锁']]))
  // The PIN is full here; unlockValue gives null because the state has no second value.
  await press(0, 1, 2, 3, 4, 5, 11)
  expect(http.sent('PUT')).toEqual([])
  expect(page.nav.navigateBack).not.toHaveBeenCalled()
})

it('sends the user away when the lock may not be opened', async () => {
  const { page } = await open(lock('0'))
  expect(toasts(page)).toEqual(['当前不允许打开'])
  expect(page.nav.navigateBack).toHaveBeenCalledTimes(1)
})

it('goes back from "完成" and home when it was opened alone', async () => {
  const { page } = await open()
  // The failure arrives as a resolved result with an errMsg, not as a rejection, and the page must
  // still fall back to the home tab.
  page.nav.navigateBack.mockResolvedValueOnce({
    errMsg: 'navigateBack:fail cannot navigate back at first page',
  })
  await page.wrapper.find('[data-test="done"]').trigger('click')
  await flushPromises()
  expect(page.nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/tab-bar/home/home' })
})
