// Counters of wrong guesses: a key that failed too often within a window is shut for a while.
import { refuse, TOO_MANY } from './envelope.ts'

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
/** Wrong PINs a lock takes from all its users together within the hour. */
export const PIN_TRIES_PER_LOCK = 20
export const PIN_LOCK_WINDOW_MS = 60 * 60 * 1000
/** Feedback posts one user may send within the hour. */
export const FEEDBACK_PER_HOUR = 10
export const FEEDBACK_WINDOW_MS = 60 * 60 * 1000
export const PASSWORD_TRIES_PER_PHONE = 5
export const PASSWORD_TRIES_PER_ADDRESS = 20
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000

/** The guessing limits of one cloud; a reset starts them afresh. */
export class Limits {
  /** The remote-unlock PIN, per user and lock. */
  readonly pin: Tries
  /** The remote-unlock PIN, per lock, whoever guesses: a ceiling against guessing by many accounts. */
  readonly pinLock: Tries
  /** What one user adds to a lock's ceiling within its window, so that no one user shuts it alone. */
  readonly pinShare: Tries
  /** Password sign-in, per phone and per caller address. */
  readonly passwordPhone: Tries
  readonly passwordAddress: Tries
  /** Feedback posts, per user: a count of posts rather than of wrong guesses. */
  readonly feedback: Tries

  constructor(now: () => number) {
    this.pin = new Tries(now, PIN_TRIES, PIN_SHUT_MS, PIN_SHUT_MS)
    this.pinLock = new Tries(now, PIN_TRIES_PER_LOCK, PIN_LOCK_WINDOW_MS, PIN_LOCK_WINDOW_MS)
    this.pinShare = new Tries(now, PIN_TRIES, PIN_LOCK_WINDOW_MS, PIN_LOCK_WINDOW_MS)
    this.passwordPhone = new Tries(now, PASSWORD_TRIES_PER_PHONE, PASSWORD_WINDOW_MS, PASSWORD_WINDOW_MS)
    this.passwordAddress = new Tries(now, PASSWORD_TRIES_PER_ADDRESS, PASSWORD_WINDOW_MS, PASSWORD_WINDOW_MS)
    this.feedback = new Tries(now, FEEDBACK_PER_HOUR, FEEDBACK_WINDOW_MS, FEEDBACK_WINDOW_MS)
  }
}

/**
 * One password guess for an account's phone from a caller address, whether at sign-in or as the
 * old password of a change: refused while either counter is shut; a wrong one counts on both and
 * is refused with `wrong`; the right one clears the phone's counter.
 */
export async function passwordGuess(
  limits: Limits,
  phone: string,
  address: string,
  right: () => Promise<boolean>,
  wrong: string,
): Promise<void> {
  const { passwordPhone, passwordAddress } = limits
  const wait = Math.max(passwordPhone.shut(phone), passwordAddress.shut(address))
  if (wait) refuse(`密码错误次数过多，请 ${minutes(wait)}后再试`, TOO_MANY)
  if (!(await right())) {
    const shut = [passwordPhone.fail(phone), passwordAddress.fail(address)].some(Boolean)
    if (shut) refuse(`密码错误次数过多，请 ${minutes(PASSWORD_WINDOW_MS)}后再试`, TOO_MANY)
    refuse(wrong)
  }
  passwordPhone.clear(phone)
}

/** "5 分钟" for a wait in milliseconds, rounded up to whole minutes. */
export function minutes(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))} 分钟`
}
