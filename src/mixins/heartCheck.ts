// The app socket's heartbeat, one for the whole app: "ping" 15 s after each
// open or "pong", and the socket closed when no "pong" follows within 15 s
// (its close handler then reconnects).
import { closeSocket, sendSocketMessage, socketState } from '@/platform/socket'

type Timer = ReturnType<typeof setTimeout> | null

export interface HeartCheck {
  timeout: number
  timeoutObj: Timer
  serverTimeoutObj: Timer
  reset(): HeartCheck
  start(): void
}

export const heartCheck: HeartCheck = {
  timeout: 15000,
  timeoutObj: null,
  serverTimeoutObj: null,
  reset() {
    if (this.timeoutObj) clearTimeout(this.timeoutObj)
    if (this.serverTimeoutObj) clearTimeout(this.serverTimeoutObj)
    this.timeoutObj = null
    this.serverTimeoutObj = null
    return this
  },
  start() {
    this.timeoutObj = setTimeout(() => {
      console.log('发送ping')
      sendSocketMessage({ data: 'ping' }).catch((e: unknown) => console.log('发送ping失败', e))
      this.serverTimeoutObj = setTimeout(() => {
        // Only an open socket can be the one that missed its pong: a connection still
        // opening (after a drop or a return from the background) is not this ping's.
        if (socketState() !== 'open') return
        try {
          closeSocket()
        } catch (e) {
          console.log('关闭socket连接catch', e)
        }
      }, this.timeout)
    }, this.timeout)
  },
}

export default heartCheck
