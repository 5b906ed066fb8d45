import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, toRaw } from 'vue'

const router = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  ...router,
}))
const api = vi.hoisted(() => ({
  attrsUpdate: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: null })),
}))
vi.mock('@/api/devices', () => ({ default: api, API_DEVICES: api }))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  ...ui,
}))

import { flushStorage } from '@/platform/storage'
import { useStore } from '@/store'
import type { AttrInfo, DeviceInfo } from '@/model/types'
import { deviceControlerMixin, type SendControlOptions } from '@/mixins/device-controler'
import DeviceCell from './deviceCell.vue'

const OFF_ON = [
  { label: '关', value: '0' },
  { label: '开', value: '1' },
]

function lamp(fields: Partial<DeviceInfo> = {}): DeviceInfo {
  const sw: AttrInfo = { code: 'switch', type: 'bool', val: '1', values: OFF_ON, label: '开' }
  return {
    id: 'L1',
    name: '客厅灯',
    icon: 'https://s/lamp.png',
    supplierCode: '01',
    supplierDeviceCode: 'H00020002',
    supplier: 'hdl',
    panel: 'lamp',
    offline: 0,
    attr: { switch: sw },
    ext: {},
    ...fields,
  }
}

function curtain(): DeviceInfo {
  return lamp({ id: 'C1', name: '窗帘', panel: 'curtain', attr: {} })
}

function tile(device: DeviceInfo, props: Record<string, unknown> = {}) {
  return mount(DeviceCell, { props: { device, region: '一楼 客厅', ...props } })
}

// The tap window is one for the whole app and keeps its time across tests, so every test starts
// well after the last tap of the one before.
let clock = Date.UTC(2026, 0, 1)
beforeEach(() => {
  vi.useFakeTimers()
  clock += 60_000
  vi.setSystemTime(clock)
  localStorage.clear()
  setActivePinia(createPinia())
  router.navigateTo.mockClear()
  ui.showToast.mockClear()
  api.attrsUpdate.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // what a tap stored for after the frame lands here, not in the next test
  flushStorage()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('what the tile shows', () => {
  it('fills with the theme colour and shows the on picture and reading while on', () => {
    useStore().theme.color = '#ff6600'
    const w = tile(lamp())
    expect(w.classes()).toContain('device-cell--on')
    expect(w.attributes('style')).toContain('#ff6600')
    expect(w.find('img').attributes('src')).toBe('https://s/lamp_ON.png')
    expect(w.find('.device-cell__region').text()).toBe('一楼 客厅')
    expect(w.findAll('.device-cell__reading').map((r) => r.text())).toEqual(['开'])
  })

  it('follows the record when its switch changes in place', async () => {
    const device = reactive(lamp())
    const w = tile(device)
    device.attr.switch.val = '0'
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('device-cell--on')
    expect(w.find('img').attributes('src')).toBe('https://s/lamp.png')
    expect(w.find('.device-cell__reading').text()).toBe('关')
  })

  it('animates its colour change only for a while after its own tap, never for a pushed state', async () => {
    const device = reactive(lamp())
    const w = tile(device)
    device.attr.switch.val = '0'
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('device-cell--tapped')
    await w.trigger('click')
    expect(w.classes()).toContain('device-cell--tapped')
    vi.advanceTimersByTime(2000)
    await w.vm.$nextTick()
    expect(w.classes()).not.toContain('device-cell--tapped')
  })

  it('keeps its picture grey until it comes in, shows the error picture when it cannot, and keeps both across a new state', async () => {
    const device = reactive(lamp())
    const w = tile(device)
    const img = w.find('img')
    expect(img.classes()).not.toContain('is-in')
    await img.trigger('error')
    expect(img.attributes('style')).toContain('/static/error_img.png')
    await img.trigger('load')
    expect(img.classes()).toContain('is-in')
    expect(img.attributes('style') ?? '').not.toContain('error_img')
    // a state that changes the picture re-renders the tile, not the picture's own marks
    device.attr.switch.val = '0'
    await w.vm.$nextTick()
    expect(img.attributes('src')).toBe('https://s/lamp.png')
    expect(img.classes()).toContain('is-in')
  })

  it('hides the picture without a product code and the corner button when set is false', () => {
    const w = tile(lamp({ supplierDeviceCode: '' }), { set: false })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.device-cell__set').exists()).toBe(false)
  })
})

describe('info line', () => {
  // A line of text shows runs of blanks as one and none at its ends.
  const shown = (w: ReturnType<typeof mount>) =>
    w.find('.device-cell__info').text().replace(/\s+/g, ' ').trim()
  const sensor = lamp({
    panel: 'sensor',
    supplierDeviceName: 'temperatureHumiditySensor',
    attr: {
      temperature: { code: 'temperature', type: 'int', val: 24, unit: '°C', values: [] },
      humidity: { code: 'humidity', type: 'int', val: 48, unit: '%', values: [] },
    },
  })
  it.each<[string, string, DeviceInfo, string]>([
    ['floor and room', '一楼 客厅', lamp(), '一楼 客厅 开'],
    ['no floor nor room', ' ', lamp(), '开'],
    ['no floor', ' 客厅', lamp(), '客厅 开'],
    ['no room', '一楼 ', lamp(), '一楼 开'],
    ['an empty place', '', lamp(), '开'],
    ['readings without a switch', '二楼 主卧', sensor, '二楼 主卧 24°C 48%'],
    ['readings alone', ' ', sensor, '24°C 48%'],
  ])('joins the place and the readings by one blank: %s', (_, place, device, line) => {
    const w = mount(DeviceCell, { props: { device, region: place } })
    expect(shown(w)).toBe(line)
  })
})

describe('tapping', () => {
  it('switches a lamp that is on to its off value', async () => {
    const w = tile(lamp())
    await w.trigger('click')
    expect(w.emitted('update-attr')).toEqual([[{ offline: 0, deviceId: 'L1', code: 'switch', value: '0' }]])
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('toasts an offline device and still sends the switch', async () => {
    const w = tile(lamp({ offline: 1 }))
    await w.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '设备已下线', icon: 'none' })
    expect(w.emitted('update-attr')?.[0][0]).toMatchObject({ offline: 1, value: '0' })
  })

  it('acts on one tap per 300 ms across all tiles', async () => {
    const Host = defineComponent({
      mixins: [deviceControlerMixin],
      data: () => ({ deviceList: [lamp({ id: 'A' }), lamp({ id: 'B' })] }),
      render() {
        return this.deviceList.map((device) =>
          h(DeviceCell, { device, onUpdateAttr: (e: SendControlOptions) => this.onDeviceCellUpdateAttr(e) }),
        )
      },
    })
    const [a, b] = mount(Host).findAllComponents(DeviceCell)
    await a.trigger('click')
    vi.advanceTimersByTime(100)
    await b.trigger('click')
    expect(api.attrsUpdate).toHaveBeenCalledTimes(1)
    expect(api.attrsUpdate).toHaveBeenCalledWith('A', 'switch', { value: '0' })
    vi.advanceTimersByTime(200)
    await b.trigger('click')
    expect(api.attrsUpdate).toHaveBeenCalledTimes(2)
  })

  it('opens the page of a device without a switch after storing that very record', async () => {
    // Hosts hold their entries in reactive data; the store must hold the entry itself, not a copy.
    const device = reactive(curtain())
    const w = tile(device)
    await w.trigger('click')
    const store = useStore()
    expect(w.emitted('update-attr')).toBeUndefined()
    expect(w.emitted('open-panel')).toEqual([[{ page: 'curtain' }]])
    expect(store.currentDeviceInfo).toBe(device)
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/curtain/curtain?id=C1' })
  })

  it('puts an infrared hub in the parent slot and leaves the current device alone', async () => {
    const store = useStore()
    const before = lamp({ id: 'keep' })
    store.updateCurrentDeviceInfo(before)
    const hub = reactive(lamp({ id: 'IR', panel: 'infraredHandset', attr: {} }))
    await tile(hub).find('.device-cell__set').trigger('click')
    expect(store.currentParentDeviceInfo).toBe(hub)
    expect(toRaw(store.currentDeviceInfo)).toBe(before)
    expect(router.navigateTo).toHaveBeenCalledWith({
      url: '/pages/device-panel/infrared-handset/infrared-handset?id=IR&origin=parent',
    })
  })

  it('opens the page from the corner button without using up the tap window', async () => {
    const w = tile(lamp())
    await w.find('.device-cell__set').trigger('click')
    expect(w.emitted('update-attr')).toBeUndefined()
    expect(router.navigateTo).toHaveBeenCalledWith({ url: '/pages/device-panel/lamp/lamp?id=L1' })
    await w.trigger('click')
    expect(w.emitted('update-attr')).toHaveLength(1)
  })

  it.each([
    ['no panel', { panel: undefined, supplierCode: '03' }],
    ['a panel without a page', { panel: 'screenCurtain' }],
  ])('says the device is misconfigured for %s and stores nothing', async (_name, fields) => {
    const w = tile(lamp({ attr: {}, ...(fields as Partial<DeviceInfo>) }))
    await w.trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该设备参数有误', icon: 'none' })
    expect(w.emitted('open-panel')).toBeUndefined()
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(useStore().currentDeviceInfo).toEqual({})
    flushStorage()
    expect(localStorage.length).toBe(0)
  })
})
