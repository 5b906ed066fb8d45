// The behaviour nearly every page takes on: its decoded query, the theme and
// settings, onNavigator, and the one app socket (opened on every show, kept
// alive by the heartbeat, reconnected after a drop) whose pushed frames go to
// the page that showed last.
import { defineComponent } from 'vue'
import { apis } from '@/config/base'
import { qsDecode } from '@/common/util'
import { networkTimeout, type PageUrl } from '@/pages'
import { pageUrl } from '@/common/page-url'
import { navigateTo, reLaunch, type NavResult } from '@/platform/router'
import {
  connectSocket as openSocket,
  onSocketClose,
  onSocketError,
  onSocketMessage,
  onSocketOpen,
} from '@/platform/socket'
import { showModal, showToast } from '@/platform/ui'
import { useStore } from '@/store'
import { heartCheck } from './heartCheck'

export const RECONNECT_LIMIT = 12
export const RECONNECT_DELAY = 5000
const SIGN_OUT_CODES = [1000, 19008]

/** Push types handed to the page's `async_<type>` hook with the frame's `msg`. */
export const HOOK_TYPES = [
  'deviceNetwork',
  'deviceFunction',
  'deviceConfig',
  'yodaarMusic',
  'infraredMatch',
  'infraredStudy',
  'sceneExecute',
] as const

/** Membership notices that only need acknowledging. */
export const NOTICE_TYPES = [
  'familyConsumerApplyAdopt',
  'familyConsumerApplyRefuse',
  'familyConsumerOut',
  'familyConsumerRemove',
] as const

export interface DeviceAttrPush {
  deviceId: string | number
  code: string
  value: unknown
}

interface SocketFrame {
  code?: unknown
  msg?: unknown
  data?: { type?: unknown; msg?: unknown } | null
}

interface MembershipMsg {
  signName?: unknown
  content?: unknown
  id?: string | number
  channelMsgId?: string | number
}

// Set while a connection is opening; the open flag rises only on the open
// event, so without this a page shown meanwhile would open a second socket.
// It lapses after the connect time-out in case no event ever arrives.
let connectingSince = 0

function isConnecting(): boolean {
  return connectingSince > 0 && Date.now() - connectingSince < networkTimeout.connectSocket + 1000
}

// The app closes the socket when it goes to the background. Its close event
// comes after the showing page has hidden, so without this flag that page
// would schedule a reconnection and open a socket behind the user's back.
let inBackground = false

/** The app went to the background: nothing connects until it comes back. */
export function socketToBackground(): void {
  inBackground = true
  // A connection still opening is being closed too; coming back must not wait for it.
  connectingSince = 0
}

/** The app came back: the page that shows next connects at once. */
export function socketToForeground(): void {
  inBackground = false
}

/** Decodes every query value; one that is not valid percent-encoding keeps its raw text. */
export function decodePageQuery(query: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of Object.keys(query ?? {})) {
    const raw = String((query as Record<string, unknown>)[key] ?? '')
    try {
      out[key] = qsDecode({ [key]: raw })[key]
    } catch {
      out[key] = raw
    }
  }
  return out
}

function parseFrame(text: string): SocketFrame | null {
  try {
    const frame: unknown = JSON.parse(text)
    return frame && typeof frame === 'object' ? (frame as SocketFrame) : null
  } catch {
    return null
  }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Everything but the query decoding, for the one page that keeps its query to itself. */
export const socketPageMixin = defineComponent({
  data() {
    return {
      pageQuery: {} as Record<string, string>,
      reconnectTimer: null as ReturnType<typeof setTimeout> | null,
      reconnectLimit: 0,
      lockReconnect: false,
    }
  },
  computed: {
    theme() {
      return useStore().theme
    },
    systemSetting() {
      return useStore().systemSetting
    },
  },
  onShow() {
    this.connectSocket()
    onSocketMessage((res) => this.handleSocketMessage(res))
  },
  onHide() {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.reconnectLimit = 0
    this.lockReconnect = false
  },
  methods: {
    onNavigator(path: PageUrl): Promise<NavResult> {
      if (!path) throw new Error('onNavigator path cannot be empty')
      if (path.includes('tab-bar')) return reLaunch({ url: path })
      return navigateTo({ url: path })
    },

    connectSocket(): void {
      const store = useStore()
      if (!store.token) {
        console.log('没有token 不创建 WebSocket')
        return
      }
      if (store.socketOpen) {
        console.log('WebSocket 已打开，无需重新创建')
        return
      }
      if (inBackground) {
        console.log('App 在后台，不创建 WebSocket')
        return
      }
      if (isConnecting()) {
        console.log('WebSocket 正在连接，无需重新创建')
        return
      }
      try {
        openSocket({
          url: apis.SOCKET_API + '/' + encodeURIComponent(store.token),
          timeout: networkTimeout.connectSocket,
        })
      } catch (e) {
        console.log('WebSocket 创建失败！', e)
        return
      }
      connectingSince = Date.now()
      this.initSocketEventHandle()
    },

    initSocketEventHandle(): void {
      const store = useStore()
      onSocketOpen(() => {
        connectingSince = 0
        store.updateSocketOpen(true)
        heartCheck.reset().start()
      })
      const dropped = () => {
        connectingSince = 0
        store.updateSocketOpen(false)
        this.reconnect()
      }
      onSocketError(dropped)
      onSocketClose(dropped)
    },

    reconnect(): void {
      console.log('执行 reconnect')
      // In the background nothing is scheduled or counted; the show connects again.
      if (inBackground) return
      // Also folds the usual error-then-close pair into one reconnection.
      if (this.lockReconnect) {
        console.log('socket 已经达到重连最大次数，锁死 lockReconnect')
        return
      }
      this.lockReconnect = true
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
      this.reconnectTimer = null
      // At the limit the lock stays raised until the page hides.
      if (this.reconnectLimit >= RECONNECT_LIMIT) return
      this.reconnectLimit += 1
      this.reconnectTimer = setTimeout(() => {
        console.log('重连计数', this.reconnectLimit)
        this.connectSocket()
        this.lockReconnect = false
      }, RECONNECT_DELAY)
    },

    handleSocketMessage(res: { data: string }): void {
      const frame = parseFrame(res.data)
      if (!frame) return
      const code = Number(frame.code)
      if (code !== 200) {
        const msg = text(frame.msg)
        if (msg) showToast({ title: msg, icon: 'none' })
        if (SIGN_OUT_CODES.includes(code)) useStore().logout()
        return
      }
      const data = frame.data
      if (!data || typeof data !== 'object') return
      const type = text(data.type)
      const page = this as unknown as Record<string, unknown>
      const callHook = (name: string, arg: unknown) => {
        const hook = page[name]
        if (typeof hook === 'function') (hook as (a: unknown) => void).call(this, arg)
      }

      if (type === 'pong') {
        heartCheck.reset().start()
      } else if (type === 'deviceAttr') {
        const msg = data.msg as { deviceId?: string | number; code?: string; val?: unknown } | undefined
        if (!msg || typeof msg !== 'object') return
        const push: DeviceAttrPush = {
          deviceId: msg.deviceId as string | number,
          code: text(msg.code),
          value: msg.val,
        }
        callHook('async_updateDeviceAttr', push)
      } else if ((HOOK_TYPES as readonly string[]).includes(type)) {
        callHook('async_' + type, data.msg)
      } else if (type === 'familyConsumerApply') {
        const msg = data.msg as MembershipMsg | undefined
        if (!msg || typeof msg !== 'object') return
        void showModal({
          title: text(msg.signName),
          content: text(msg.content),
          showCancel: false,
          confirmText: '去查看',
        }).then((r) => {
          if (!r.confirm) return
          return navigateTo({
            url: pageUrl('pages/family/review-consumer', { msgId: text(msg.id), id: text(msg.channelMsgId) }),
          })
        })
      } else if ((NOTICE_TYPES as readonly string[]).includes(type)) {
        const msg = data.msg as MembershipMsg | undefined
        if (!msg || typeof msg !== 'object') return
        void showModal({
          title: text(msg.signName),
          content: text(msg.content),
          showCancel: false,
          confirmText: '我知道了',
        })
      }
    },
  },
})

export const pageMixin = defineComponent({
  mixins: [socketPageMixin],
  onLoad(query: Record<string, string>) {
    this.pageQuery = decodePageQuery(query)
  },
})

export default pageMixin
