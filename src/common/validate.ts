// Input rules of the forms and a few type tests. Every rule matches the whole text; letters are A-Z and a-z,
// digits 0-9. The failure texts belong to the forms that use the rules.

type Input = string | number | null | undefined

const text = (value: Input): string => (value === null || value === undefined ? '' : String(value))

/** 11 digits, the first "1". */
export function isPhone(value: Input): boolean {
  return /^1\d{10}$/.test(text(value))
}

/** An SMS code: exactly 6 digits. */
export function isVcode(value: Input): boolean {
  return /^\d{6}$/.test(text(value))
}

/** A picture code: exactly 4 letters or digits. */
export function isCaptchaCode(value: Input): boolean {
  return /^[A-Za-z\d]{4}$/.test(text(value))
}

/** 1 to 32 letters, digits or "_", beginning and ending with a letter or digit. */
export function isUsername(value: Input): boolean {
  return /^[A-Za-z\d](?:[A-Za-z\d_]{0,30}[A-Za-z\d])?$/.test(text(value))
}

/** 8 to 25 letters and digits, neither digits only nor letters only. */
export function isPassword(value: Input): boolean {
  return /^(?![\d]+$)(?![A-Za-z]+$)[A-Za-z\d]{8,25}$/.test(text(value))
}

/** Whether two values are the same value (repeat-password fields). */
export function isSame(a: unknown, b: unknown): boolean {
  return Object.is(a, b)
}

/** True when the text is not a web address, i.e. no picture has been uploaded yet. */
export function isSrc(value: Input): boolean {
  return !/^http/i.test(text(value))
}

/** Absent, null, the empty text or an empty array. A text of blanks is not empty: callers trim if they wish. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
}

export function isDef<T>(value: T): value is NonNullable<T> {
  return value !== undefined && value !== null
}

/** An object or a function, not null. */
export function isObj(value: unknown): value is object {
  return (typeof value === 'object' && value !== null) || typeof value === 'function'
}

export function isString(value: unknown): value is string {
  return typeof value === 'string'
}

/** The value, as text, is one or more digits and nothing else (12 and "12" pass; 1.5, -1 and "" fail). */
export function isNumber(value: unknown): boolean {
  return /^\d+$/.test(String(value))
}

export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value)
}

/** A plain object (not an array, a date or null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  if (Object.prototype.toString.call(value) !== '[object Object]') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === null || proto === Object.prototype
}

/** The form of an e-mail address: a local part, "@", and a domain with at least one dot. */
export function isEmail(value: Input): boolean {
  return /^[A-Za-z\d._%+-]+@[A-Za-z\d-]+(?:\.[A-Za-z\d-]+)+$/.test(text(value))
}
