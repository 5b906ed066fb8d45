// The page stack. Pages are live component instances: pages below the top stay
// mounted but hidden, and tab pages stay alive until a relaunch. The router
// calls the page hooks (onLoad, onShow, onReady, onHide, onUnload, ...) that a
// page and its mixins declare, mirrors the top page into the URL hash and maps
// the browser's back button onto navigateBack.
import { markRaw, reactive, type Component, type ComponentPublicInstance } from 'vue'
import { findPage, tabBar as tabBarConfig, entryPagePath, type PageRow, type PageUrl } from '@/pages'
import { afterNextFrame } from './after-frame'
import { runUnloadJobs } from './events'
import { loadOnce } from './load-once'
import { closeTopOverlay, dropOverlaysOf, ownOverlaysBy, resetOverlays } from './overlays'

export type PageVm = ComponentPublicInstance & Record<string, unknown>
export type PageQuery = Record<string, string>

export interface PageEntry {
  key: number
  path: string
  query: PageQuery
  /** the query text as given, for the hash */
  search: string
  row: PageRow | undefined
  component: Component | null
  vm: PageVm | null
  visible: boolean
  title: string | null
  refreshing: boolean
  /** the page's code could not be loaded (no network, a dropped chunk) */
  failed: boolean
}

type Loader = () => Promise<{ default: Component }>

const pathOfFile = (file: string) => file.replace(/^\.\.\//, '').replace(/\.vue$/, '')

// The pages the app starts on: the entry page and the two it goes on to. Their code is known
// with the core; the table of every page's code is its own chunk (page-code), asked for when
// another page is first wanted, so the first screen does not load the table of a hundred pages.
const startCode = import.meta.glob<{ default: Component }>([
  '../pages/redirect/redirect.vue',
  '../pages/tab-bar/home/home.vue',
  '../pages/login/login.vue',
])
/** The paths of the pages whose code comes without the page table. */
export const startPages: readonly string[] = Object.keys(startCode).map(pathOfFile)
const loaders = new Map<string, Loader>()
for (const [file, load] of Object.entries(startCode)) loaders.set(pathOfFile(file), load)
// A page's component once its code has come: opening the page again asks no module lookup, which
// the browser answers only in a later task (after the next frame, when a tap has just come).
const components = new Map<string, Component>()

const alongTable: (() => Promise<unknown>)[] = []
/** More code for the other pages, asked for whenever the page table is: those pages open once it has come. */
export function loadWithPageTable(load: () => Promise<unknown>): void {
  alongTable.push(load)
}

/** Loads the table of every page's code once (a failed load is tried again next time). */
const pageTableLoad = () =>
  loadOnce(() =>
    Promise.all([import('./page-code'), ...alongTable.map((load) => load())]).then(([{ pageCode }]) => {
      // pages registered by tests stay as registered
      for (const [file, load] of Object.entries(pageCode)) {
        const path = pathOfFile(file)
        if (!loaders.has(path)) loaders.set(path, load)
      }
    }),
  )
let loadPageTable = pageTableLoad()

/** The loader of a page of the table, after the page table when the page is not a start page. */
async function loaderOf(path: string): Promise<Loader | undefined> {
  if (!loaders.has(path) && findPage(path)) await loadPageTable()
  return loaders.get(path)
}

/** Tests register page components directly. */
export function registerPage(path: string, component: Component | Loader): void {
  const load: Loader =
    typeof component === 'function' &&
    !('setup' in component) &&
    !('render' in component) &&
    !('template' in component)
      ? (component as Loader)
      : () => Promise.resolve({ default: component as Component })
  loaders.set(path.replace(/^\//, ''), load)
  components.delete(path.replace(/^\//, ''))
}

/** Starts loading a page's code ahead of its opening (a failure shows when it opens). */
export function preloadPage(path: string): void {
  loaderOf(path.replace(/^\//, ''))
    .then((load) => load?.())
    .catch(() => {})
}

let notFoundLoad: Loader | null = null
let notFoundComponent: Component | null = null
/** The screen for a path outside the page table: its code comes when such a path first opens. */
export function setNotFoundPage(load: Loader): void {
  notFoundLoad = load
  notFoundComponent = null
}
async function notFoundPage(): Promise<Component | null> {
  if (!notFoundComponent && notFoundLoad) notFoundComponent = markRaw((await notFoundLoad()).default)
  return notFoundComponent
}

export const router = reactive({
  stack: [] as PageEntry[],
  /** tab pages that stay alive while not on the stack */
  tabs: [] as PageEntry[],
  tabBar: {
    color: tabBarConfig.color,
    selectedColor: tabBarConfig.selectedColor,
    backgroundColor: tabBarConfig.backgroundColor,
    borderStyle: tabBarConfig.borderStyle,
    items: tabBarConfig.list.map((i) => ({ ...i })),
  },
})

let nextKey = 1

// An overlay belongs to the page on top when it opens.
ownOverlaysBy(() => top()?.key)

// ---------------------------------------------------------------- hooks

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onBackPress'
  | 'onNavigationBarButtonTap'

export type AppHookName = 'onLaunch' | 'onShow' | 'onHide'

export const pageHookNames: HookName[] = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onBackPress',
  'onNavigationBarButtonTap',
]

/** Calls every declared handler of a hook (mixins first); returns their results. */
export function callHook(vm: PageVm | null, name: HookName | AppHookName, ...args: unknown[]): unknown[] {
  if (!vm) return []
  const declared = (vm.$options as Record<string, unknown>)[name]
  const list = Array.isArray(declared) ? declared : declared ? [declared] : []
  const out: unknown[] = []
  for (const fn of list) {
    try {
      out.push((fn as (...a: unknown[]) => unknown).apply(vm, args))
    } catch (e) {
      console.error(`[router] ${name} failed`, e)
    }
  }
  // Subscriptions made with `listen` end with the page.
  if (name === 'onUnload') runUnloadJobs(vm)
  return out
}

/** Called by the page host when a page component has been created (before its first render). */
export function pageCreated(entry: PageEntry, vm: PageVm): void {
  entry.vm = markRaw(vm) as PageVm
  callHook(vm, 'onLoad', { ...entry.query })
  if (entry.visible) callHook(vm, 'onShow')
}

export function pageMounted(entry: PageEntry): void {
  queueMicrotask(() => callHook(entry.vm, 'onReady'))
}

// ---------------------------------------------------------------- urls

export interface ParsedUrl {
  path: string
  query: PageQuery
  search: string
}

/** Query values stay as given: the pages decode them themselves. */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?')
  const search = rest.join('?')
  const path = rawPath.replace(/^\/+/, '').replace(/^#\/?/, '')
  const query: PageQuery = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const i = pair.indexOf('=')
      const k = i < 0 ? pair : pair.slice(0, i)
      query[k] = i < 0 ? '' : pair.slice(i + 1)
    }
  }
  return { path, query, search }
}

async function resolveComponent(path: string): Promise<{ component: Component | null; failed: boolean }> {
  const known = components.get(path)
  if (known) return { component: known, failed: false }
  try {
    if (!findPage(path)) return { component: await notFoundPage(), failed: false }
    const load = await loaderOf(path)
    if (!load) return { component: await notFoundPage(), failed: false }
    const component = markRaw((await load()).default)
    components.set(path, component)
    return { component, failed: false }
  } catch (e) {
    // A page of the table whose code did not arrive: the page host offers to try again.
    console.error('[router] page failed to load', path, e)
    return { component: null, failed: true }
  }
}

/** Loads the code of a page that failed to load once more; the page then opens as usual. */
export async function retryPage(entry: PageEntry): Promise<boolean> {
  if (!entry.failed) return true
  const { component, failed } = await resolveComponent(entry.path)
  if (failed) return false
  entry.component = component
  entry.failed = false
  return true
}

async function makeEntry(url: string): Promise<PageEntry> {
  const { path, query, search } = parseUrl(url)
  const { component, failed } = await resolveComponent(path)
  return reactive({
    key: nextKey++,
    path,
    query,
    search,
    row: findPage(path),
    component,
    vm: null,
    visible: true,
    title: null,
    refreshing: false,
    failed,
  }) as PageEntry
}

// ---------------------------------------------------------------- navigation

export interface NavResult {
  errMsg: string
}

// Navigations run one after another, so a double tap cannot interleave two pushes.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

export function top(): PageEntry | undefined {
  return router.stack[router.stack.length - 1]
}

function hide(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return
  entry.visible = false
  callHook(entry.vm, 'onHide')
}

function show(entry: PageEntry): void {
  if (entry.visible) return
  entry.visible = true
  callHook(entry.vm, 'onShow')
}

function unload(entry: PageEntry): void {
  entry.visible = false
  dropOverlaysOf(entry.key)
  callHook(entry.vm, 'onUnload')
  const t = router.tabs.indexOf(entry)
  if (t >= 0) router.tabs.splice(t, 1)
}

function isTabPath(path: string): boolean {
  return !!findPage(path)?.isTabBar
}

function afterChange(mode: 'push' | 'replace'): void {
  syncHash(mode)
}

/** Options of a navigation: the address is a table path or one that `pageUrl` built. */
export interface NavOptions {
  url: PageUrl
}

export function navigateTo(o: NavOptions): Promise<NavResult> {
  return pushAddress(o.url)
}

/**
 * Opens an address that comes from outside the code (the end-to-end probe);
 * a path outside the page table opens the not-found screen.
 */
export function navigateToAddress(url: string): Promise<NavResult> {
  return pushAddress(url)
}

// Pushes on their way (waiting their turn or loading their page's code), by address: a second
// push of one address before the first has opened (a double tap while the code loads) is the
// same push, so it opens one page and answers as that one does.
const opening = new Map<string, Promise<NavResult>>()

function pushAddress(url: string): Promise<NavResult> {
  const key = url.replace(/^\/+/, '')
  const pending = opening.get(key)
  if (pending) return pending
  const push = serial(async () => {
    const { path } = parseUrl(url)
    if (isTabPath(path)) return doSwitchTab(path)
    const entry = await makeEntry(url)
    hide(top())
    router.stack.push(entry)
    afterChange('push')
    return { errMsg: 'navigateTo:ok' }
  })
  opening.set(key, push)
  const done = () => {
    if (opening.get(key) === push) opening.delete(key)
  }
  push.then(done, done)
  return push
}

export function redirectTo(o: NavOptions): Promise<NavResult> {
  return serial(async () => {
    const { path } = parseUrl(o.url)
    if (isTabPath(path)) return doSwitchTab(path)
    const entry = await makeEntry(o.url)
    const old = router.stack.pop()
    if (old) unload(old)
    router.stack.push(entry)
    afterChange('replace')
    return { errMsg: 'redirectTo:ok' }
  })
}

export function reLaunch(o: NavOptions): Promise<NavResult> {
  return relaunchAt(o.url)
}

function relaunchAt(url: string): Promise<NavResult> {
  return serial(async () => {
    const entry = await makeEntry(url)
    const all = [...router.stack].reverse()
    for (const t of router.tabs) if (!all.includes(t)) all.push(t)
    all.forEach(unload)
    router.stack.splice(0, router.stack.length, entry)
    router.tabs.splice(0, router.tabs.length)
    if (entry.row?.isTabBar) router.tabs.push(entry)
    afterChange('replace')
    return { errMsg: 'reLaunch:ok' }
  })
}

export function switchTab(o: NavOptions): Promise<NavResult> {
  return serial(() => doSwitchTab(parseUrl(o.url).path))
}

async function doSwitchTab(path: string): Promise<NavResult> {
  if (!isTabPath(path)) return Promise.reject({ errMsg: 'switchTab:fail can not switch to no-tabBar page' })
  const current = top()
  if (current?.path === path && router.stack.length === 1) return { errMsg: 'switchTab:ok' }
  let entry = router.tabs.find((t) => t.path === path)
  // Pages above the tabs close; tab pages only hide.
  for (const e of [...router.stack].reverse()) {
    if (router.tabs.includes(e)) hide(e)
    else unload(e)
  }
  if (entry) {
    router.stack.splice(0, router.stack.length, entry)
    show(entry)
  } else {
    entry = await makeEntry(path)
    router.tabs.push(entry)
    router.stack.splice(0, router.stack.length, entry)
  }
  afterChange('replace')
  return { errMsg: 'switchTab:ok' }
}

export function navigateBack(o: { delta?: number } = {}): Promise<NavResult> {
  return serial(async () => {
    const delta = Math.max(1, Math.floor(o.delta ?? 1))
    if (router.stack.length <= 1) return { errMsg: 'navigateBack:fail cannot navigate back at first page' }
    const n = Math.min(delta, router.stack.length - 1)
    for (let i = 0; i < n; i++) {
      const e = router.stack.pop()
      if (e) unload(e)
    }
    const t = top()
    if (t) show(t)
    afterChange('replace')
    return { errMsg: 'navigateBack:ok' }
  })
}

/**
 * A back control's action: one page back, or, for a page opened alone from an
 * address (nothing below it) that is no root page, a fresh start at the entry page.
 */
export function backOrRestart(): Promise<NavResult> {
  if (router.stack.length > 1) return navigateBack({ delta: 1 })
  if (top()?.row?.isQuit) return Promise.resolve({ errMsg: 'navigateBack:fail at a root page' })
  return reLaunch({ url: entryPagePath })
}

/** The live page instances, bottom first. */
export function getCurrentPages(): PageVm[] {
  return router.stack.map((e) => e.vm).filter((vm): vm is PageVm => !!vm)
}

/** The path of every page on the stack, bottom first. */
export function stackPaths(): string[] {
  return router.stack.map((e) => e.path)
}

// ---------------------------------------------------------------- bars

export function setTabBarStyle(o: {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: string
}): void {
  if (o.color) router.tabBar.color = o.color
  if (o.selectedColor) router.tabBar.selectedColor = o.selectedColor
  if (o.backgroundColor) router.tabBar.backgroundColor = o.backgroundColor
  if (o.borderStyle) router.tabBar.borderStyle = o.borderStyle
}

export function setTabBarItem(o: {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}): void {
  const item = router.tabBar.items[o.index]
  if (!item) return
  if (o.text !== undefined) item.text = o.text
  if (o.iconPath) item.iconPath = o.iconPath
  if (o.selectedIconPath) item.selectedIconPath = o.selectedIconPath
}

export function setNavigationBarTitle(o: { title: string }): void {
  const t = top()
  if (t) t.title = o.title
}

export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.row?.style.enablePullDownRefresh || t.refreshing) return
  t.refreshing = true
  callHook(t.vm, 'onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  const t = top()
  if (t) t.refreshing = false
}

/** The scroller of a page: set by the page host. */
export const scrollers = new Map<number, HTMLElement>()

export function pageScrollTo(o: { scrollTop?: number; duration?: number } = {}): void {
  const t = top()
  const el = t && scrollers.get(t.key)
  if (!el) return
  el.scrollTo({ top: o.scrollTop ?? 0, behavior: o.duration ? 'smooth' : 'auto' })
}

export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null
  el?.blur?.()
}

// ---------------------------------------------------------------- browser

let historyReady = false

function hashOf(e: PageEntry): string {
  return '#/' + e.path + (e.search ? '?' + e.search : '')
}

let hashDue = false

// Writing the address costs a phone about as much as drawing a small page, and nobody sees it
// while the page opens: it is written after the page's first frame.
function syncHash(_mode: 'push' | 'replace'): void {
  if (!historyReady || hashDue) return
  hashDue = true
  afterNextFrame(writeHash)
}

/** Writes the top page's address now if it is still due (the end-to-end probe asks before it reads the stack). */
export function writeHash(): void {
  if (!hashDue) return
  hashDue = false
  const t = top()
  if (t) history.replaceState({ zq: 'top' }, '', hashOf(t))
}

/**
 * The back key / browser back: closes the topmost overlay if one is open, else asks the top
 * page, then goes back.
 */
export function handleBack(): boolean {
  const t = top()
  if (!t) return false
  if (closeTopOverlay()) return true
  const vetoed = callHook(t.vm, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)
  if (vetoed) return true
  if (router.stack.length > 1) {
    void navigateBack({ delta: 1 })
    return true
  }
  return false
}

/**
 * Starts the runtime in the browser: opens the page named in the hash alone, or
 * the entry page, and keeps one guard entry in the history so the browser's back
 * button can be mapped onto the page stack.
 */
export async function startRouter(): Promise<void> {
  const hash = location.hash.replace(/^#\/?/, '')
  const first = hash ? hash : entryPagePath
  history.replaceState({ zq: 'base' }, '', location.href)
  history.pushState({ zq: 'top' }, '', location.href)
  historyReady = true
  window.addEventListener('popstate', (ev) => {
    const state = ev.state as { zq?: string } | null
    if (state?.zq !== 'base') return
    if (handleBack()) history.pushState({ zq: 'top' }, '', top() ? hashOf(top()!) : location.href)
    else history.back()
  })
  // The table of the other pages' code loads once the first screen is up and the phone is idle,
  // or at the first touch if that comes sooner, so the first tap on a tile waits for one chunk.
  const warm = () => void loadPageTable().catch(() => {})
  window.addEventListener('pointerdown', warm, { once: true, capture: true, passive: true })
  setTimeout(() => whenIdle(warm), TABLE_AFTER_START_MS)
  // The hash is outside input: a path the table lacks opens the not-found screen.
  await relaunchAt(first)
}

/** The path of the page the start opens: the one the address names, else the entry page. */
export function startPath(): string {
  const hash = location.hash.replace(/^#\/?/, '')
  return (hash || entryPagePath).split('?')[0]
}

/** How long after the start the page table is fetched ahead of need. */
export const TABLE_AFTER_START_MS = 2000

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 2000 })
  else fn()
}

/** Test helper: forget every page without running hooks. */
export function resetRouter(): void {
  router.stack.splice(0)
  router.tabs.splice(0)
  router.tabBar.items = tabBarConfig.list.map((i) => ({ ...i }))
  router.tabBar.color = tabBarConfig.color
  router.tabBar.selectedColor = tabBarConfig.selectedColor
  queue = Promise.resolve()
  opening.clear()
  resetOverlays()
  loadPageTable = pageTableLoad()
  components.clear()
}
