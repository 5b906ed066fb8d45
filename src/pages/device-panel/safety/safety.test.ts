/*
 * Mounts the safety page over the test harness and follows one state value both ways: a click must
 * end in a PUT and a changed screen, and a socket push must change the screen without a click.
 * `open` stores the device first and mounts the page second.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts these mocks above the static imports, so the factories load their helpers with a
// dynamic import.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, socket } from '@/testing/page-harness'
import { attrPush, enumAttr, freshPanelTest, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import Safety from './safety.vue'

const STATES: [string, string][] = [
  ['0', '撤防'],
  ['1', '布防'],
]
/**
 * The default device also carries a switch attribute, so the missing power button is the page's
 * own choice and not a lack of data.
 */
const safety = (attrs = [switchAttr('0'), enumAttr('state', '布防状态', '0', STATES)]) =>
  panelDevice({ id: 'S1', name: '安防模块', supplierDeviceCode: 'H00070001', attrs })

async function open(device = safety()) {
  openWith(device)
  const page = await mountPage(Safety)
  // Looks the image up again on each call, so the same helper serves before and after a change.
  const picture = () => page.wrapper.find('[data-test="state-picture"] img').attributes('src')
  const active = () =>
    page.wrapper
      .findAll('[data-test="state"]')
      .filter((b) => b.classes().includes('safety__state--active'))
      .map((b) => b.text())
  return { page, picture, active }
}

beforeEach(freshPanelTest)
afterEach(() => vi.useRealTimers())

it('arms the module, shows its picture, marks the button and follows a push; no power button', async () => {
  const { page, picture, active } = await open()
  expect(picture()).toBe('/static/model/safety/safety_0.png')
  expect(active()).toEqual(['撤防'])
  expect(page.wrapper.find('[data-test="power"]').exists()).toBe(false)

  const [, arm] = page.wrapper.findAll('[data-test="state"]')
  await arm.trigger('click')
  await arm.trigger('click')
  await flushPromises()
  // Two clicks in a row must leave a single PUT in the list.
  expect(http.sent('PUT').map((r) => [r.path, r.query.value])).toEqual([['/devices/S1/attrs/state', '1']])
  expect(picture()).toBe('/static/model/safety/safety_1.png')
  expect(active()).toEqual(['布防'])

  socket.push(attrPush('S1', 'state', '0'))
  await flushPromises()
  expect(active()).toEqual(['撤防'])
})

it('sends the active state again when it is chosen again', async () => {
  const { page } = await open()
  // Button 0 carries '0', the value already held, so a write equal to the current state must still
  // go out.
  await page.wrapper.findAll('[data-test="state"]')[0].trigger('click')
  await flushPromises()
  expect(http.sent('PUT').map((r) => r.query.value)).toEqual(['0'])
})

it('shows the neutral picture and no active button for an empty state, and only the bar without one', async () => {
  const empty = await open(safety([enumAttr('state', '布防状态', '', STATES)]))
  expect(empty.picture()).toBe('/static/model/safety/safety.png')
  expect(empty.active()).toEqual([])
  // The first page is unloaded before the second is opened, so only one of them is live.
  empty.page.unload()

  const bare = await open(safety([switchAttr('1')]))
  expect(bare.page.wrapper.find('[data-test="state-picture"]').exists()).toBe(false)
  expect(bare.page.wrapper.find('[data-test="power"]').exists()).toBe(false)
})
