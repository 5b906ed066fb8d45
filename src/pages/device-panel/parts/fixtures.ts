// Devices of the panels' tests, made from the cloud's records as the app makes them.
import { formatDevice } from '@/model/device'
import type { DeviceInfo, ServerDevice, ServerDeviceAttr } from '@/model/types'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { socketToBackground, socketToForeground } from '@/mixins/page'
import { closeSocket, onSocketClose, onSocketError, onSocketOpen } from '@/platform/socket'
import { http, socket, testStore } from '@/testing/page-harness'

function items(...pairs: [string, string][]): string {
  return JSON.stringify(pairs.map(([key, val]) => ({ key, val })))
}

export const switchAttr = (
  val: string,
  pairs: [string, string][] = [
    ['0', '关'],
    ['1', '开'],
  ],
): ServerDeviceAttr => ({
  code: 'switch',
  name: '开关',
  type: 'bool',
  val,
  items: items(...pairs),
  readwrite: 'rw',
})

export const numAttr = (
  code: string,
  name: string,
  val: string,
  min: number,
  max: number,
  unit = '',
): ServerDeviceAttr => ({
  code,
  name,
  type: 'int',
  val,
  min: String(min),
  max: String(max),
  step: '1',
  unit,
  readwrite: 'rw',
})

export const textAttr = (code: string, name: string, val: string): ServerDeviceAttr => ({
  code,
  name,
  type: 'text',
  val,
  readwrite: 'rw',
})

export const enumAttr = (
  code: string,
  name: string,
  val: string,
  pairs: [string, string][],
): ServerDeviceAttr => ({
  code,
  name,
  type: 'enum',
  val,
  items: items(...pairs),
  readwrite: 'rw',
})

/** A device of a product, as the app formats it. */
export function panelDevice(fields: Partial<ServerDevice> & { supplierDeviceCode: string }): DeviceInfo {
  return formatDevice({
    id: 'd1',
    name: '设备',
    nodeType: 3,
    supplierCode: fields.supplierDeviceCode.startsWith('H') ? '01' : '02',
    offline: 0,
    attrs: [],
    ...fields,
  })
}

/** Makes the device the store's current one (as the tile does) with a signed-in user, before a page mounts. */
export function openWith(device: DeviceInfo): DeviceInfo {
  const store = testStore()
  store.token = 'tok'
  store.updateCurrentDeviceInfo(device)
  return store.currentDeviceInfo
}

/** A pushed attribute value, as the cloud frames it. */
export function attrPush(deviceId: string, code: string, val: string) {
  return { code: 200, msg: 'success', data: { type: 'deviceAttr', msg: { deviceId, code, val } } }
}

let clock = Date.UTC(2026, 0, 1)

/**
 * Starts a test in a tap window of its own: the panels' tap windows live as long as the page
 * module, so each test moves the clock well past the last one. Also forgets a socket that a
 * former test left connecting or open, so the page opens its own.
 */
export function freshPanelTest(): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  clock += 60_000
  vi.setSystemTime(clock)
  socketDown()
  socketToBackground()
  socketToForeground()
}

/** Closes the socket an earlier test of the file left open, without its pages hearing of it. */
export function socketDown(): void {
  const none = () => undefined
  onSocketOpen(none)
  onSocketError(none)
  onSocketClose(none)
  closeSocket()
}

/**
 * The socket the page opened comes up, as it is on a page opened from another one; device
 * functions that wait for it leave.
 */
export async function socketUp(): Promise<void> {
  const s = socket.last()
  if (s && s.readyState === 0) s.open()
  await flushPromises()
}

/**
 * Taps the button three times: a second tap 299 ms after the first, a third 300 ms after it.
 * Resolves the requests sent after the second and after the third tap: [1, 2] when the button
 * keeps a 300 ms tap window.
 */
export async function tapsThroughWindow(
  wrapper: { find(selector: string): { trigger(event: string): Promise<void> } },
  button: string,
): Promise<[number, number]> {
  http.clear()
  const sent = () => http.sent('POST').length + http.sent('PUT').length
  const tap = async () => {
    await wrapper.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
  }
  await tap()
  vi.advanceTimersByTime(299)
  await tap()
  const second = sent()
  vi.advanceTimersByTime(1)
  await tap()
  return [second, sent()]
}
