// Small stateless helpers shared by pages and components.
//
// `throttle` and `debounce` keep their state in the wrapper they return. Pages make their limited handlers
// once, in the component definition, so every instance of that page or component shares one window: a tap
// on one device tile blocks taps on every other tile for the same period.

/** Runs the handler at once when at least `wait` ms have passed since its last run; other calls are dropped. */
export function throttle<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  wait: number,
): (this: T, ...args: A) => void {
  // -Infinity rather than 0 so the first call runs whatever the clock says (fake clocks start at 0).
  let last = -Infinity
  return function (this: T, ...args: A): void {
    const now = Date.now()
    if (now - last >= wait) {
      last = now
      fn.apply(this, args)
    }
  }
}

/** Runs the handler once, `wait` ms after the last call of a burst, with that call's receiver and arguments. */
export function debounce<T, A extends unknown[]>(
  fn: (this: T, ...args: A) => unknown,
  wait: number,
): (this: T, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: T, ...args: A): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  }
}

// Plain assignment of a "__proto__" key (possible in parsed cloud answers) would swap the copy's
// prototype instead of copying the field.
function setOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true })
}

/** A new object with the argument's own enumerable fields; null gives an empty object. */
export function shallowClone<T extends object>(obj: T | null): T {
  if (!obj && typeof obj !== 'object') throw new Error('error arguments')
  return { ...obj } as T
}

/** A full copy of an object or array; nested objects and arrays are copied again, other values kept. */
export function deepClone<T extends object>(obj: T): T {
  if (typeof obj !== 'object' || obj === null) throw new Error('error arguments')
  const out: object = Array.isArray(obj) ? [] : {}
  for (const key of Object.keys(obj)) {
    const value: unknown = (obj as Record<string, unknown>)[key]
    setOwn(out, key, typeof value === 'object' && value !== null ? deepClone(value) : value)
  }
  return out as T
}

/** An integer from min up to max - 1. */
export function randomIntegerInRange(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min))
}

/** The array cut into consecutive arrays of `size` elements; the last holds the rest. */
export function arrayChunk<T>(arr: readonly T[], size: number): T[][] {
  const step = Math.floor(size)
  // A size below 1 would never advance.
  if (!(step >= 1)) throw new RangeError('error arguments')
  const out: T[][] = []
  for (let i = 0; i < arr.length; i += step) out.push(arr.slice(i, i + step))
  return out
}

/** The value as text, with a leading "0" when it is shorter than two characters. */
export function padZero(value: string | number): string {
  const text = String(value)
  return text.length < 2 ? '0' + text : text
}

/** colorLamp -> color_lamp, HTMLParser -> html_parser (with "-": infraredHandset -> infrared-handset). */
export function fromCamelCase(text: string, separator = '_'): string {
  // Function replacements, so a "$" in the separator is taken literally.
  return text
    .replace(/([a-z\d])([A-Z])/g, (_m, a: string, b: string) => a + separator + b)
    .replace(/([A-Z]+)([A-Z][a-z\d]+)/g, (_m, a: string, b: string) => a + separator + b)
    .toLowerCase()
}

/** Every 16-bit code unit as four lower-case hexadecimal digits. */
export function hexEncode(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) out += text.charCodeAt(i).toString(16).padStart(4, '0')
  return out
}

/** The reverse of `hexEncode`: groups of four hexadecimal digits (the last may be shorter), one code unit each. */
export function hexDecode(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i += 4) out += String.fromCharCode(parseInt(text.slice(i, i + 4), 16))
  return out
}

/** The value at a path such as "data.list[0].name", or the fallback as soon as a step finds nothing. */
export function optionalChaining<T = unknown>(obj: unknown, path: string): T | undefined
export function optionalChaining<T = unknown>(obj: unknown, path: string, fallback: T): T
export function optionalChaining(obj: unknown, path: string, fallback?: unknown): unknown {
  const parts = path.replace(/\[(\d+)\]/g, '.$1').split('.')
  let current: unknown = obj
  for (const part of parts) {
    current = ((current ?? {}) as Record<string, unknown>)[part]
    if (current === undefined) return fallback
  }
  return current
}

/** The value unless it is null or absent, else the fallback; 0, false and "" are kept. */
export function nullishCoalescing<V, F = undefined>(value: V, fallback?: F): NonNullable<V> | F {
  return (value ?? fallback) as NonNullable<V> | F
}

/** Maps each record's value of `key` to the record; a later record with the same key wins. */
export function arrayToMap<T extends object>(arr: readonly T[], key: keyof T): Record<string, T> {
  const out: Record<string, T> = {}
  for (const item of arr) setOwn(out, String(item[key]), item)
  return out
}
