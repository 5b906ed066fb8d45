// The one client of the app cloud's REST interface: common headers, envelope
// unwrapping, the failure toast and sign-out on the cloud's sign-out codes.
// It never retries and never refreshes a token.
import { apis } from '@/config/base'
import { getLocale } from '@/locale/current'
import { LOGIN_PAGE, networkTimeout } from '@/pages'
import { request as httpRequest } from '@/platform/transport'
import { reLaunch } from '@/platform/router'
import { hideLoading, showToast, type ToastOptions } from '@/platform/ui'
import { apiSession } from './session'
import type { ApiAnswer, ApiFailure, apiResult, RequestData } from './types'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Codes with which the cloud ends the sign-in. */
export const SIGN_OUT_CODES = [1000, 19008]
const RELOGIN_WINDOW = 5000
const RELOGIN_DELAY = 1000
const NETWORK_TOAST = '当前网络不可用，请检查你的网络设置'

let lastRelogin = 0

function relogin(): void {
  const now = Date.now()
  // Several requests failing together open the sign-in page once.
  if (now - lastRelogin <= RELOGIN_WINDOW) return
  lastRelogin = now
  setTimeout(() => {
    console.log('跳转登录页')
    void reLaunch({ url: `/${LOGIN_PAGE}` }).catch(() => {})
  }, RELOGIN_DELAY)
}

function queryValue(v: unknown): string {
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** key=value pairs, URL-encoded; absent values are left out rather than sent as "undefined". */
export function buildQuery(data?: RequestData): string {
  if (!data) return ''
  return Object.keys(data)
    .filter((k) => data[k] !== undefined && data[k] !== null)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(queryValue(data[k])))
    .join('&')
}

function withQuery(path: string, data?: RequestData): string {
  const q = buildQuery(data)
  if (!q) return path
  return path + (path.includes('?') ? '&' : '?') + q
}

function envelopeMsg(body: unknown): string {
  if (body && typeof body === 'object' && 'msg' in body) {
    const msg = (body as { msg?: unknown }).msg
    if (msg !== undefined && msg !== null && msg !== '') return String(msg)
  }
  return ''
}

/** A failure whose toast was held back: the caller shows it (`tell`) once the answer turns out to matter. */
export class HeldFailure {
  constructor(
    readonly failure: unknown,
    readonly tell: () => void,
  ) {}
}

export interface SendOptions {
  /**
   * A request asked ahead of knowing whether its answer will be used: a failure rejects with a
   * HeldFailure instead of showing its toast (a sign-out answer still signs out).
   */
  holdToast?: boolean
}

/** The answer of a request sent with `holdToast`, now used: a failure shows its toast after all. */
export function claimHeld<T>(pending: Promise<T>): Promise<T> {
  return pending.catch((e: unknown) => {
    if (!(e instanceof HeldFailure)) throw e
    e.tell()
    throw e.failure
  })
}

function send<T>(
  method: HttpMethod,
  path: string,
  data?: RequestData,
  options: SendOptions = {},
): Promise<apiResult<T>> {
  const session = apiSession()
  const header: Record<string, string> = {
    'content-type': 'application/json',
    'Accept-Language': getLocale(),
  }
  const token = session?.token()
  if (token) header.Authorization = token

  const isGet = method === 'GET'
  const url = apis.BASE_API + (isGet ? withQuery(path, data) : path)

  return new Promise<apiResult<T>>((resolve, rejectWith) => {
    let held: ToastOptions | null = null
    const toast = (o: ToastOptions) => {
      if (options.holdToast) held = o
      else showToast(o)
    }
    const reject = (failure: unknown) =>
      rejectWith(options.holdToast ? new HeldFailure(failure, () => held && showToast(held)) : failure)
    httpRequest({
      url,
      method,
      header,
      data: isGet ? undefined : (data ?? {}),
      timeout: networkTimeout.request,
    }).then(
      (res) => {
        const answer = res as ApiAnswer<T>
        const body = answer.data as apiResult<T> | undefined
        if (answer.statusCode === 200) {
          const code = body && typeof body === 'object' ? body.code : undefined
          // no envelope (a page of some proxy, a cut answer): the cloud was not reached as such
          if (typeof code !== 'number') {
            toast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
            reject(answer)
            return
          }
          if (code === 200) {
            resolve(body as apiResult<T>)
            return
          }
          if (SIGN_OUT_CODES.includes(code)) {
            // no toast takes the place of a page's loading overlay here: end it, or its mask
            // would stay over the sign-in page
            hideLoading()
            session?.signOut()
            relogin()
            reject(answer)
            return
          }
          toast({ title: envelopeMsg(body), icon: 'none' })
          reject(answer)
          return
        }
        toast({
          title: `status:${answer.statusCode},msg:${envelopeMsg(body) || '服务暂不可用'}`,
          icon: 'none',
        })
        reject(answer)
      },
      (failure: ApiFailure) => {
        toast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
        reject(failure)
      },
    )
  })
}

/**
 * For callers that need the answer's `data`: a success without it (null, absent, or lacking
 * what `has` asks for) is a failure too, told with the network toast, so no caller goes on
 * with nothing.
 */
export function withData<T>(
  pending: Promise<apiResult<T>>,
  has: (data: NonNullable<T>) => boolean = () => true,
): Promise<apiResult<NonNullable<T>>> {
  return pending.then((res) => {
    if (res.data === null || res.data === undefined || !has(res.data as NonNullable<T>)) {
      showToast({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
      return Promise.reject(res)
    }
    return res as apiResult<NonNullable<T>>
  })
}

export function get<T = unknown>(
  path: string,
  data?: RequestData,
  options?: SendOptions,
): Promise<apiResult<T>> {
  return send<T>('GET', path, data, options)
}

export function post<T = unknown>(path: string, data?: RequestData): Promise<apiResult<T>> {
  return send<T>('POST', path, data)
}

export function put<T = unknown>(path: string, data?: RequestData): Promise<apiResult<T>> {
  return send<T>('PUT', path, data)
}

function del<T = unknown>(path: string, data?: RequestData): Promise<apiResult<T>> {
  return send<T>('DELETE', path, data)
}

export { del as delete }

/** One path segment, so that a value can never reach another path. */
export function seg(v: string | number): string {
  return encodeURIComponent(String(v))
}

const request = { get, post, put, delete: del }
export default request
