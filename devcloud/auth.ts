import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { captchaText } from './captcha.ts'
import { CloudError, refuse } from './envelope.ts'

export const TOKEN_LIFETIME_S = 7 * 24 * 3600
export const SMS_LIFETIME_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** Wrong codes allowed on one code id; the last of them spends the code. */
export const SMS_TRIES = 5
const CAPTCHA_LIFETIME_MS = 5 * 60 * 1000

function scryptHex(password: string, salt: string): Promise<Buffer> {
  // scrypt runs on the thread pool, so guessing clients never stall the other requests
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return `${salt}:${(await scryptHex(password, salt)).toString('hex')}`
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const given = await scryptHex(password, salt)
  const want = Buffer.from(hash, 'hex')
  return given.length === want.length && timingSafeEqual(given, want)
}

const seedHashes = new Map<string, string>()

/** The stored form of a demo password, made once per process: the seed runs at every reset. */
export function seedPasswordHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    const salt = randomBytes(16).toString('hex')
    hash = `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
    seedHashes.set(password, hash)
  }
  return hash
}

interface Session {
  userId: string
  expiresAt: number
}

interface Captcha {
  text: string
  expiresAt: number
}

export type SmsPurpose = 'sign' | 'rest' | 'bind' | 'verify' | 'transfer'

interface SmsCode {
  id: string
  phone: string
  purpose: SmsPurpose
  code: string
  sentAt: number
  expiresAt: number
  used: boolean
  wrongTries: number
}

/** Sessions, captchas, SMS codes and the binding requests of the sign-in routes. */
export class Auth {
  private sessions = new Map<string, Session>()
  private captchas = new Map<string, Captcha>()
  private codes = new Map<string, SmsCode>()
  /** Third-party identities that still need a phone, by binding request id. */
  private bindings = new Map<string, { kind: 'weixin' | 'apple'; identity: string; expiresAt: number }>()
  /** Phone-change permissions, by request id. */
  private phoneChanges = new Map<string, { userId: string; expiresAt: number }>()
  private lastCode = new Map<string, string>()

  constructor(
    private now: () => number,
    private sendSms: (phone: string, code: string) => void,
  ) {}

  issueToken(userId: string): { access_token: string; expires_in: number } {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, { userId, expiresAt: this.now() + TOKEN_LIFETIME_S * 1000 })
    return { access_token: token, expires_in: TOKEN_LIFETIME_S }
  }

  userOf(token: string | undefined): string | undefined {
    if (!token) return undefined
    const s = this.sessions.get(token)
    if (!s) return undefined
    if (s.expiresAt < this.now()) {
      this.sessions.delete(token)
      return undefined
    }
    return s.userId
  }

  revoke(token: string): void {
    this.sessions.delete(token)
  }

  revokeUser(userId: string, keep?: string): void {
    for (const [t, s] of this.sessions) if (s.userId === userId && t !== keep) this.sessions.delete(t)
  }

  newCaptcha(): { requestId: string; text: string } {
    const requestId = randomBytes(12).toString('hex')
    const text = captchaText()
    this.captchas.set(requestId, { text, expiresAt: this.now() + CAPTCHA_LIFETIME_MS })
    return { requestId, text }
  }

  captchaText(requestId: string): string | undefined {
    return this.captchas.get(requestId)?.text
  }

  /** A captcha answers once, right or wrong, so it cannot be guessed at. */
  checkCaptcha(requestId: string, answer: string): void {
    const c = this.captchas.get(requestId)
    this.captchas.delete(requestId)
    if (!c || c.expiresAt < this.now()) refuse('图形验证码已过期，请刷新')
    if (c.text.toUpperCase() !== answer.trim().toUpperCase()) refuse('图形验证码错误')
  }

  sendCode(phone: string, purpose: SmsPurpose): string {
    const now = this.now()
    for (const c of this.codes.values()) {
      if (c.phone === phone && now - c.sentAt < SMS_INTERVAL_MS) refuse('验证码发送过于频繁，请稍后再试')
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const id = randomBytes(12).toString('hex')
    this.codes.set(id, {
      id,
      phone,
      purpose,
      code,
      sentAt: now,
      expiresAt: now + SMS_LIFETIME_MS,
      used: false,
      wrongTries: 0,
    })
    this.lastCode.set(phone, code)
    this.sendSms(phone, code)
    return id
  }

  lastCodeOf(phone: string): string | undefined {
    return this.lastCode.get(phone)
  }

  /**
   * Spends a code: it must be the one sent to this phone for this purpose, unused and fresh.
   * Wrong guesses count on the code id, and the last one allowed spends the code too.
   */
  useCode(codeId: string, phone: string, code: string, purposes: SmsPurpose[]): void {
    const c = this.codes.get(codeId)
    if (!c || c.phone !== phone || !purposes.includes(c.purpose) || c.used) refuse('验证码无效，请重新获取')
    if (c.expiresAt < this.now()) refuse('验证码已过期，请重新获取')
    if (c.code !== code.trim()) {
      c.wrongTries++
      if (c.wrongTries >= SMS_TRIES) {
        c.used = true
        refuse('验证码错误次数过多，请重新获取')
      }
      refuse('验证码错误')
    }
    c.used = true
  }

  newBinding(kind: 'weixin' | 'apple', identity: string): string {
    const id = randomBytes(12).toString('hex')
    this.bindings.set(id, { kind, identity, expiresAt: this.now() + 30 * 60 * 1000 })
    return id
  }

  takeBinding(kind: 'weixin' | 'apple', requestId: string): string {
    const b = this.bindings.get(requestId)
    if (!b || b.kind !== kind || b.expiresAt < this.now())
      throw new CloudError(400, '绑定请求已失效，请重新登录')
    this.bindings.delete(requestId)
    return b.identity
  }

  newPhoneChange(userId: string): string {
    const id = randomBytes(12).toString('hex')
    this.phoneChanges.set(id, { userId, expiresAt: this.now() + 10 * 60 * 1000 })
    return id
  }

  checkPhoneChange(userId: string, requestId: string, spend: boolean): void {
    const p = this.phoneChanges.get(requestId)
    if (!p || p.userId !== userId || p.expiresAt < this.now()) refuse('请先验证原手机号')
    if (spend) this.phoneChanges.delete(requestId)
  }
}
