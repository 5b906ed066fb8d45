// What the control API's request list and the console may show of a request.

const SECRET_KEYS = [
  'password',
  'oldpassword',
  'pin',
  'token',
  'access_token',
  'accesstoken',
  'appsecret',
  'authorization',
  'sign',
]

const MASK = '***'

/**
 * The keys whose values are secret in a request to this path: passwords and tokens
 * everywhere, the SMS, captcha or sign-in `code` and the `requestId` of the account routes, and `value` of a write
 * that the caller marked as secret (a lock's PIN command).
 */
export function secretKeys(path: string, secretValue = false): Set<string> {
  const keys = new Set(SECRET_KEYS)
  if (/^\/app\/(sign|consumers|families)\//.test(path)) {
    keys.add('code')
    // the phone-change permission and the third-party binding request are bearer secrets too
    keys.add('requestid')
  }
  if (secretValue) {
    keys.add('value')
    keys.add('val')
  }
  return keys
}

/** Copies a query or body with the values of secret-bearing keys masked, at any depth. */
export function maskSecrets(value: unknown, keys: Set<string>, depth = 0): unknown {
  if (depth > 8) return MASK
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, keys, depth + 1))
  if (value && typeof value === 'object') {
    // fromEntries defines own fields, so a "__proto__" key stays a plain field
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        keys.has(k.toLowerCase()) ? MASK : maskSecrets(v, keys, depth + 1),
      ]),
    )
  }
  return value
}

/**
 * The request path with the parts that carry secrets replaced: the socket token
 * and the scanned invitation text.
 */
export function maskPath(path: string): string {
  return path
    .replace(/^(\/app\/ws\/)[^/?]+/, `$1${MASK}`)
    .replace(/^(\/app\/scan\/qrCode\/)[^/?]+/, `$1${MASK}`)
}
