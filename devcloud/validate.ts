import { refuse, text } from './envelope.ts'

export function phoneOf(value: unknown): string {
  const phone = text(value)
  if (!/^1\d{10}$/.test(phone)) refuse('请输入正确的手机号')
  return phone
}

export function passwordOf(value: unknown): string {
  const password = typeof value === 'string' ? value : ''
  // Digits alone or letters alone fail: abcd1234 passes, 12345678 does not. A value that is no
  // string arrives here empty and fails on length.
  if (!/^[A-Za-z0-9]{8,25}$/.test(password) || /^\d+$/.test(password) || /^[A-Za-z]+$/.test(password)) {
    refuse('密码须为 8-25 位字母与数字的组合')
  }
  return password
}

export function usernameOf(value: unknown): string {
  const name = text(value)
  // the app's own rule: 1 to 32, no "_" at either end
  if (!/^[A-Za-z0-9](?:[A-Za-z0-9_]{0,30}[A-Za-z0-9])?$/.test(name))
    refuse('用户名须为 1-32 位字母、数字或下划线')
  return name
}

// Control characters, and a surrogate half without its other half (no character at all).
const CONTROL = /\p{Cc}|\p{Cs}/u
const CONTROL_BUT_LINES = /(?![\n\r\t])\p{Cc}|\p{Cs}/u
// What leaves nothing to see: blanks and the invisible format marks (zero-width spaces and joiners).
const INVISIBLE = /[\s\p{Cf}]/gu

/**
 * A name as shown in lists and titles: some visible text, no control characters. With `lines`,
 * a free text (feedback) that may keep its line breaks and tabs.
 */
export function nameOf(value: unknown, what: string, max = 20, { lines = false } = {}): string {
  const name = text(value)
  if (!name.replace(INVISIBLE, '')) refuse(`请输入${what}`)
  if (name.length > max) refuse(`${what}不能超过 ${max} 个字`)
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(name)) refuse(`${what}含有不能显示的字符`)
  return name
}

/** Whether JSON text nests arrays and records deeper than `max`, found without parsing it. */
export function nestsPast(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      // a backslash escapes the character after it
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}
