// Counters of wrong guesses: a key that failed too often within a window is shut for a while.

interface Count {
  failures: number
  /** When the first failure of the current window happened. */
  since: number
  /** While this lies ahead, the key is shut. */
  shutUntil: number
}

export class Tries {
  private counts = new Map<string, Count>()

  constructor(
    private now: () => number,
    /** Failures allowed within the window; the one that reaches it shuts the key. */
    readonly max: number,
    readonly windowMs: number,
    readonly shutMs: number,
  ) {}

  /** Milliseconds the key stays shut, 0 when it is open. */
  shut(key: string): number {
    const c = this.counts.get(key)
    if (!c) return 0
    return Math.max(0, c.shutUntil - this.now())
  }

  /** Counts a wrong guess; true when this one shut the key. */
  fail(key: string): boolean {
    const now = this.now()
    let c = this.counts.get(key)
    if (!c || (now - c.since > this.windowMs && c.shutUntil <= now)) {
      c = { failures: 0, since: now, shutUntil: 0 }
      this.counts.set(key, c)
    }
    c.failures++
    if (c.failures >= this.max) {
      c.shutUntil = now + this.shutMs
      c.failures = 0
      c.since = c.shutUntil
      return true
    }
    // bounded: forget the oldest counters of a long guessing run
    if (this.counts.size > 10_000) this.counts.delete(this.counts.keys().next().value!)
    return false
  }

  clear(key: string): void {
    this.counts.delete(key)
  }
}

export const PIN_TRIES = 5
export const PIN_SHUT_MS = 5 * 60 * 1000
export const PASSWORD_TRIES_PER_PHONE = 5
export const PASSWORD_TRIES_PER_ADDRESS = 20
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000

/** The guessing limits of one cloud; a reset starts them afresh. */
export class Limits {
  /** The remote-unlock PIN, per lock. */
  readonly pin: Tries
  /** Password sign-in, per phone and per caller address. */
  readonly passwordPhone: Tries
  readonly passwordAddress: Tries

  constructor(now: () => number) {
    this.pin = new Tries(now, PIN_TRIES, PIN_SHUT_MS, PIN_SHUT_MS)
    this.passwordPhone = new Tries(now, PASSWORD_TRIES_PER_PHONE, PASSWORD_WINDOW_MS, PASSWORD_WINDOW_MS)
    this.passwordAddress = new Tries(now, PASSWORD_TRIES_PER_ADDRESS, PASSWORD_WINDOW_MS, PASSWORD_WINDOW_MS)
  }
}

/** "5 分钟" for a wait in milliseconds, rounded up to whole minutes. */
export function minutes(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} 分钟`
}
