// What every cloud-music page shares: commands leave as device functions whose REST answers are
// not read, and the host's answers come back over the socket as "yodaarMusic" pushes, each handed
// to the page method named by its action (or the default below). Answers carry no device id, so
// player state is written only into a current device that is a cloud-music player.
import { defineComponent } from 'vue'
import type { Id } from '@/api/types'
import type { SendFuncOptions } from '@/mixins/device-controler'
import type { DeviceInfo } from '@/model/types'
import { showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { dispatchOf, playerInfoValues, PLAYER_ACTIONS, type MediaEntry } from './protocol'

export const CLOUD_MUSIC_PANEL = 'cloudMusic'

export interface MusicControl {
  code: string
  json?: Record<string, unknown> | null
}

interface BehaviorVm {
  deviceInfo: DeviceInfo
  origin: string
  deviceId: Id | ''
  mediaList: MediaEntry[]
  sendFunc(options: SendFuncOptions): Promise<unknown>
  setDeviceAttr(record: DeviceInfo, values: Record<string, unknown>): DeviceInfo
  setDeviceInfo(options: { origin?: string; info: DeviceInfo }): void
  setYodaarAttr(values: Record<string, unknown>): void
}

export const cloudMusicBehavior = defineComponent({
  data() {
    return {
      /** "scene" when a scene's song picker opened the page, with the device to ask */
      origin: '',
      deviceId: '' as Id | '',
      mediaList: [] as MediaEntry[],
    }
  },
  computed: {
    deviceInfo(): DeviceInfo {
      return useStore().currentDeviceInfo
    },
  },
  methods: {
    async_yodaarMusic(msg: unknown): void {
      const d = dispatchOf(msg)
      if (!d) return
      if ('toast' in d) {
        showToast({ title: d.toast, icon: 'none' })
        return
      }
      if (PLAYER_ACTIONS.includes(d.action) && this.deviceInfo?.panel !== CLOUD_MUSIC_PANEL) return
      const handler = (this as unknown as Record<string, unknown>)[d.action]
      if (typeof handler === 'function') (handler as (arg: unknown) => void).call(this, d.arg)
    },

    /** Writes the values into the shown player and commits it once; codes it lacks are skipped. */
    setYodaarAttr(values: Record<string, unknown>): void {
      const vm = this as unknown as BehaviorVm
      const device = vm.deviceInfo
      if (!device || device.panel !== CLOUD_MUSIC_PANEL) return
      vm.setDeviceAttr(device, values)
      vm.setDeviceInfo({ origin: 'device', info: device })
    },

    /**
     * One device function; its answer comes by socket, a refusal only as the request client's
     * toast. Like every socket-answered function it leaves once the socket is open (the device
     * controller waits for it), and not at all when the page was left meanwhile. Settles true
     * once the cloud took it, false when refused or not sent, for the few pages that must not
     * wait for an answer that will never come.
     */
    sendCloudMusicControl({ code, json }: MusicControl): Promise<boolean> {
      const vm = this as unknown as BehaviorVm
      const deviceId = vm.origin === 'scene' ? vm.deviceId : vm.deviceInfo?.id
      if (deviceId === undefined || deviceId === null || deviceId === '') return Promise.resolve(false)
      return vm
        .sendFunc({ offline: vm.deviceInfo?.offline, deviceId, code, json: json ?? {}, answerBySocket: true })
        .then(
          () => true,
          () => false,
        )
    },

    'player.info'(arg: Record<string, unknown>): void {
      this.setYodaarAttr(playerInfoValues(arg))
    },
    'player.like'(arg: Record<string, unknown>): void {
      this.setYodaarAttr({ songLike: arg.like === undefined || arg.like === null ? '' : String(arg.like) })
    },
    'player.time'(arg: Record<string, unknown>): void {
      this.setYodaarAttr({ positionDuration: Number(arg.time) })
    },
    'list.mediaList'(arg: Record<string, unknown>): void {
      this.mediaList = Array.isArray(arg.nodeList) ? (arg.nodeList as MediaEntry[]) : []
    },
    'list.dirNodeList'(_arg: Record<string, unknown>): void {
      // the library pages take their folders themselves
    },
  },
})

export default cloudMusicBehavior
