import type { WebSocket } from 'ws'

export interface Frame {
  code: number
  msg: string
  data: { type: string; msg?: unknown } | null
}

export function frame(type: string, msg?: unknown): Frame {
  return { code: 200, msg: 'success', data: { type, msg } }
}

/** The open app sockets, by user. */
export class Sockets {
  private byUser = new Map<string, Set<WebSocket>>()

  add(userId: string, socket: WebSocket): void {
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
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
        if (socket.readyState === socket.OPEN) socket.send(text)
      }
    }
  }

  /** Ends the sockets of a user, as when its sign-in ends. */
  closeUser(userId: string): void {
    for (const socket of this.byUser.get(userId) ?? []) socket.close(4001, 'signed out')
  }

  closeAll(): void {
    for (const set of this.byUser.values()) for (const socket of set) socket.close(1001, 'reset')
    this.byUser.clear()
  }
}
