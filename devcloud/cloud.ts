import { Auth } from './auth.ts'
import { Limits } from './limits.ts'
import { State } from './model.ts'
import { seed } from './seed.ts'
import { frame, Sockets } from './sockets.ts'

export interface CloudOptions {
  now?: () => number
  /** The demo's SMS channel and other console lines; secrets never go here. */
  print?: (line: string) => void
}

/** Everything a route works on: the records, sign-in state, sockets and the clock. */
export class Cloud {
  state: State
  auth: Auth
  limits: Limits
  sockets = new Sockets()
  readonly now: () => number
  readonly print: (line: string) => void
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(options: CloudOptions = {}) {
    this.now = options.now ?? Date.now
    this.print = options.print ?? (() => {})
    this.state = seed()
    this.auth = this.newAuth()
    this.limits = new Limits(this.now)
  }

  private newAuth(): Auth {
    return new Auth(this.now, (phone, code) => this.print(`SMS ${phone} ${code}`))
  }

  reset(): void {
    this.cancelTimers()
    this.sockets.closeAll()
    this.state = seed()
    this.auth = this.newAuth()
    this.limits = new Limits(this.now)
  }

  /** Runs a device's later reaction (a found device, a match) unless the cloud is reset first. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  /** The users of a home: its members, the owner among them. */
  homeUsers(familyId: string): string[] {
    return this.state.membersOf(familyId).map((m) => m.userId)
  }

  pushToHome(familyId: string, type: string, msg: unknown): void {
    this.sockets.send(this.homeUsers(familyId), frame(type, msg))
  }

  pushToUser(userId: string, type: string, msg: unknown): void {
    this.sockets.send([userId], frame(type, msg))
  }
}
