/*
 * Exercises `request` and `uploadFile` by replacing `transport.fetch`, so nothing here touches the
 * network. A fake answers at once, fails, or hangs until its abort signal fires; `calls` logs what
 * reached it, and the tests read method, body and headers back from that log. The hooks empty the
 * log before each test and restore the transport and the timers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, transport, uploadFile } from './http'

const real = transport.fetch
let calls: [string, RequestInit | undefined][]

/** A transport that answers with `reply`, or never answers but honours its abort signal. */
function answering(reply?: () => Response | Promise<Response>) {
  transport.fetch = (url, init) => {
    calls.push([url, init])
    if (reply) return Promise.resolve(reply())
    // This promise settles only through the abort signal. The error needs the name AbortError,
    // because that name is what http.ts turns into the timeout message.
    return new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
      )
    })
  }
}

beforeEach(() => {
  calls = []
})
afterEach(() => {
  transport.fetch = real
  vi.useRealTimers()
})

describe('request', () => {
  it('resolves any answer with its status, headers and JSON body, or the text when not JSON', async () => {
    answering(() => new Response('{"code":500}', { status: 502, headers: { 'x-a': '1' } }))
    await expect(request({ url: '/a' })).resolves.toMatchObject({
      statusCode: 502,
      header: { 'x-a': '1' },
      data: { code: 500 },
    })
    answering(() => new Response('<html>', { status: 200 }))
    expect((await request({ url: '/a' })).data).toBe('<html>')
  })

  it('puts GET data in the query, leaving out absent values, and sends other data as JSON', async () => {
    answering(() => new Response(''))
    // The address already has a `?`, so the data is joined with `&`; `gone` and `none` are
    // dropped, and `o` travels as encoded JSON text.
    await request({ url: '/a?x=1', data: { b: 'c d', n: 2, gone: undefined, none: null, o: { k: 1 } } })
    await request({ url: '/a', method: 'post', data: { b: 1 } })
    await request({
      url: '/a',
      method: 'PUT',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { b: 'c d' },
    })
    expect(calls.map(([url, init]) => [url, init?.method, init?.body])).toEqual([
      ['/a?x=1&b=c%20d&n=2&o=%7B%22k%22%3A1%7D', 'GET', undefined],
      ['/a', 'POST', '{"b":1}'],
      ['/a', 'PUT', 'b=c%20d'],
    ])
    expect(calls[1][1]?.headers).toEqual({ 'content-type': 'application/json' })
  })

  it.each([
    ['no answer within the time-out', undefined, 'request:fail timeout'],
    ['a dropped connection', new TypeError('Failed to fetch'), 'request:fail Failed to fetch'],
  ])('rejects %s with a failure record', async (_case, error, errMsg) => {
    // Fake timers must be in place before `request` runs, since it sets its time-out timer
    // straight away.
    vi.useFakeTimers()
    if (error) transport.fetch = () => Promise.reject(error)
    else answering()
    // The catch is attached at once, so the rejection that comes while the timers advance is
    // already handled and `done` resolves to the failure record.
    const done = request({ url: '/a', timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toEqual({ errMsg })
  })
})

describe('uploadFile', () => {
  it('sends the file as a form field beside the form data, and fails a slow upload', async () => {
    const blob = new Blob(['png'], { type: 'image/png' })
    transport.fetch = (url, init) => {
      calls.push([url, init])
      // An upload fetches twice: first the blob: address to read the file, then the target. That
      // makes `calls[1]` the POST with the form.
      return Promise.resolve(url.startsWith('blob:') ? new Response(blob) : new Response('{"code":200}'))
    }
    const done = await uploadFile({ url: '/up', filePath: 'blob:x', name: 'file', formData: { a: '1' } })
    expect(done).toEqual({ statusCode: 200, data: '{"code":200}' })
    const form = calls[1][1]?.body as FormData
    expect([form.get('a'), await (form.get('file') as Blob).text()]).toEqual(['1', 'png'])

    vi.useFakeTimers()
    answering()
    // The argument is evaluated before the assignment, so `inner` is the hanging transport and not
    // this wrapper. Reading the file succeeds and only the POST hangs.
    transport.fetch = ((inner) => (url: string, init?: RequestInit) =>
      url.startsWith('blob:') ? Promise.resolve(new Response(blob)) : inner(url, init))(transport.fetch)
    const slow = uploadFile({ url: '/up', filePath: 'blob:x', name: 'file', timeout: 500 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await slow).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})
