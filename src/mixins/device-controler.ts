// The one road by which device commands leave the app and the one place where a shown device
// changes: attribute writes and device functions, the visual update after a write, pushed state,
// and keeping the store's current records and the page's lists in step.
import { defineComponent, type ComponentPublicInstance } from 'vue'
import API_DEVICES from '@/api/devices'
import type { apiResult, Id, SceneInfo } from '@/api/types'
import { indexOfId } from '@/common/paged-list'
import { log } from '@/common/util'
import { labelOf } from '@/model/deviceAttr'
import { isDeletionMarker } from '@/model/device'
import type { AttrInfo, AttrValue, DeviceInfo } from '@/model/types'
import type {
  DeviceAttrUpdate,
  OpenPanelEvent,
  SendControlOptions,
  SendFuncOptions,
  SetDeviceInfoOptions,
  SetType,
} from '@/model/control'
import { vibrateShort } from '@/platform/device'
import { leftWatch } from '@/platform/events'
import { socketState, whenSocketOpen } from '@/platform/socket'
import { useStore } from '@/store'

export type {
  DeviceAttrUpdate,
  OpenPanelEvent,
  SendControlOptions,
  SendFuncOptions,
  SetDeviceInfoOptions,
  SetType,
} from '@/model/control'

/** The fields a page may supply; each step that needs one it lacks is skipped. */
interface ControllerFields {
  deviceInfo?: DeviceInfo | null
  deviceList?: DeviceInfo[] | null
  sceneList?: SceneInfo[] | null
}

/** How long the hdl colour lamp must stay quiet before its pushed values are drawn. */
export const COLOR_LAMP_QUIET_MS = 1500

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function isHdlColorLamp(device: { panel?: unknown; supplier?: unknown } | null | undefined): boolean {
  return !!device && device.panel === 'colorLamp' && device.supplier === 'hdl'
}

function hasAttr(device: DeviceInfo | null | undefined, code: string): device is DeviceInfo {
  return !!device && !!device.attr && typeof device.attr === 'object' && Object.hasOwn(device.attr, code)
}

function hasId(record: { id?: unknown } | null | undefined): boolean {
  return !!record && !isEmptyValue(record.id)
}

type ControllerVm = ComponentPublicInstance & ControllerFields & ControllerMethods

interface ControllerMethods {
  setDeviceAttr(record: DeviceInfo, values: Record<string, unknown>, setType?: SetType): DeviceInfo
  setDeviceInfo(options: SetDeviceInfoOptions): void
}

// The hdl colour lamp answers one colour change with a burst of pushes of intermediate values. One
// batch for the whole app gathers them and draws only the last value of each code once the lamp
// has been quiet for a while.
const colorLampBatch = {
  deviceId: undefined as Id | undefined,
  values: new Map<string, unknown>(),
  page: null as ControllerVm | null,
  timer: null as ReturnType<typeof setTimeout> | null,
}

function joinColorLampBatch(page: ControllerVm, deviceId: Id, code: string, value: unknown): void {
  const batch = colorLampBatch
  if (batch.deviceId !== deviceId) batch.values.clear()
  batch.deviceId = deviceId
  batch.page = page
  batch.values.set(code, value)
  if (batch.timer !== null) clearTimeout(batch.timer)
  batch.timer = setTimeout(flushColorLampBatch, COLOR_LAMP_QUIET_MS)
}

function flushColorLampBatch(): void {
  const batch = colorLampBatch
  const { page, deviceId } = batch
  const values = Object.fromEntries(batch.values)
  batch.timer = null
  batch.page = null
  batch.deviceId = undefined
  batch.values.clear()

  log('log', 'setDeviceAttr', '河东家rgb灯响应多个hsv修改,特别处理')
  // A page that has gone, or that now shows another device, drops the values.
  if (!page || page.$.isUnmounted) return
  const shown = page.deviceInfo
  if (!shown || shown.id !== deviceId) return
  page.setDeviceAttr(shown, values, 'real')
  page.setDeviceInfo({ origin: 'device', info: shown })
}

// The writes of stepping controls (+/-, cyclers) that the cloud has not answered yet, per page,
// device and attribute. The next step starts from the value last sent, not from the one the cloud
// last confirmed, so quick taps over a slow answer go 27, 28, 29 instead of 27, 27, 27.
interface PendingStep {
  /** what the next step starts from: the last value sent, or the confirmed one after a refusal */
  sent: string
  /** what the cloud holds as far as the page knows: accepted writes and pushes of this attribute */
  confirmed: unknown
  inFlight: number
  online: boolean
}

type StepTable = Map<Id, Map<string, PendingStep>>
const stepTables = new WeakMap<object, StepTable>()

function stepTable(vm: ComponentPublicInstance): StepTable {
  let table = stepTables.get(vm.$)
  if (!table) stepTables.set(vm.$, (table = new Map()))
  return table
}

function pendingStep(vm: ComponentPublicInstance, deviceId: Id, code: string): PendingStep | undefined {
  return stepTables.get(vm.$)?.get(deviceId)?.get(code)
}

/** The attribute's value on the page: its shown device's, else its list entry's. */
function shownValue(page: ControllerFields, deviceId: Id, code: string): unknown {
  const shown = page.deviceInfo
  if (shown && shown.id === deviceId && hasAttr(shown, code)) return shown.attr[code].val
  const list = page.deviceList
  const entry = Array.isArray(list) ? list[indexOfId(list, deviceId)] : undefined
  return hasAttr(entry, code) ? entry.attr[code].val : undefined
}

/** Replaces the list's entry of the record's id by the record, or drops it when the record says it is gone. */
function patchList<T extends { id?: unknown }>(
  list: T[] | null | undefined,
  record: Partial<T> | null | undefined,
  isGone: (record: Partial<T>) => boolean,
): void {
  if (!Array.isArray(list) || list.length === 0 || !record || !hasId(record)) return
  const index = list.findIndex((entry) => !!entry && entry.id === record.id)
  if (index < 0) return
  if (isGone(record)) list.splice(index, 1)
  // a record that is not gone is the whole row as the opened page left it
  else list.splice(index, 1, record as T)
}

/** The failure a device function settles with when its page was left before the socket opened. */
export const PAGE_LEFT = Object.freeze({ errMsg: 'sendFunc:fail page left' })

/**
 * Settles once the app socket is open: true while the page is still there, false when it has
 * been left (unloaded or unmounted) meanwhile.
 */
function socketOpenFor(vm: ComponentPublicInstance): Promise<boolean> {
  const left = leftWatch(vm)
  return whenSocketOpen().then(() => !left())
}

function fields(vm: unknown): ControllerFields {
  return vm as ControllerFields
}

export const deviceControlerMixin = defineComponent({
  methods: {
    /**
     * One attribute write. Resolves once the write is settled (never rejects): a refused write has
     * had the request client's toast and leaves the shown value as it was.
     */
    sendControl(options: SendControlOptions): Promise<void> {
      const { offline, deviceId, code, ext, secret } = options
      const value = String(options.value)
      if (!secret) log('log', `sendControl 设备：${deviceId}`, `code：${code}，value：${value}`)
      if (code === 'switch' && useStore().systemSetting?.panelVibrate === true) vibrateShort()

      const online = !offline
      if (online && isHdlColorLamp(ext)) {
        // This lamp answers late, so it is drawn before its write; the answer is not looked at.
        if (!secret) {
          log('log', `sendControl 设备：${deviceId}`, '河东家rgb灯属性修改请求有延时,特别处理')
          this.async_updateDeviceAttr({ deviceId, code, value, setType: 'visual' })
        }
        return API_DEVICES.attrsUpdate(deviceId, code, { value }).then(
          () => undefined,
          () => undefined,
        )
      }

      return API_DEVICES.attrsUpdate(deviceId, code, { value }).then(
        (res) => {
          // An offline device is never drawn from a write: only its pushes change it.
          if (res.code === 200 && online && !secret) {
            this.async_updateDeviceAttr({ deviceId, code, value, setType: 'visual' })
          }
        },
        () => undefined,
      )
    },

    /**
     * The write of a control that steps (+/-, a cycler, a toggle): the value shows at once (on an
     * online device), the next `stepAttr` starts from it while the cloud has not answered, pushes
     * of the attribute wait until every such write is answered, and a refused write puts back
     * the value the cloud last confirmed. Resolves once the write is settled (never rejects).
     */
    sendStep(options: SendControlOptions): Promise<void> {
      // a secret is never drawn, so it has nothing to step from
      if (options.secret) return this.sendControl(options)
      const { offline, deviceId, code } = options
      const value = String(options.value)
      const online = !offline
      const table = stepTable(this)
      let codes = table.get(deviceId)
      if (!codes) table.set(deviceId, (codes = new Map()))
      let step = codes.get(code)
      if (!step) {
        step = { sent: value, confirmed: shownValue(fields(this), deviceId, code), inFlight: 0, online }
        codes.set(code, step)
      }
      const pending = step
      pending.sent = value
      pending.online = online
      pending.inFlight++
      log('log', `sendControl 设备：${deviceId}`, `code：${code}，value：${value}`)
      if (code === 'switch' && useStore().systemSetting?.panelVibrate === true) vibrateShort()
      // An offline device is never drawn from a write: only its pushes change it.
      if (online) this.async_updateDeviceAttr({ deviceId, code, value, setType: 'visual' })

      const draw = (v: unknown) => {
        if (pending.online) this.async_updateDeviceAttr({ deviceId, code, value: v, setType: 'visual' })
      }
      return API_DEVICES.attrsUpdate(deviceId, code, { value })
        .then(
          (res) => res.code === 200,
          () => false,
        )
        .then((accepted) => {
          pending.inFlight--
          if (accepted) {
            pending.confirmed = value
          } else {
            // the request client has shown its toast; the next step starts from what the cloud holds
            pending.sent =
              typeof pending.confirmed === 'string' ? pending.confirmed : String(pending.confirmed ?? '')
            draw(pending.confirmed)
          }
          if (pending.inFlight > 0) return
          codes.delete(code)
          if (codes.size === 0) table.delete(deviceId)
          // all answered: show what the cloud holds (the last accepted value, or a push held meanwhile)
          if (accepted) draw(pending.confirmed)
        })
    },

    /**
     * The attribute of the device as a stepping control sees it: with the value it last sent while
     * the cloud has not answered, else as shown. Undefined when the device lacks it.
     */
    stepAttr(device: DeviceInfo | null | undefined, code: string): AttrInfo | undefined {
      if (!hasAttr(device, code)) return undefined
      const attr = device.attr[code]
      const step = pendingStep(this, device.id, code)
      return step ? { ...attr, val: step.sent } : attr
    },

    /**
     * One device function; rejects with the failure after the request client's toast. A function
     * the cloud answers by a socket push waits for the socket, since a push to a socket not yet
     * open is lost (a page opened by address asks before its socket is up); with the socket up it
     * leaves at once, so a tap that sends and leaves the page still sends. A page left while it
     * waited sends nothing, and the promise rejects with `PAGE_LEFT`.
     */
    sendFunc(options: SendFuncOptions): Promise<apiResult<Record<string, unknown> | null>> {
      const { deviceId, code } = options
      const json = options.json ?? {}
      const send = () => {
        log('log', `sendFunc 设备：${deviceId}`, `code：${code}，value：${JSON.stringify(json)}`)
        return API_DEVICES.functionsExecute(deviceId, code, json).catch((e: unknown) => {
          console.error(`sendFunc 失败 设备：${deviceId}，code：${code}`)
          throw e
        })
      }
      if (!options.answerBySocket || socketState() === 'open') return send()
      return socketOpenFor(this).then((live) => {
        if (live) return send()
        log('log', `sendFunc 设备：${deviceId}`, `code：${code}，页面已离开，不发送`)
        throw PAGE_LEFT
      })
    },

    /** Applies one attribute value to the page's shown device and list: a pushed one ("real") or a written one. */
    async_updateDeviceAttr(update: DeviceAttrUpdate): void {
      const { deviceId, code, value } = update
      const setType: SetType = update.setType ?? 'real'
      if (isEmptyValue(value)) {
        console.warn('属性值为空!,略过处理')
        return
      }
      const page = fields(this)

      // A push while this page's step of the attribute is unanswered is only noted: the control
      // keeps showing the value it sent, and the push is what a refusal falls back to.
      if (setType !== 'visual') {
        const step = pendingStep(this, deviceId, code)
        if (step) {
          step.confirmed = value
          return
        }
      }

      const shown = page.deviceInfo
      if (shown && shown.id === deviceId && hasAttr(shown, code)) {
        if (setType !== 'visual' && isHdlColorLamp(shown)) {
          joinColorLampBatch(this as ControllerVm, deviceId, code, value)
          return
        }
        this.setDeviceAttr(shown, { [code]: value }, setType)
        this.setDeviceInfo({ origin: 'device', info: shown })
      }

      const list = page.deviceList
      if (Array.isArray(list) && list.length > 0) {
        const index = indexOfId(list, deviceId)
        const entry = index >= 0 ? list[index] : undefined
        if (hasAttr(entry, code)) {
          this.setDeviceAttr(entry, { [code]: value }, setType)
          this.setDeviceInfo({ origin: 'devices', info: entry, index })
        }
      }
    },

    /** Writes the values into the record's attributes in place (codes it lacks are skipped) and returns it. */
    setDeviceAttr(
      record: DeviceInfo,
      values: Record<string, unknown>,
      setType: SetType = 'real',
    ): DeviceInfo {
      log(
        'log',
        `setDeviceAttr ${setType} 设备：${record.id}，${record.name}`,
        `属性：${JSON.stringify(values)}`,
      )
      for (const code of Object.keys(values)) {
        if (!hasAttr(record, code)) continue
        const attr = record.attr[code]
        attr.val = values[code] as AttrValue
        // keep the label naming the value now held
        if (Array.isArray(attr.values)) attr.label = labelOf(attr.values, attr.val)
      }
      return record
    },

    setDeviceInfo(options: SetDeviceInfoOptions): void {
      const { origin = 'device', info, index } = options
      const store = useStore()
      if (origin === 'parentDevice') {
        store.updateCurrentParentDeviceInfo(info)
      } else if (origin === 'devices') {
        const list = fields(this).deviceList
        // an index outside the list would add a row instead of replacing one
        if (Array.isArray(list) && Number.isInteger(index) && index! >= 0 && index! < list.length) {
          list.splice(index!, 1, info as DeviceInfo)
        }
      } else {
        store.updateCurrentDeviceInfo(info)
      }
    },

    /** Back on a list page: the devices last opened elsewhere take their stored records, or leave when deleted. */
    getDeviceListCache(): void {
      const store = useStore()
      const list = fields(this).deviceList
      patchList(list, store.currentDeviceInfo, isDeletionMarker)
      patchList(list, store.currentParentDeviceInfo, isDeletionMarker)
    },

    /** Back on a scene list: the scene last edited takes its stored record, or leaves when it has no name. */
    getSceneListCache(): void {
      const store = useStore()
      const gone = (record: { name?: unknown }) => typeof record.name !== 'string' || record.name === ''
      patchList(fields(this).sceneList, store.currentSceneInfo, gone)
    },

    onDeviceCellUpdateAttr(e: SendControlOptions): Promise<void> {
      return this.sendControl(e)
    },

    onDeviceCellOpenPanel(e: OpenPanelEvent): void {
      log('log', 'onDeviceCellOpenPanel', e?.page)
    },
  },
})

export default deviceControlerMixin
