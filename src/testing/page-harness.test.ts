/*
 * Tests the page harness itself with a small page that logs its hooks and loads a name through the
 * real request client. Routes set on http decide the answers, mountPage runs the hooks, and the
 * tests then compare the call log, the rendered text and the recorded requests. Further groups
 * cover a hook that throws, the fake app socket and the guard against real connections.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'

// The mocks module is imported inside the factory because vi.mock is lifted above the imports;
// orig loads the real module for withNav to build on.
vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))

import request from '@/api/request'
import { connectSocket } from '@/platform/socket'
import { http, mountPage, reply, socket } from './page-harness'
import { takeOpened } from './no-network'

/**
 * Shared by the tests of this file, so a test that checks the order empties it before mounting.
 */
const calls: string[] = []
const Page = defineComponent({
  mixins: [{ onLoad: () => calls.push('mixin onLoad'), onShow: () => calls.push('mixin onShow') }],
  data: () => ({ name: '' }),
  created() {
    calls.push('created')
  },
  mounted() {
    calls.push('mounted')
  },
  onLoad(query: Record<string, string>) {
    calls.push('onLoad ' + JSON.stringify(query))
    // The hook does not wait for the answer, and the empty catch keeps a refused request from
    // becoming an unhandled rejection; the client still shows its toast.
    void request
      .get<{ name: string }>('/families/h1', { a: 1 })
      .then((r) => (this.name = r.data.name))
      .catch(() => {})
  },
  onShow() {
    calls.push('onShow')
  },
  onReady() {
    calls.push('onReady')
  },
  render() {
    return h('p', { class: 'name' }, this.name)
  },
})

describe('page harness', () => {
  it('runs the hooks in the router order and answers through the real request client', async () => {
    calls.length = 0
    http.on('GET', '/families/h1', { name: '家' })
    const page = await mountPage(Page, { query: { id: '7' } })
    // onLoad and onShow fall between created and mounted, each with the mixin's handler first.
    expect(calls).toEqual([
      'created',
      'mixin onLoad',
      'onLoad {"id":"7"}',
      'mixin onShow',
      'onShow',
      'mounted',
      'onReady',
    ])
    expect(page.wrapper.find('.name').text()).toBe('家')
    const [sent] = http.sent('GET', '/families/h1')
    // The number 1 comes back as '1' because query values travel as text.
    expect(sent.query).toEqual({ a: '1' })
    expect(sent.header).toMatchObject({ 'content-type': 'application/json' })
  })

  it('keeps a page hidden on show: false, and lets later routes and one-shot answers win', async () => {
    calls.length = 0
    // Both routes match the same path. The one-shot refusal answers the mount's request and is
    // then used up, so the onLoad called again below gets '甲' from the pattern.
    http.on('GET', /^\/families\//, { name: '甲' }).once('GET', '/families/h1', reply.refuse(500, '不行'))
    const page = await mountPage(Page, { show: false })
    expect(calls).not.toContain('onShow')
    expect(page.ui.showToast).toHaveBeenCalledWith({ title: '不行', icon: 'none' })
    page.hook('onLoad', {})
    await flushPromises()
    expect(page.wrapper.find('.name').text()).toBe('甲')
    expect(http.log()).toEqual(['GET /families/h1', 'GET /families/h1'])
    expect(http.unanswered()).toEqual([])
  })

  it('fails a request the network would carry, and names the requests no route answered', async () => {
    http.on('GET', '/families/h1', reply.offline())
    const failed = request.get('/families/h1')
    await expect(failed).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    // No route matches this request, yet awaiting it does not reject; it shows up in the
    // unanswered list instead.
    await request.post('/scenes/s1/execute', { a: 1 })
    expect(http.unanswered().map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/scenes/s1/execute', { a: 1 }],
    ])
  })
})

describe('a failing hook', () => {
  it('fails the mount, after the other handlers of the hook ran', async () => {
    // The mixin's handler runs before the page's own throws, so its entry must be there although
    // the mount rejects.
    const ran: string[] = []
    const Broken = defineComponent({
      mixins: [{ onLoad: () => ran.push('mixin') }],
      onLoad() {
        throw new Error('broken onLoad')
      },
      render: () => h('p'),
    })
    await expect(mountPage(Broken)).rejects.toThrow('broken onLoad')
    expect(ran).toEqual(['mixin'])
  })
})

describe('the app socket', () => {
  it('is a fake that opens when the test says and hands pushed frames to the page', async () => {
    const frames: string[] = []
    const { onSocketMessage } = await import('@/platform/socket')
    onSocketMessage((m) => frames.push(m.data))
    connectSocket({ url: 'ws://cloud/app/ws/tok' })
    // The object is pushed as it is, and the page side receives it as JSON text in data.
    socket.push({ code: 200, data: { type: 'deviceAttr' } })
    expect(socket.last()).toMatchObject({ url: 'ws://cloud/app/ws/tok', readyState: 1 })
    expect(frames).toEqual(['{"code":200,"data":{"type":"deviceAttr"}}'])
  })
})

describe('the network guard', () => {
  it('records a real fetch, socket or picture load, which fails the test', async () => {
    // The guarded fetch returns a rejected promise, while the guarded WebSocket throws from its
    // constructor, hence the two forms of expectation.
    await expect(fetch('http://example.test/x')).rejects.toThrow('open no network connection')
    expect(() => new WebSocket('ws://example.test/ws')).toThrow('open no network connection')
    const img = document.createElement('img')
    img.src = 'http://example.test/a.png'
    document.body.append(img)
    await new Promise((r) => setTimeout(r, 10))
    img.remove()
    // takeOpened also empties the record. Without that, the guard's own afterEach would find these
    // attempts and fail this test.
    expect(takeOpened()).toEqual(['fetch http://example.test/x', 'WebSocket ws://example.test/ws'])
  })
})
