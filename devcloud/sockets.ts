import type { WebSocket } from 'ws'

export interface Frame {
  code: number
  msg: string
  data: { type: string; msg?: unknown } | null
}

export function frame(type: string, msg?: unknown): Frame {
  return { code: 200, msg: 'success', data: { type, msg } }
}

const SIGNED_OUT_FRAME = JSON.stringify({ code: 1000, msg: '登录已失效，请重新登录', data: null })

/** Tells the app why before closing, as it signs out on this code. */
export function signOut(socket: WebSocket): void {
  if (socket.readyState === socket.OPEN) socket.send(SIGNED_OUT_FRAME)
  socket.close(4001, 'signed out')
}

/** Sockets one sign-in may hold open; a further one ends the oldest of them. */
export const SOCKETS_PER_SESSION = 5
/** Pushes a socket may hold unsent; a socket that stops reading past this is dropped. */
export const MAX_UNSENT_BYTES = 1024 * 1024

/** The open app sockets, by user. */
export class Sockets {
  private byUser = new Map<string, Set<WebSocket>>()
  /** The sign-in each socket was opened with. */
  private tokens = new WeakMap<WebSocket, string>()

  add(userId: string, socket: WebSocket, token = ''): void {
    this.tokens.set(socket, token)
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    // the oldest first: an app that reconnects keeps its newest socket
    const same = [...set].filter((s) => this.tokens.get(s) === token)
    for (const old of same.slice(0, Math.max(0, same.length - SOCKETS_PER_SESSION + 1))) {
      set.delete(old)
      old.close(1008, 'too many sockets')
    }
    set.add(socket)
    socket.on('close', () => {
      set.delete(socket)
      if (!set.size && this.byUser.get(userId) === set) this.byUser.delete(userId)
    })
  }

  count(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0
  }

  send(userIds: Iterable<string>, payload: Frame | string): void {
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
    for (const id of new Set(userIds)) {
      for (const socket of this.byUser.get(id) ?? []) {
        if (socket.readyState !== socket.OPEN) continue
        // a socket that stopped reading would hold every push in memory: drop it instead
        if (socket.bufferedAmount > MAX_UNSENT_BYTES) socket.terminate()
        else socket.send(text)
      }
    }
  }

  /** Ends the sockets of a user, as when its sign-in ends; those of the sign-in `keep` stay. */
  closeUser(userId: string, keep?: string): void {
    for (const socket of this.byUser.get(userId) ?? []) {
      if (keep === undefined || this.tokens.get(socket) !== keep) signOut(socket)
    }
  }

  /** Ends the sockets opened with one sign-in. */
  closeToken(userId: string, token: string): void {
    for (const socket of this.byUser.get(userId) ?? []) if (this.tokens.get(socket) === token) signOut(socket)
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const socket of set) socket.close(1001, 'reset')
    this.byUser.clear()
  }
}
