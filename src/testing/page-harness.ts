// Mounting a page in a unit test as the app and the router do: the real store, the app's
// plugins and kit, the hook merging, and onLoad(query) / onShow / onReady called when the
// router calls them. The network is one stand-in at the HTTP transport, so the real request
// client and resource modules run: a test answers by method and path and reads what went out.
// The app socket is a fake that stays connecting until a test opens it or pushes a frame.
//
// Page moves and feedback stay observable through the spies of `page-mocks`; a test file
// routes the runtime modules to them (vitest hoists these lines above the imports):
//   vi.mock('@/platform/router', async (orig) => (await import('@/testing/page-mocks')).withNav(orig))
//   vi.mock('@/platform/ui', async (orig) => (await import('@/testing/page-mocks')).withUi(orig))
//
// Example:
//   http.on('GET', '/families/h1', oneFloorHome)
//   http.on('PUT', /^\/devices\/[^/]+$/, reply.refuse(500, '设备离线'))
//   const page = await mountPage(Setting, { query: { id: 'd1' } })
//   await page.wrapper.find('[data-test="save"]').trigger('click')
//   await flushPromises()
//   expect(http.sent('PUT', '/devices/d1')[0].body).toEqual({ name: '新名' })
//   expect(page.nav.navigateBack).toHaveBeenCalled()
//   page.socket.push({ code: 200, data: { type: 'deviceAttr', msg: { deviceId: 'd1', code: 'switch', value: '1' } } })
// Routes and spies are reset before each test: give answers in a beforeEach or in the test.
// Tests may prepare the store (testStore()) and storage in their beforeEach, before mounting.
import { afterEach, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component, ComponentOptions, ComponentPublicInstance } from 'vue'
import config from '@/config'
import { installApp } from '@/install'
import { loadKit } from '@/components/ui'
import type { HookName } from '@/platform/router'
import { transport } from '@/platform/http'
import { transport as socketTransport } from '@/platform/socket'
import { flushStorage } from '@/platform/storage'
import { useStore } from '@/store'
import { runHookHandlers, throwFirst } from './hooks'
import { nav, ui, resetPageMocks } from './page-mocks'

export type PageVm = ComponentPublicInstance & Record<string, unknown>
export type Store = ReturnType<typeof useStore>

// ---------------------------------------------------------------- the HTTP stand-in

/** One request as it left the app. */
export interface SentRequest {
  method: string
  /** The path under the cloud's base, as sent (segments stay encoded), without the query. */
  path: string
  /** The query, decoded; every value is text, as on the wire. */
  query: Record<string, string>
  /** The body: parsed when JSON, else the text; undefined when there is none. */
  body: unknown
  header: Record<string, string>
  url: string
}

const REPLY = Symbol('reply')

/** An answer other than success: a refusal in the envelope, an HTTP status or no answer at all. */
export interface Reply {
  [REPLY]: true
  status?: number
  body?: unknown
  offline?: boolean
}

/** What a route answers: the data of a successful envelope, a `reply`, or a function of the request. */
export type Answer = unknown | ((req: SentRequest) => unknown | Promise<unknown>)

export const reply = {
  /** The cloud's success envelope around `data`. */
  ok: (data: unknown = null, msg = 'ok'): Reply => ({
    [REPLY]: true,
    status: 200,
    body: envelope(data, msg),
  }),
  /** HTTP 200 with another code in the envelope (a refusal, or a sign-out code). */
  refuse: (code: number, msg = '', data: unknown = null): Reply => ({
    [REPLY]: true,
    status: 200,
    body: { code, msg, data },
  }),
  /** Any HTTP status with any body (a gateway error, a plain text page...). */
  status: (status: number, body: unknown = ''): Reply => ({ [REPLY]: true, status, body }),
  /** No answer: the transport fails as a dropped connection does. */
  offline: (): Reply => ({ [REPLY]: true, offline: true }),
}

function envelope(data: unknown, msg = 'ok') {
  return { code: 200, msg, data }
}

function isReply(v: unknown): v is Reply {
  return !!v && typeof v === 'object' && REPLY in v
}

interface Route {
  method: string
  path: string | RegExp
  answer: Answer
  once: boolean
}

function matches(r: Route, req: SentRequest): boolean {
  if (r.method !== '*' && r.method !== req.method) return false
  return typeof r.path === 'string' ? r.path === req.path : r.path.test(req.path)
}

function parseBody(body: unknown): unknown {
  if (body === undefined || body === null) return undefined
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function describeRequest(url: string, init: RequestInit = {}): SentRequest {
  const base = config.apis.BASE_API
  const rest = url.startsWith(base) ? url.slice(base.length) : url
  const [path, search = ''] = rest.split('?')
  const header: Record<string, string> = {}
  for (const [k, v] of Object.entries((init.headers as Record<string, string>) ?? {})) header[k] = v
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    path,
    query: Object.fromEntries(new URLSearchParams(search)),
    body: parseBody(init.body),
    header,
    url,
  }
}

function responseOf(r: Reply): Response {
  const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
  return new Response(text, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } })
}

export interface HttpMock {
  /** Answers a method and path (exact, or a pattern) from now on; later routes win over earlier ones. */
  on(method: string, path: string | RegExp, answer: (req: SentRequest) => unknown): HttpMock
  on(method: string, path: string | RegExp, answer: unknown): HttpMock
  /** Answers the next matching request only (before any other route; several are used in turn). */
  once(method: string, path: string | RegExp, answer: (req: SentRequest) => unknown): HttpMock
  once(method: string, path: string | RegExp, answer: unknown): HttpMock
  /** What a request no route matches is answered (by default an empty success). */
  otherwise(answer: (req: SentRequest) => unknown): HttpMock
  otherwise(answer: unknown): HttpMock
  /** The requests sent so far, optionally of one method and path (exact, or a pattern). */
  sent(method?: string, path?: string | RegExp): SentRequest[]
  /**
   * `[path, data]` of each request of a method, as a resource module passed them to the
   * client: the query for GET (values as text), the body otherwise.
   */
  calls(method: string): [string, unknown][]
  /** "METHOD /path" of each request sent so far, in order. */
  log(): string[]
  /** The requests no route matched (answered by `otherwise`), to spot a route a test forgot. */
  unanswered(): SentRequest[]
  /** Forgets the requests sent, keeping the routes. */
  clear(): void
  /** Forgets routes and requests. */
  reset(): void
  /** The fake transport itself. */
  fetch(url: string, init?: RequestInit): Promise<Response>
}

function createHttpMock(): HttpMock {
  let routes: Route[] = []
  let fallback: Answer = null
  let missed: SentRequest[] = []
  let sentList: SentRequest[] = []

  async function answer(req: SentRequest): Promise<Response> {
    // One-shot answers go first, in the order given; then the latest route that matches.
    let i = routes.findIndex((r) => r.once && matches(r, req))
    if (i < 0) {
      i = routes.length - 1
      while (i >= 0 && (routes[i].once || !matches(routes[i], req))) i--
    }
    const route = i >= 0 ? routes[i] : undefined
    if (route?.once) routes.splice(i, 1)
    if (!route) missed.push(req)
    const given = route ? route.answer : fallback
    const value = typeof given === 'function' ? await (given as (r: SentRequest) => unknown)(req) : given
    const r = isReply(value) ? value : reply.ok(value)
    if (r.offline) throw new TypeError('Failed to fetch')
    return responseOf(r)
  }

  const mock: HttpMock = {
    on(method, path, a) {
      routes.push({ method: method.toUpperCase(), path, answer: a, once: false })
      return mock
    },
    once(method, path, a) {
      routes.push({ method: method.toUpperCase(), path, answer: a, once: true })
      return mock
    },
    otherwise(a) {
      fallback = a
      return mock
    },
    sent(method, path) {
      return sentList.filter(
        (r) =>
          (!method || r.method === method.toUpperCase()) &&
          (path === undefined || (typeof path === 'string' ? r.path === path : path.test(r.path))),
      )
    },
    calls: (method) =>
      mock.sent(method).map((r): [string, unknown] => [r.path, r.method === 'GET' ? r.query : r.body]),
    log: () => sentList.map((r) => `${r.method} ${r.path}`),
    unanswered: () => [...missed],
    clear() {
      sentList = []
      missed = []
    },
    reset() {
      routes = []
      fallback = null
      missed = []
      sentList = []
    },
    fetch(url, init) {
      const req = describeRequest(url, init)
      sentList.push(req)
      return answer(req)
    },
  }
  return mock
}

/** The one HTTP stand-in of a test file; reset before each test. */
export const http = createHttpMock()

// ---------------------------------------------------------------- the socket stand-in

/** A WebSocket that stays connecting until the test opens it, and records what the app sends. */
export class FakeSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  readyState = 0
  sent: string[] = []
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  constructor(readonly url: string) {
    socket.all.push(this)
  }
  send(data: string): void {
    this.sent.push(data)
  }
  close(code = 1000, reason = ''): void {
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
  /** The cloud accepts the connection. */
  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }
  /** The cloud pushes a frame (an object is sent as JSON). */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
}

/** The sockets the app opened in this test, the latest last. */
export const socket = {
  all: [] as FakeSocket[],
  last(): FakeSocket | undefined {
    return socket.all.at(-1)
  },
  /** Opens the latest socket if needed and pushes a frame through it. */
  push(frame: unknown): void {
    const s = socket.last()
    if (!s) throw new Error('the page opened no socket')
    if (s.readyState === 0) s.open()
    s.receive(frame)
  },
}

// ---------------------------------------------------------------- mounting

export interface MountOptions {
  /** The page's query, as the router hands it to onLoad. */
  query?: Record<string, string>
  /** Whether the page is the showing one, so onShow runs after onLoad (default true). */
  show?: boolean
  /** Components to replace, as in @vue/test-utils. */
  stubs?: Record<string, Component | boolean>
  attachTo?: HTMLElement | string
  props?: Record<string, unknown>
}

export interface MountedPage<V = PageVm> {
  wrapper: VueWrapper
  vm: PageVm & V
  store: Store
  http: HttpMock
  socket: typeof socket
  nav: typeof nav
  ui: typeof ui
  /** Calls a page hook as the router does (mixins first); returns the handlers' results. */
  hook(name: HookName, ...args: unknown[]): unknown[]
  /** The page comes back on top (onShow), then pending work settles. */
  show(): Promise<void>
  /** Another page covers it (onHide). */
  hide(): void
  /** The page leaves the stack: onUnload, then unmount. */
  unload(): void
}

let pinia: Pinia
const mounted: VueWrapper[] = []
const realFetch = transport.fetch
const realSocket = socketTransport.WebSocket

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  http.reset()
  resetPageMocks()
  transport.fetch = http.fetch
  socket.all = []
  socketTransport.WebSocket = FakeSocket as unknown as typeof WebSocket
})

afterEach(() => {
  for (const w of mounted.splice(0)) {
    try {
      w.unmount()
    } catch {
      /* the test unmounted it */
    }
  }
  transport.fetch = realFetch
  socketTransport.WebSocket = realSocket
  // as when the app is left: what waits for the next frame is stored, not carried into the next test
  flushStorage()
})

/** The store the next page mounts with; tests may prepare it before mounting. */
export function testStore(): Store {
  return useStore(pinia)
}

function routerHooks(query: Record<string, string>, show: boolean, failures: unknown[]): ComponentOptions {
  // The mounted component (a copy of the page's options) is the only child of the test root.
  const isPage = (vm: ComponentPublicInstance) => !!vm.$.parent && !vm.$.parent.parent
  return {
    // The router runs these on the page's vnode, after creation and before the first render.
    beforeMount(this: ComponentPublicInstance) {
      if (!isPage(this)) return
      runHookHandlers(this as PageVm, 'onLoad', [{ ...query }], failures)
      if (show) runHookHandlers(this as PageVm, 'onShow', [], failures)
    },
    mounted(this: ComponentPublicInstance) {
      if (isPage(this)) queueMicrotask(() => runHookHandlers(this as PageVm, 'onReady', [], failures))
    },
  }
}

export async function mountPage<V = Record<string, unknown>>(
  page: Component,
  options: MountOptions = {},
): Promise<MountedPage<V>> {
  const { query = {}, show = true, stubs, attachTo, props } = options
  const failures: unknown[] = []
  await loadKit()
  const wrapper = mount(page, {
    attachTo,
    props,
    global: {
      plugins: [{ install: (app) => void installApp(app, pinia) }],
      mixins: [routerHooks(query, show, failures)],
      stubs,
    },
  })
  mounted.push(wrapper)
  const vm = wrapper.vm as unknown as PageVm & V
  await flushPromises()
  throwFirst(failures)
  const hook = (name: HookName, ...args: unknown[]) => {
    const out = runHookHandlers(vm, name, args, failures)
    throwFirst(failures)
    return out
  }
  return {
    wrapper,
    vm,
    store: testStore(),
    http,
    socket,
    nav,
    ui,
    hook,
    async show() {
      hook('onShow')
      await flushPromises()
    },
    hide() {
      hook('onHide')
    },
    unload() {
      hook('onUnload')
      wrapper.unmount()
    },
  }
}
