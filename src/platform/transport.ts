// HTTP over fetch with a time-out. Any answer resolves (whatever its status);
// no answer rejects with a failure record, like the phone's request API. The uploads are in
// ./http, which the pages that send files load; the REST client needs only this.
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestOptions {
  url: string
  method?: Method | string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface RequestSuccess<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export interface RequestFailure {
  errMsg: string
}

/** What carries requests to the network; tests swap it for a fake. */
export const transport: { fetch: (url: string, init?: RequestInit) => Promise<Response> } = {
  fetch: (url, init) => fetch(url, init),
}

function queryOf(data: unknown): string {
  if (!data || typeof data !== 'object') return typeof data === 'string' ? data : ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

function withQuery(url: string, q: string): string {
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export async function request<T = unknown>(o: RequestOptions): Promise<RequestSuccess<T>> {
  const method = (o.method ?? 'GET').toUpperCase()
  const header = { ...(o.header ?? {}) }
  let url = o.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, queryOf(o.data))
  } else if (o.data !== undefined) {
    const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (type.includes('x-www-form-urlencoded')) body = queryOf(o.data)
    else body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
    if (!type) header['content-type'] = 'application/json'
  }
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), o.timeout ?? 60000)
  let res: Response
  try {
    res = await transport.fetch(url, { method, headers: header, body, signal: ctl.signal })
  } catch (e) {
    clearTimeout(timer)
    const timedOut = (e as Error)?.name === 'AbortError'
    throw { errMsg: timedOut ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
  }
  let text: string
  try {
    text = await res.text()
  } catch (e) {
    throw { errMsg: 'request:fail ' + String((e as Error)?.message ?? e) }
  } finally {
    clearTimeout(timer)
  }
  let data: unknown = text
  try {
    data = text ? JSON.parse(text) : ''
  } catch {
    /* not JSON: hand the text back */
  }
  // the headers are copied out only for a caller that reads them: few do, and the copy of every
  // answer's headers was a cost of each request at the start
  let answerHeader: Record<string, string> | undefined
  return {
    statusCode: res.status,
    get header() {
      return (answerHeader ??= headersOf(res))
    },
    data: data as T,
  }
}
