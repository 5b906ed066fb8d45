// The camera cloud's client: form-encoded requests to its open interface, its own
// envelope ({ code, msg, data } with code 200 for success, as a number or as text),
// the stored camera token sent as `accessToken`, and its own failure toasts.
// It never retries, never renews the token and never logs it.
import { settings } from '@/config'
import { networkTimeout } from '@/pages'
import { request as httpRequest, type RequestFailure } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { storageSync } from '@/common/util'

export type Ys7Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Ys7Fields = Record<string, string | number | boolean | null | undefined>

export interface Ys7Answer<T = unknown> {
  code: number | string
  msg?: string
  data: T
}

/** How a request failed: the HTTP answer (status and body), or no answer at all. */
export interface Ys7HttpAnswer {
  statusCode: number
  header: Record<string, string>
  data: unknown
}
export type Ys7Failure = Ys7HttpAnswer | RequestFailure

export const TOKEN_KEY = 'ys7_token'
export const EXPIRED_KEY = 'ys7_expired'
/** The camera cloud's answer to a token that expired or is unknown. */
export const TOKEN_EXPIRED = 10002
export const NETWORK_TOAST = '哎呦，网络开小差了≧﹏≦!'

function msgOf(body: unknown): string {
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as { msg?: unknown }).msg
    if (msg !== undefined && msg !== null) return String(msg)
  }
  return ''
}

function codeOf(body: unknown): number {
  if (!body || typeof body !== 'object' || !('code' in body)) return NaN
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** The address of an operation: the camera cloud's address, "/api", then the path. */
export function ys7Url(path: string): string {
  return settings.YS7_API + '/api' + path
}

function send<T>(method: Ys7Method, path: string, fields: Ys7Fields = {}): Promise<Ys7Answer<T>> {
  const data: Ys7Fields = { ...fields }
  // read as each request starts, so a new sign-in counts for the requests after it
  const token = storageSync.get<string>(TOKEN_KEY)
  if (token) data.accessToken = token
  return new Promise<Ys7Answer<T>>((resolve, reject) => {
    httpRequest({
      url: ys7Url(path),
      method,
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data,
      timeout: networkTimeout.request,
    }).then(
      (res) => {
        const answer = res as Ys7HttpAnswer
        const body = answer.data
        if (Number(answer.statusCode) !== 200) {
          showToast({ title: `status:${answer.statusCode},msg:${msgOf(body)}`, icon: 'none' })
          reject(answer)
          return
        }
        const code = codeOf(body)
        if (code === 200) {
          resolve(body as Ys7Answer<T>)
          return
        }
        if (code === TOKEN_EXPIRED) {
          storageSync.remove(EXPIRED_KEY)
          storageSync.remove(TOKEN_KEY)
        }
        // an answer that is no envelope at all did not come from the camera cloud as such
        const msg = Number.isNaN(code) ? msgOf(body) || NETWORK_TOAST : msgOf(body)
        showToast({ title: msg, icon: 'none' })
        reject(answer)
      },
      (failure: RequestFailure) => {
        showToast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
        reject(failure)
      },
    )
  })
}

export function get<T = unknown>(path: string, fields: Ys7Fields = {}): Promise<Ys7Answer<T>> {
  return send<T>('GET', path, fields)
}

export function post<T = unknown>(path: string, fields: Ys7Fields = {}): Promise<Ys7Answer<T>> {
  return send<T>('POST', path, fields)
}

export function put<T = unknown>(path: string, fields: Ys7Fields = {}): Promise<Ys7Answer<T>> {
  return send<T>('PUT', path, fields)
}

function del<T = unknown>(path: string, fields: Ys7Fields = {}): Promise<Ys7Answer<T>> {
  return send<T>('DELETE', path, fields)
}
export { del as delete }

export default { get, post, put, delete: del }
