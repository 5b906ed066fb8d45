// The one app-wide WebSocket. Each event has one handler slot: registering a
// handler replaces the previous one, as the pages' socket code expects.
type MessageHandler = (res: { data: string }) => void
type Handler = (res?: unknown) => void

const slots: {
  open: Handler | null
  message: MessageHandler | null
  error: Handler | null
  close: Handler | null
} = { open: null, message: null, error: null, close: null }

let ws: WebSocket | null = null
let connectTimer: ReturnType<typeof setTimeout> | undefined
// Callers waiting for the socket to open, released after the open handler has run.
let openWaiters: (() => void)[] = []

export interface ConnectOptions {
  url: string
  timeout?: number
}

/** The constructor in use; tests swap it for a fake. */
export const transport: { WebSocket: typeof WebSocket | undefined } = {
  WebSocket: typeof WebSocket !== 'undefined' ? WebSocket : undefined,
}

export function connectSocket(o: ConnectOptions): void {
  const Ctor = transport.WebSocket
  if (!Ctor) {
    slots.error?.({ errMsg: 'connectSocket:fail no WebSocket' })
    return
  }
  // A new connection replaces the old one without reporting its close.
  if (ws) detachAndClose(ws)
  const sock = new Ctor(o.url)
  ws = sock
  clearTimeout(connectTimer)
  connectTimer = setTimeout(() => {
    if (ws === sock && sock.readyState === 0) {
      slots.error?.({ errMsg: 'connectSocket:fail timeout' })
      sock.close()
    }
  }, o.timeout ?? 5000)
  sock.onopen = (ev) => {
    clearTimeout(connectTimer)
    if (ws !== sock) return
    slots.open?.(ev)
    const waiting = openWaiters
    openWaiters = []
    for (const release of waiting) release()
  }
  sock.onmessage = (ev) => {
    if (ws === sock) slots.message?.({ data: typeof ev.data === 'string' ? ev.data : String(ev.data) })
  }
  sock.onerror = () => {
    if (ws === sock) slots.error?.({ errMsg: 'socket error' })
  }
  sock.onclose = (ev) => {
    clearTimeout(connectTimer)
    if (ws !== sock) return
    ws = null
    slots.close?.({ code: ev.code, reason: ev.reason })
  }
}

function detachAndClose(sock: WebSocket): void {
  sock.onopen = sock.onmessage = sock.onerror = sock.onclose = null
  try {
    sock.close()
  } catch {
    /* already closed */
  }
}

export function onSocketOpen(fn: Handler): void {
  slots.open = fn
}
export function onSocketMessage(fn: MessageHandler): void {
  slots.message = fn
}
export function onSocketError(fn: Handler): void {
  slots.error = fn
}
export function onSocketClose(fn: Handler): void {
  slots.close = fn
}

export function sendSocketMessage(o: { data: string }): Promise<void> {
  if (!ws || ws.readyState !== 1)
    return Promise.reject({ errMsg: 'sendSocketMessage:fail socket is not open' })
  ws.send(o.data)
  return Promise.resolve()
}

/**
 * Settles once the app socket is open: at once when it is, else when the next connection opens
 * (after the page's open handler). A request whose answer the cloud pushes over the socket waits
 * for this, since a push to a socket not yet open is lost.
 */
export function whenSocketOpen(): Promise<void> {
  if (ws && ws.readyState === 1) return Promise.resolve()
  return new Promise((resolve) => openWaiters.push(resolve))
}

/** Closes the socket; its close handler runs when the close completes. */
export function closeSocket(): void {
  if (!ws) return
  ws.close()
}

export function socketState(): 'none' | 'connecting' | 'open' | 'closing' {
  if (!ws) return 'none'
  return (['connecting', 'open', 'closing', 'none'] as const)[ws.readyState]
}
