/*
 * Runs the camera cloud client against a fake HTTP layer and checks both sides of it: the address,
 * header and fields that go out, and what each kind of answer does to the promise, the toast and
 * the stored token. The client reads its token from storage as each request starts, so a test
 * stores one before it calls an operation. Replies are registered first, then the operation runs,
 * then the recorded request or the storage is inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding from the import list, which would not be ready yet.
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import { settings } from '@/config'
import { storageSync } from '@/common/util'
import { ui } from '@/testing/page-mocks'
import { http, reply } from '@/testing/page-harness'
import { API_LAPP } from './api'
import request, { NETWORK_TOAST } from './request'

const base = settings.YS7_API + '/api'
/**
 * Parses the body of the i-th recorded request as a form. Values come back as text, which is why
 * the number 1 is expected as '1' below.
 */
const form = (i = 0) => new URLSearchParams(String(http.sent()[i].body ?? ''))

// A token left by one test would be added to the requests of the next and break the case that
// expects no field at all.
beforeEach(() => {
  localStorage.clear()
})

describe('camera cloud client: what goes out', () => {
  it('posts a form to the camera cloud address + "/api" + path, without any field when no token is stored', async () => {
    http.on('POST', `${base}/lapp/camera/list`, reply.status(200, { code: '200', msg: '操作成功', data: [] }))
    await API_LAPP.getCameraList()
    const sent = http.sent()[0]
    expect(sent.url).toBe(`${base}/lapp/camera/list`)
    expect(sent.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // An absent body and an empty one both count as "no field".
    expect(sent.body ?? '').toBe('')
  })

  it('a stored token replaces the caller’s own accessToken', async () => {
    storageSync.set('ys7_token', 'at.stored')
    http.on('POST', `${base}/lapp/device/ptz/start`, reply.status(200, { code: 200, data: null }))
    await API_LAPP.ptzStart({
      accessToken: 'at.caller',
      deviceSerial: 'C1',
      channelNo: 1,
      direction: 3,
      speed: 1,
    })
    expect(Object.fromEntries(form())).toEqual({
      accessToken: 'at.stored',
      deviceSerial: 'C1',
      channelNo: '1',
      direction: '3',
      speed: '1',
    })
  })

  it('a GET carries the fields in the query', async () => {
    storageSync.set('ys7_token', 'at.t')
    http.on('GET', /\/lapp\/x/, reply.status(200, { code: 200, data: 1 }))
    await request.get('/lapp/x', { a: 1 })
    expect(http.sent()[0].query).toEqual({ a: '1', accessToken: 'at.t' })
  })
})

describe('camera cloud client: answers', () => {
  const path = `${base}/lapp/device/capture`
  it.each([
    {
      case: 'code 200 as text',
      answer: reply.status(200, { code: '200', msg: 'ok', data: { picUrl: 'p' } }),
      resolves: true,
      toast: null,
      cleared: false,
    },
    {
      case: 'code 200 as a number',
      answer: reply.status(200, { code: 200, data: null }),
      resolves: true,
      toast: null,
      cleared: false,
    },
    {
      case: 'code 10002 as text',
      answer: reply.status(200, { code: '10002', msg: 'accessToken过期或异常', data: null }),
      resolves: false,
      toast: 'accessToken过期或异常',
      cleared: true,
    },
    {
      case: 'code 10002 as a number',
      answer: reply.status(200, { code: 10002, msg: '过期', data: null }),
      resolves: false,
      toast: '过期',
      cleared: true,
    },
    {
      case: 'another code',
      answer: reply.status(200, { code: '20002', msg: '设备不存在', data: null }),
      resolves: false,
      toast: '设备不存在',
      cleared: false,
    },
    {
      case: 'HTTP 404',
      answer: reply.status(404, { code: 404, msg: 'Not Found' }),
      resolves: false,
      toast: 'status:404,msg:Not Found',
      cleared: false,
    },
  ])('$case', async ({ answer, resolves, toast, cleared }) => {
    storageSync.set('ys7_token', 'at.t')
    storageSync.set('ys7_expired', 1893456000000)
    http.on('POST', path, answer)
    // Folds both outcomes into a value, so one body can check every row; a bare await would throw
    // on the rejecting rows before the toast and storage checks ran.
    const outcome = await API_LAPP.capture({ deviceSerial: 'C1', channelNo: 1 }).then(
      (body) => ({ ok: true, body }),
      (failure: unknown) => ({ ok: false, body: failure }),
    )
    expect(outcome.ok).toBe(resolves)
    if (toast === null) expect(ui.showToast).not.toHaveBeenCalled()
    else expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    // Reads the raw storage keys, prefix included. The rows with cleared false prove the prefix
    // right, since a wrong one would read null there. Token and expiry must go together or stay
    // together.
    expect(localStorage.getItem('zq:ys7_token') === null).toBe(cleared)
    expect(localStorage.getItem('zq:ys7_expired') === null).toBe(cleared)
    // The rejection carries the whole HTTP answer, not the envelope: a refusal with code 10002 can
    // arrive under status 200, with its code inside data.
    if (!resolves) expect(outcome.body).toMatchObject({ statusCode: expect.any(Number) })
  })

  it('after 10002 the next request goes out without accessToken', async () => {
    storageSync.set('ys7_token', 'at.t')
    http.once('POST', path, reply.refuse(10002, '过期'))
    http.on('POST', path, reply.status(200, { code: 200, data: null }))
    // The refusal is expected here; only its effect on the storage matters to the second request.
    await API_LAPP.capture({ deviceSerial: 'C1' }).catch(() => {})
    await API_LAPP.capture({ deviceSerial: 'C1' })
    expect(form(1).has('accessToken')).toBe(false)
  })

  it('a network failure toasts for 3000 ms and rejects with the failure', async () => {
    http.on('POST', path, reply.offline())
    await expect(API_LAPP.capture()).rejects.toMatchObject({
      errMsg: expect.stringContaining('request:fail'),
    })
    expect(ui.showToast).toHaveBeenCalledWith({ title: NETWORK_TOAST, icon: 'none', duration: 3000 })
  })

  it('never logs the token', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation(() => {}),
    )
    storageSync.set('ys7_token', 'at.secret-token')
    http.on('POST', path, reply.refuse(10002, '过期'))
    await API_LAPP.capture().catch(() => {})
    // Searching the calls as JSON also finds a token nested in a logged object.
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('secret-token')
  })
})
