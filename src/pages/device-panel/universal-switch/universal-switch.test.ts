/*
 * Mounts the universal switch panel against a scripted HTTP layer and follows a key from the
 * "getKey" answer to the body its press sends. The `open` helper registers that answer, hands the
 * page its device and only then mounts, because the keys are read at load. The tests act through
 * the rendered rows and judge by the requests recorded, so the page's wiring and the key rules are
 * exercised together.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the page gets the mocked modules. The factories
// load their helpers with a dynamic import because a hoisted factory can't rely on this module's
// own imports.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, reply } from '@/testing/page-harness'
import { freshPanelTest, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import UniversalSwitch from './universal-switch.vue'

/**
 * The third key has neither `endpoint` nor `networkAddress`, so its press shows that absent fields
 * are left out of the body.
 */
const KEYS = [
  { name: '全开', val: '1', endpoint: '1', networkAddress: 'N1' },
  { name: '全关', val: '2', endpoint: '2', networkAddress: 'N1' },
  { name: '会客模式', val: '3' },
]

async function open(keys: unknown = reply.ok({ keys: KEYS })) {
  http.on('POST', '/devices/U1/functions/getKey/execute', keys)
  openWith(
    panelDevice({
      id: 'U1',
      name: '书房通用开关',
      supplierDeviceCode: 'H00100001',
      attrs: [switchAttr('1')],
    }),
  )
  const page = await mountPage(UniversalSwitch)
  // `keys` is a function so that each call searches the current render; rows found before a retry
  // would be stale.
  return { page, keys: () => page.wrapper.findAll('[data-test="key"]') }
}

const presses = () => http.sent('POST', '/devices/U1/functions/universalSwitch/execute').map((r) => r.body)

beforeEach(freshPanelTest)
afterEach(() => vi.useRealTimers())

it('reads the keys once at load and presses a key with its own fields', async () => {
  const { page, keys } = await open()
  expect(http.sent('POST', '/devices/U1/functions/getKey/execute').map((r) => r.body)).toEqual([{}])
  expect(keys().map((k) => k.find('.universal-switch__name').text())).toEqual(['全开', '全关', '会客模式'])
  // a universal switch has no power button, even with a switch attribute
  expect(page.wrapper.find('[data-test="power"]').exists()).toBe(false)

  await keys()[1].trigger('click')
  await flushPromises()
  expect(presses()).toEqual([{ val: '2', endpoint: '2', networkAddress: 'N1' }])

  // Moves the fake clock past the 300 ms guard that the first press started; otherwise this tap
  // would count as a repeat.
  vi.advanceTimersByTime(300)
  await keys()[2].trigger('click')
  await flushPromises()
  expect(presses()[1]).toEqual({ val: '3' })

  // Showing the page again must not read the keys again, so the count stays at 1.
  await page.show()
  expect(http.sent('POST', /getKey/)).toHaveLength(1)
})

it('sends only the first of taps on two keys within 300 ms', async () => {
  const { keys } = await open()
  await keys()[0].trigger('click')
  // The second tap comes at 100 ms, inside the guard, although it hits a different key: the guard
  // covers the whole panel, not one key.
  vi.advanceTimersByTime(100)
  await keys()[1].trigger('click')
  await flushPromises()
  expect(presses()).toEqual([{ val: '1', endpoint: '1', networkAddress: 'N1' }])
})

it('offers "加载失败，点击重试" rather than "暂无按键 ~" after a refused key read, and a tap asks again', async () => {
  // The one-time refusal answers the first read, even though `open` registers the lasting answer
  // after it; the retry then gets that lasting answer.
  http.once('POST', '/devices/U1/functions/getKey/execute', reply.refuse(500, '设备不在线'))
  const { page, keys } = await open()
  expect(keys()).toHaveLength(0)
  expect(page.ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设备不在线' }))
  expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(false)
  const retry = page.wrapper.find('[data-test="list-retry"]')
  expect(retry.text()).toBe('加载失败，点击重试')
  await retry.trigger('click')
  await flushPromises()
  expect(keys().map((k) => k.find('.universal-switch__name').text())).toEqual(['全开', '全关', '会客模式'])
  expect(page.wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  expect(http.sent('POST', /getKey/)).toHaveLength(2)
})

it('says there is no key when the device reports none', async () => {
  const { page, keys } = await open(reply.ok({ keys: [] }))
  expect(keys()).toHaveLength(0)
  expect(page.wrapper.find('[data-test="empty"]').text()).toBe('暂无按键 ~')
})

it('asks for no keys when opened without a device', async () => {
  localStorage.clear()
  const page = await mountPage(UniversalSwitch)
  // Called without arguments, `sent` covers every request, so a read of any kind would fail this.
  expect(http.sent()).toEqual([])
  expect(page.wrapper.find('[data-test="empty"]').exists()).toBe(true)
})
