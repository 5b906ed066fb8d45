// What every remote page of an infrared hub shares: the remote's learned keys, read on every
// show; a key press that sends a learned key through the hub or asks for learning; learning
// one key, which the hub confirms with an "infraredStudy" push.
//
// A page supplies `deviceInfo` (the remote), `instructMap` (key id or command code to its table
// entry) and, when it has a learning popup, `studyPopup: true` with `onPopupOpen` and
// `onPopupClose`; the TV page also has its query's `type`, which learning pushes must match.
import { defineComponent } from 'vue'
import type { Id } from '@/api/types'
import { TAP_WINDOW_MS } from '@/components/device-cell/tile'
import type { SendFuncOptions } from '@/mixins/device-controler'
import type { apiResult } from '@/api/types'
import type { DeviceInfo } from '@/model/types'
import { showToast } from '@/platform/ui'
import type { KeyEntry } from './key-tables'

/** One key the hub has learned for a remote, as "getKey" answers it. */
export interface RemoteKey {
  code: string
  name: string
  /** what "control" sends for the key, passed back untouched */
  val: unknown
  /** 1 or 2: ready to send */
  state: unknown
}

export const NOT_LEARNED_TOAST = '该按键未学习'
export const OTHER_STATE_TOAST = '其他状态'

/** The learned keys of a "getKey" answer; entries without a code are dropped. */
export function keysOf(data: unknown): RemoteKey[] {
  const keys = (data as { keys?: unknown } | null | undefined)?.keys
  if (!Array.isArray(keys)) return []
  return keys.filter(
    (k): k is RemoteKey => !!k && typeof k === 'object' && typeof (k as RemoteKey).code === 'string',
  )
}

/** A learned key can be sent when its state is the number 1 or 2 (not the text). */
export function isReady(key: RemoteKey): boolean {
  return key.state === 1 || key.state === 2
}

/** The learned key of a table entry's code. */
export function learnedKey(keys: readonly RemoteKey[], entry: KeyEntry): RemoteKey | undefined {
  return keys.find((k) => k.code === entry.value)
}

/** Whether a learning push is about this remote and this page's kind; ids compare as text. */
export function isStudyPush(
  msg: unknown,
  remoteId: Id | undefined,
  type: unknown,
): msg is { name?: unknown } {
  if (!msg || typeof msg !== 'object') return false
  const m = msg as { deviceId?: unknown; type?: unknown }
  if (remoteId === undefined || remoteId === null || m.deviceId === undefined || m.deviceId === null)
    return false
  return String(m.deviceId) === String(remoteId) && String(m.type ?? '') === String(type ?? '')
}

// One window for every key of every remote page: whichever press comes first in it is handled,
// the others are dropped.
let lastPress = -Infinity

function takePress(): boolean {
  const now = Date.now()
  if (now - lastPress < TAP_WINDOW_MS) return false
  lastPress = now
  return true
}

interface RemoteVm {
  deviceInfo: DeviceInfo
  keyList: RemoteKey[]
  key: KeyEntry | null
  studyPopup: boolean
  pageQuery?: Record<string, string>
  keySeq: number
  instructMap(id: string): KeyEntry | undefined
  onPopupOpen(): void
  onPopupClose(): void
  getKeyList(): Promise<void>
  sendFunc(options: SendFuncOptions): Promise<apiResult<Record<string, unknown> | null>>
}

function remoteId(vm: RemoteVm): Id | undefined {
  const id = vm.deviceInfo?.id
  return id === undefined || id === null || id === '' ? undefined : id
}

export const remoteBehavior = defineComponent({
  data() {
    return {
      keyList: [] as RemoteKey[],
      key: null as KeyEntry | null,
      /** whether the page has a learning popup */
      studyPopup: false,
      keySeq: 0,
    }
  },
  onShow() {
    void (this as unknown as RemoteVm).getKeyList()
  },
  methods: {
    /** The remote's learned keys; the newest answer wins, a failed one keeps the list. */
    async getKeyList(): Promise<void> {
      const vm = this as unknown as RemoteVm
      const id = remoteId(vm)
      if (id === undefined) return
      const seq = ++vm.keySeq
      try {
        const res = await vm.sendFunc({ deviceId: id, code: 'getKey', json: {} })
        if (seq === vm.keySeq) vm.keyList = keysOf(res.data)
      } catch {
        // the request client has shown the failure
      }
    },
    /**
     * A key press, by key id or command code. Returns whether the key left as "control"; a
     * press within the window after the last handled one is dropped.
     */
    onInstruction(id: string): boolean {
      const vm = this as unknown as RemoteVm
      if (!takePress()) return false
      const entry = vm.instructMap(id)
      const remote = remoteId(vm)
      if (!entry || remote === undefined) return false
      vm.key = entry
      const learned = learnedKey(vm.keyList, entry)
      if (learned && isReady(learned)) {
        vm.sendFunc({
          offline: vm.deviceInfo.offline,
          deviceId: remote,
          code: 'control',
          json: { val: learned.val },
        }).catch(() => {})
        return true
      }
      if (learned) showToast({ title: OTHER_STATE_TOAST, icon: 'none', mask: true })
      else if (!vm.studyPopup) showToast({ title: NOT_LEARNED_TOAST, icon: 'none' })
      vm.onPopupOpen()
      return false
    },
    /** Asks the hub to learn the key pressed last. */
    onStudyKey(): void {
      const vm = this as unknown as RemoteVm
      const remote = remoteId(vm)
      if (!vm.key || remote === undefined) return
      vm.sendFunc({
        offline: vm.deviceInfo.offline,
        deviceId: remote,
        code: 'studyKey',
        json: { name: vm.key.name, code: vm.key.value },
        // the hub confirms by an "infraredStudy" push
        answerBySocket: true,
      }).catch(() => {})
    },
    async_infraredStudy(msg: unknown): void {
      const vm = this as unknown as RemoteVm
      if (!isStudyPush(msg, remoteId(vm), vm.pageQuery?.type)) return
      vm.onPopupClose()
      const name = msg.name === undefined || msg.name === null ? '' : String(msg.name)
      showToast({ title: `${name}按键学习成功`, icon: 'none' })
      void vm.getKeyList()
    },
    instructMap(_id: string): KeyEntry | undefined {
      return undefined
    },
    onPopupOpen(): void {},
    onPopupClose(): void {},
  },
})

export default remoteBehavior
