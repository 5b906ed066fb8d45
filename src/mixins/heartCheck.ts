// The app socket's heartbeat, one for the whole app: "ping" 15 s after each
// open or "pong", and the socket closed when no "pong" follows within 15 s
// (its close handler then reconnects).
import { closeSocket, sendSocketMessage } from '@/platform/socket'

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
