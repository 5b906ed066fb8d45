import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'

const api = vi.hoisted(() => ({ attrsUpdate: vi.fn(), functionsExecute: vi.fn() }))
vi.mock('@/api/devices', () => ({ default: api, API_DEVICES: api }))
const device = vi.hoisted(() => ({ vibrateShort: vi.fn() }))
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  ...device,
}))

import { formatDevice } from '@/model/device'
import { AFTER_FRAME_FALLBACK_MS } from '@/platform/after-frame'
import { runUnloadJobs } from '@/platform/events'
import { closeSocket, connectSocket, transport } from '@/platform/socket'
import type { DeviceInfo, ServerDeviceAttr } from '@/model/types'
import { useStore } from '@/store'
import { deviceControlerMixin, PAGE_LEFT, type SendControlOptions } from './device-controler'

const OK = { code: 200, msg: 'ok', data: null }

function items(...pairs: [string, string][]): string {
  return JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
}
const switchAttr = (val: string): ServerDeviceAttr => ({
  code: 'switch',
  name: '开关',
  type: 'bool',
  val,
  items: items(['0', '关'], ['1', '开']),
})
const rgbAttr: ServerDeviceAttr = { code: 'rgb', name: '颜色', type: 'text', val: 'ffffff' }
const brightnessAttr: ServerDeviceAttr = { code: 'brightness', type: 'int', val: '10', min: '0', max: '100' }

function hdlColorLamp(id = 'rgb1'): DeviceInfo {
  return formatDevice({
    id,
    name: '彩灯',
    supplierCode: '01',
    supplierDeviceCode: 'H00030003',
    attrs: [switchAttr('0'), rgbAttr],
  })
}
function feibitColorLamp(): DeviceInfo {
  return formatDevice({
    id: 'fb1',
    name: '彩灯',
    supplierCode: '02',
    supplierDeviceCode: 'F010D0001',
    attrs: [switchAttr('0'), rgbAttr],
  })
}
function lamp(id = 'L1', fields: Record<string, unknown> = {}): DeviceInfo {
  return formatDevice({
    id,
    name: '台灯',
    supplierCode: '01',
    supplierDeviceCode: 'H00030001',
    attrs: [switchAttr('0'), brightnessAttr],
    ...fields,
  })
}
function lock(): DeviceInfo {
  return formatDevice({
    id: 'lock1',
    name: '门锁',
    supplierCode: '02',
    supplierDeviceCode: 'F000A0001',
    attrs: [{ code: 'state', type: 'enum', val: '0', items: items(['0', '关'], ['1', '开']) }],
  })
}

interface HostData {
  deviceInfo?: DeviceInfo | null
  deviceList?: DeviceInfo[]
  sceneList?: Record<string, unknown>[]
}

function host(data: HostData) {
  const Page = defineComponent({
    mixins: [deviceControlerMixin],
    data: () => ({ ...data }),
    render: () => null,
  })
  return mount(Page)
}

const val = (d: DeviceInfo, code: string) => d.attr[code].val
let logSpy: MockInstance<typeof console.log>
let warnSpy: MockInstance<typeof console.warn>

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  api.attrsUpdate.mockReset().mockResolvedValue(OK)
  api.functionsExecute.mockReset().mockResolvedValue(OK)
  device.vibrateShort.mockReset()
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {})
  warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // lets a batch left by a test run out, so it cannot reach the next one
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('pushed values', () => {
  it('gathers an hdl colour lamp and draws the last value of each code after a quiet spell', () => {
    const shown = hdlColorLamp()
    const listed = hdlColorLamp()
    const w = host({ deviceInfo: shown, deviceList: [listed] })
    const store = useStore()
    const push = (code: string, value: string) =>
      w.vm.async_updateDeviceAttr({ deviceId: 'rgb1', code, value })

    push('rgb', 'ff0000')
    vi.advanceTimersByTime(200)
    push('rgb', '00ff00')
    push('switch', '1')
    vi.advanceTimersByTime(200)
    push('rgb', '0000ff')
    vi.advanceTimersByTime(1499)
    expect(val(shown, 'rgb')).toBe('ffffff')
    expect(store.currentDeviceInfo).toEqual({})

    vi.advanceTimersByTime(1)
    expect(val(shown, 'rgb')).toBe('0000ff')
    expect(val(shown, 'switch')).toBe('1')
    expect(shown.attr.switch.label).toBe('开')
    expect(store.currentDeviceInfo).toStrictEqual(shown)
    // the list entry is left to its own pushes
    expect(val(listed, 'rgb')).toBe('ffffff')
  })

  it('drops a gathered value of another lamp, and the batch when the page no longer shows its lamp', () => {
    const w = host({ deviceInfo: hdlColorLamp('A') })
    w.vm.async_updateDeviceAttr({ deviceId: 'A', code: 'switch', value: '1' })
    const b = hdlColorLamp('B')
    ;(w.vm as unknown as HostData).deviceInfo = b
    w.vm.async_updateDeviceAttr({ deviceId: 'B', code: 'rgb', value: '123456' })
    vi.advanceTimersByTime(1500)
    expect(val(b, 'rgb')).toBe('123456')
    expect(val(b, 'switch')).toBe('0')

    const c = hdlColorLamp('C')
    w.vm.async_updateDeviceAttr({ deviceId: 'B', code: 'rgb', value: 'abcdef' })
    ;(w.vm as unknown as HostData).deviceInfo = c
    vi.advanceTimersByTime(1500)
    expect(val(b, 'rgb')).toBe('123456')
    expect(val(c, 'rgb')).toBe('ffffff')
  })

  it('applies other devices at once, to the shown device and the list entry', () => {
    const shown = feibitColorLamp()
    const other = lamp('L2')
    const w = host({ deviceInfo: shown, deviceList: [other, shown] })
    w.vm.async_updateDeviceAttr({ deviceId: 'fb1', code: 'rgb', value: '00ff00' })
    expect(val(shown, 'rgb')).toBe('00ff00')
    expect(useStore().currentDeviceInfo).toStrictEqual(shown)
    expect((w.vm as unknown as HostData).deviceList![1]).toStrictEqual(shown)
    expect(val(other, 'switch')).toBe('0')
  })

  it.each([
    ['the empty text', '', false],
    ['null', null, false],
    ['a missing value', undefined, false],
    ['the number 0', 0, true],
  ])('with %s applies=%s', (_name, value, applied) => {
    const listed = lamp()
    const w = host({ deviceList: [listed] })
    w.vm.async_updateDeviceAttr({ deviceId: 'L1', code: 'brightness', value })
    expect(val(listed, 'brightness')).toBe(applied ? value : '10')
    expect(warnSpy.mock.calls.some((c) => c[0] === '属性值为空!,略过处理')).toBe(!applied)
  })

  it('changes nothing for another id type, an unknown device or a code the record lacks', () => {
    const listed = lamp('7')
    const w = host({ deviceInfo: listed, deviceList: [listed] })
    w.vm.async_updateDeviceAttr({ deviceId: 7, code: 'switch', value: '1' })
    w.vm.async_updateDeviceAttr({ deviceId: 'x', code: 'switch', value: '1' })
    w.vm.async_updateDeviceAttr({ deviceId: '7', code: 'rgb', value: 'ff0000' })
    expect(val(listed, 'switch')).toBe('0')
    expect('rgb' in listed.attr).toBe(false)
    expect(useStore().currentDeviceInfo).toEqual({})
  })
})

describe('setDeviceAttr', () => {
  it('writes in place, names the new value exactly and skips codes the record lacks', () => {
    const d = lamp()
    const w = host({})
    expect(w.vm.setDeviceAttr(d, { switch: '1', colour: 'red' })).toBe(d)
    expect(d.attr.switch).toMatchObject({ val: '1', label: '开' })
    expect('colour' in d.attr).toBe(false)
    w.vm.setDeviceAttr(d, { switch: 1 })
    expect(d.attr.switch).toMatchObject({ val: 1, label: '' })
  })
})

describe('sendControl', () => {
  async function send(w: ReturnType<typeof host>, options: SendControlOptions) {
    await w.vm.sendControl(options)
  }

  it('sends the value as text and draws it once the cloud accepts, online only', async () => {
    const online = lamp('on1')
    const offline = lamp('off1', { offline: 1 })
    const w = host({ deviceList: [online, offline] })
    await send(w, { offline: 0, deviceId: 'on1', code: 'brightness', value: 55 })
    await send(w, { offline: 1, deviceId: 'off1', code: 'brightness', value: 55 })
    expect(api.attrsUpdate).toHaveBeenNthCalledWith(1, 'on1', 'brightness', { value: '55' })
    expect(api.attrsUpdate).toHaveBeenNthCalledWith(2, 'off1', 'brightness', { value: '55' })
    expect(val(online, 'brightness')).toBe('55')
    expect(val(offline, 'brightness')).toBe('10')
  })

  it('keeps the old state when the write fails', async () => {
    api.attrsUpdate.mockRejectedValue({ statusCode: 200, header: {}, data: { code: 500, msg: 'x' } })
    const d = lamp()
    const w = host({ deviceInfo: d, deviceList: [d] })
    await expect(w.vm.sendControl({ deviceId: 'L1', code: 'switch', value: '1' })).resolves.toBeUndefined()
    expect(val(d, 'switch')).toBe('0')
    expect(useStore().currentDeviceInfo).toEqual({})
  })

  it('draws an online hdl colour lamp before its write, even when the write then fails', async () => {
    let refuse!: (e: unknown) => void
    api.attrsUpdate.mockReturnValue(new Promise((_r, reject) => (refuse = reject)))
    const d = hdlColorLamp()
    const w = host({ deviceInfo: d })
    const ext = { panel: 'colorLamp', supplier: 'hdl' }
    const done = w.vm.sendControl({ deviceId: 'rgb1', code: 'rgb', value: 'ff0000', ext })
    expect(val(d, 'rgb')).toBe('ff0000')
    refuse({ errMsg: 'request:fail' })
    await done
    expect(val(d, 'rgb')).toBe('ff0000')

    api.attrsUpdate.mockResolvedValue(OK)
    await send(w, { offline: 1, deviceId: 'rgb1', code: 'rgb', value: '00ff00', ext })
    expect(val(d, 'rgb')).toBe('ff0000')
  })

  it.each([
    ['switch', true, 1],
    ['switch', false, 0],
    ['brightness', true, 0],
  ])('code %s with panelVibrate %s vibrates %i times', async (code, vibrate, times) => {
    const store = useStore()
    store.updateSystemSetting({ panelVibrate: vibrate })
    await send(host({}), { deviceId: 'L1', code, value: '1' })
    expect(device.vibrateShort).toHaveBeenCalledTimes(times)
  })

  it('sends a secret write without a trace in logs, records, store or storage', async () => {
    const pin = '2,864209'
    const d = lock()
    const w = host({ deviceInfo: d, deviceList: [d] })
    const before = JSON.stringify(d)
    await send(w, { offline: 0, deviceId: 'lock1', code: 'state', value: pin, secret: true })

    expect(api.attrsUpdate).toHaveBeenCalledWith('lock1', 'state', { value: pin })
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('864209')
    expect(JSON.stringify(d)).toBe(before)
    expect(useStore().currentDeviceInfo).toEqual({})
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k))
    expect(JSON.stringify(stored)).not.toContain('864209')
  })

  it('is what the tile event handler does', async () => {
    const d = lamp()
    const w = host({ deviceList: [d] })
    await w.vm.onDeviceCellUpdateAttr({ offline: 0, deviceId: 'L1', code: 'switch', value: '1' })
    expect(api.attrsUpdate).toHaveBeenCalledWith('L1', 'switch', { value: '1' })
    expect(val(d, 'switch')).toBe('1')
  })
})

describe('sendFunc', () => {
  it('posts an empty record without arguments and resolves with the answer', async () => {
    const w = host({})
    await expect(w.vm.sendFunc({ deviceId: 'm1', code: 'next' })).resolves.toBe(OK)
    expect(api.functionsExecute).toHaveBeenCalledWith('m1', 'next', {})
  })

  it('rejects with the failure and logs an error', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    api.functionsExecute.mockRejectedValue(failure)
    await expect(host({}).vm.sendFunc({ deviceId: 'm1', code: 'init', json: { a: 1 } })).rejects.toBe(failure)
    expect(console.error).toHaveBeenCalled()
  })

  describe('whose answer the cloud pushes over the socket', () => {
    // a socket that stays connecting until the test opens it
    class Sock {
      static last: Sock | null = null
      readyState = 0
      onopen: ((e: unknown) => void) | null = null
      onmessage: unknown = null
      onerror: unknown = null
      onclose: (() => void) | null = null
      constructor() {
        Sock.last = this
      }
      send() {}
      close() {
        this.readyState = 3
        this.onclose?.()
      }
      open() {
        this.readyState = 1
        this.onopen?.({})
      }
    }
    const realSocket = transport.WebSocket
    beforeEach(() => {
      transport.WebSocket = Sock as unknown as typeof WebSocket
      connectSocket({ url: 'ws://cloud/app/ws/tok' })
    })
    afterEach(() => {
      closeSocket()
      transport.WebSocket = realSocket
    })
    const sent = () => api.functionsExecute.mock.calls.map(([id, code]) => `${id} ${code}`)

    it('waits for the socket to open, then leaves and resolves with the answer', async () => {
      const w = host({})
      const done = w.vm.sendFunc({
        deviceId: 'gw1',
        code: 'allowToNetwork',
        json: { time: 90 },
        answerBySocket: true,
      })
      await Promise.resolve()
      expect(sent()).toEqual([])
      Sock.last!.open()
      await expect(done).resolves.toBe(OK)
      expect(api.functionsExecute).toHaveBeenCalledWith('gw1', 'allowToNetwork', { time: 90 })
    })

    it('leaves at once with the socket up, so a page left right after its tap still sends', () => {
      Sock.last!.open()
      const w = host({})
      void w.vm.sendFunc({ deviceId: 'r1', code: 'studyKey', answerBySocket: true })
      w.unmount()
      expect(sent()).toEqual(['r1 studyKey'])
    })

    it('keeps a function the cloud answers itself immediate while the socket is still connecting', () => {
      void host({}).vm.sendFunc({ deviceId: 'S1', code: 'bindConsumerScene', json: { sceneNo: 7 } })
      expect(sent()).toEqual(['S1 bindConsumerScene'])
    })

    it.each([
      ['unmounted', (w: ReturnType<typeof host>) => w.unmount()],
      ['unloaded by the router', (w: ReturnType<typeof host>) => runUnloadJobs(w.vm)],
    ])('sends nothing for a page %s before the socket opened', async (_case, leave) => {
      const w = host({})
      const done = w.vm.sendFunc({ deviceId: 'S1', code: 'init', answerBySocket: true })
      leave(w)
      Sock.last!.open()
      await expect(done).rejects.toBe(PAGE_LEFT)
      expect(sent()).toEqual([])
      expect(console.error).not.toHaveBeenCalled()
    })
  })
})

describe('setDeviceInfo', () => {
  it.each([
    ['device', 'currentDeviceInfo'],
    [undefined, 'currentDeviceInfo'],
    ['parentDevice', 'currentParentDeviceInfo'],
  ] as const)('origin %s stores the record as %s, and in storage after the frame', (origin, slot) => {
    const d = lamp()
    host({}).vm.setDeviceInfo({ origin, info: d })
    expect(useStore()[slot]).toStrictEqual(d)
    const stored = () => JSON.parse(localStorage.getItem(`zq:${slot}`) ?? 'null')
    expect(stored()).toBeNull()
    vi.advanceTimersByTime(AFTER_FRAME_FALLBACK_MS)
    expect(stored()).toMatchObject({ id: 'L1' })
  })

  it('replaces a list row in range and never adds one', () => {
    const list = [lamp('a'), lamp('b')]
    const w = host({ deviceList: list })
    const vm = w.vm as unknown as HostData
    const c = lamp('c')
    w.vm.setDeviceInfo({ origin: 'devices', info: c, index: 1 })
    w.vm.setDeviceInfo({ origin: 'devices', info: lamp('d'), index: 2 })
    expect(vm.deviceList!.map((d) => d.id)).toEqual(['a', 'c'])
  })
})

describe('patching lists on return', () => {
  it.each([
    ['an edited record replaces its row', { id: 'b', name: '新名字', attr: {} }, ['a', 'b'], '新名字'],
    ['a record with an empty name still replaces it', { id: 'b', name: '', attr: {} }, ['a', 'b'], ''],
    ['a deletion marker drops the row', { id: 'b' }, ['a'], undefined],
  ])('%s', (_name, record, ids, name) => {
    const w = host({ deviceList: [lamp('a'), lamp('b')] })
    useStore().updateCurrentDeviceInfo(record)
    w.vm.getDeviceListCache()
    const list = (w.vm as unknown as HostData).deviceList!
    expect(list.map((d) => d.id)).toEqual(ids)
    expect(list.find((d) => d.id === 'b')?.name).toBe(name)
  })

  it('patches from the parent slot too', () => {
    const w = host({ deviceList: [lamp('a'), lamp('hub')] })
    useStore().updateCurrentParentDeviceInfo({ id: 'hub' })
    w.vm.getDeviceListCache()
    expect((w.vm as unknown as HostData).deviceList!.map((d) => d.id)).toEqual(['a'])
  })

  it.each([
    ['renamed', { id: 's1', name: '回家' }, [{ id: 's1', name: '回家' }]],
    ['deleted', { id: 's1' }, []],
  ])('a scene %s elsewhere', (_name, record, rows) => {
    const w = host({ sceneList: [{ id: 's1', name: '离家' }] })
    useStore().updateCurrentSceneInfo(record)
    w.vm.getSceneListCache()
    expect((w.vm as unknown as HostData).sceneList).toEqual(rows)
  })
})

describe('sendStep', () => {
  /** Holds every write unanswered until the test settles it. */
  function heldWrites() {
    const answers: ((ok: boolean) => void)[] = []
    api.attrsUpdate.mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          answers.push((ok) => (ok ? resolve(OK) : reject({ errMsg: 'refused' }))),
        ),
    )
    return answers
  }
  const sentValues = () => api.attrsUpdate.mock.calls.map((c) => (c[2] as { value: string }).value)
  const step = (w: ReturnType<typeof host>, d: DeviceInfo) => {
    const attr = w.vm.stepAttr(d, 'brightness')!
    return w.vm.sendStep({
      offline: d.offline,
      deviceId: d.id,
      code: 'brightness',
      value: Number(attr.val) + 10,
    })
  }

  it('a refusal falls back to the value the cloud pushed meanwhile, on a list entry', async () => {
    const answers = heldWrites()
    const listed = lamp()
    const w = host({ deviceList: [listed] })
    void step(w, listed)
    void step(w, listed)
    expect(sentValues()).toEqual(['20', '30'])
    expect(val(listed, 'brightness')).toBe('30')
    // another member sets 70: held while the steps are unanswered
    w.vm.async_updateDeviceAttr({ deviceId: 'L1', code: 'brightness', value: '70' })
    expect(val(listed, 'brightness')).toBe('30')
    answers[0](false)
    await vi.runAllTimersAsync()
    expect(val(listed, 'brightness')).toBe('70')
    answers[1](false)
    await vi.runAllTimersAsync()
    expect(val(listed, 'brightness')).toBe('70')
    // all answered: pushes apply again and the next step starts from what is shown
    w.vm.async_updateDeviceAttr({ deviceId: 'L1', code: 'brightness', value: '40' })
    expect(val(listed, 'brightness')).toBe('40')
    void step(w, listed)
    expect(sentValues().at(-1)).toBe('50')
  })

  it('an offline device is not drawn, yet steps on from what was sent', async () => {
    const answers = heldWrites()
    const shown = lamp('L1', { offline: 1 })
    const w = host({ deviceInfo: shown })
    void step(w, shown)
    void step(w, shown)
    expect(sentValues()).toEqual(['20', '30'])
    expect(val(shown, 'brightness')).toBe('10')
    answers.forEach((answer) => answer(true))
    await vi.runAllTimersAsync()
    expect(val(shown, 'brightness')).toBe('10')
    expect(w.vm.stepAttr(shown, 'brightness')!.val).toBe('10')
  })
})
