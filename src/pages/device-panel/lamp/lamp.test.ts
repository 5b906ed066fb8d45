/*
 * Checks the plain lamp's view function, then runs one set of tests against both the lamp and the
 * switch page, and last the behaviour around offline devices and the settings link. Each page test
 * puts a device in the store with `openWith`, mounts a page, taps its power button and looks at
 * the requests sent and the device record. Tap windows are measured on a fake clock that the tests
 * advance themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { http, mountPage, socket } from '@/testing/page-harness'
import { attrPush, freshPanelTest, openWith, panelDevice, switchAttr } from '../parts/fixtures'
import { lampView } from './lamp.logic'
import Lamp from './lamp.vue'
import Switch from '../switch/switch.vue'

/**
 * `fields` is spread last and can replace `attrs`, which is how a lamp without a switch is made.
 */
const lamp = (val = '1', fields = {}) =>
  panelDevice({
    id: 'L1',
    name: '客厅吊灯',
    supplierDeviceCode: 'H00020002',
    attrs: [switchAttr(val)],
    ...fields,
  })

beforeEach(freshPanelTest)
afterEach(() => vi.useRealTimers())

describe('lamp view', () => {
  // A value that is neither on nor off, such as '7', draws as off, but the lamp still has its
  // switch and so its button.
  it.each([
    ['on', '1', { hasSwitch: true, on: true, blockColor: '#123456' }],
    ['off', '0', { hasSwitch: true, on: false, blockColor: '#dfdfdf' }],
    ['at a stray value', '7', { hasSwitch: true, on: false, blockColor: '#dfdfdf' }],
  ])('a lamp %s', (_name, val, view) => {
    expect(lampView(lamp(val), '#123456')).toEqual(view)
  })
})

// Both pages run the same tests, so a change to the power button of one has to hold for the other.
describe.each([
  ['lamp', Lamp],
  ['switch', Switch],
])('the %s panel', (_kind, Page) => {
  it('writes the other switch value, draws it at once and follows a push', async () => {
    const device = openWith(lamp('1'))
    const page = await mountPage(Page, { query: { id: 'L1' } })
    const power = page.wrapper.find('[data-test="power"]')
    expect(power.classes()).toContain('power-button--on')

    await power.trigger('click')
    await flushPromises()
    const [put] = http.sent('PUT')
    expect(put.path).toBe('/devices/L1/attrs/switch')
    expect(put.query).toEqual({ value: '0' })
    // the store's own record, not a copy
    expect(page.store.currentDeviceInfo).toBe(device)
    // The value changes in the very record the test put in the store, before any push arrives.
    expect(device.attr.switch.val).toBe('0')
    expect(power.classes()).not.toContain('power-button--on')

    socket.push(attrPush('L1', 'switch', '1'))
    await flushPromises()
    expect(power.classes()).toContain('power-button--on')
    expect(page.ui.showToast).not.toHaveBeenCalled()
  })

  it('sends one write for two taps within 300 ms, and another after the window', async () => {
    openWith(lamp('0'))
    const page = await mountPage(Page)
    const power = page.wrapper.find('[data-test="power"]')
    await power.trigger('click')
    // Measured from the first tap, the second comes at 200 ms and is dropped; the third comes at
    // 350 ms and is sent. It is only 150 ms after the dropped tap, so a dropped tap does not
    // extend the window.
    vi.advanceTimersByTime(200)
    await power.trigger('click')
    await flushPromises()
    expect(http.sent('PUT')).toHaveLength(1)
    vi.advanceTimersByTime(150)
    await power.trigger('click')
    await flushPromises()
    // The third tap starts from the '1' already taken over from the first write, so it sends '0'.
    expect(http.sent('PUT').map((r) => r.query.value)).toEqual(['1', '0'])
  })

  // The window belongs to the kind of page and not to one instance. With a window for each open
  // page, both taps would be sent.
  it('shares the tap window between two open pages of its kind', async () => {
    openWith(lamp('0'))
    const below = await mountPage(Page)
    const top = await mountPage(Page)
    await below.wrapper.find('[data-test="power"]').trigger('click')
    await top.wrapper.find('[data-test="power"]').trigger('click')
    await flushPromises()
    expect(http.sent('PUT')).toHaveLength(1)
  })

  it('shows only the bar without a switch, and sends nothing for a switch of one value', async () => {
    openWith(lamp('1', { attrs: [] }))
    const bare = await mountPage(Page)
    expect(bare.wrapper.find('[data-test="power"]').exists()).toBe(false)
    expect(bare.wrapper.find('[data-test="lamp-block"]').exists()).toBe(false)
    bare.unload()

    vi.advanceTimersByTime(1000)
    // The switch knows only the value '1', so there is no other value to write. The button is not
    // drawn as on either, although the held value is '1'.
    openWith(lamp('1', { attrs: [{ ...switchAttr('1', [['1', '开']]) }] }))
    const broken = await mountPage(Page)
    const power = broken.wrapper.find('[data-test="power"]')
    expect(power.classes()).not.toContain('power-button--on')
    await power.trigger('click')
    await flushPromises()
    expect(http.sent('PUT')).toEqual([])
  })
})

describe('panel base', () => {
  it('warns of an offline device on every show and still sends its writes, without drawing them', async () => {
    const device = openWith(lamp('0', { offline: 1 }))
    const page = await mountPage(Lamp)
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '设备已下线', icon: 'none' })
    // Mounting gave the first warning; showing the same page again gives the second.
    await page.show()
    expect(page.ui.showToast).toHaveBeenCalledTimes(2)

    // The write is accepted, so the value staying at '0' below comes from the device being offline
    // and not from a refusal.
    http.on('PUT', /attrs/, () => ({ code: 200, msg: 'ok', data: null }))
    await page.wrapper.find('[data-test="power"]').trigger('click')
    await flushPromises()
    expect(http.sent('PUT')).toHaveLength(1)
    expect(device.attr.switch.val).toBe('0')
  })

  it('opens the settings of the shown device from the bar', async () => {
    openWith(lamp('1'))
    // The query names another id on purpose: the settings open for L1, the device held in the
    // store.
    const page = await mountPage(Lamp, { query: { id: 'other' } })
    await page.wrapper.find('[data-test="settings"]').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/setting/setting?id=L1' })
  })
})
