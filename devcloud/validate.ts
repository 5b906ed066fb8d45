/*
 * Each function takes an unknown value and returns it as a checked string, or passes a message for
 * the user to refuse.
 */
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

export function nameOf(value: unknown, what: string, max = 20): string {
  const name = text(value)
  if (!name) refuse(`请输入${what}`)
  if (name.length > max) refuse(`${what}不能超过 ${max} 个字`)
  return name
}
