/*
 * Exercises the page stack, the back key, overlays, slow or failing page code and the tab bar by
 * driving the real router inside a mounted PageHost. Before each test the router is emptied, stub
 * pages are registered under real page paths and a new app is mounted. The stubs push their hook
 * calls into one shared log, which tests clear midway to look at a single navigation. A navigation
 * promise settles when the stack has changed, which can be before Vue has drawn the page, so
 * checks on hooks or the DOM call `settle` first. Module state outside the router, such as open
 * dialogs and the preview, is cleared by the groups that use it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createApp,
  defineComponent,
  h,
  nextTick,
  type App,
  type Component,
  type ComponentPublicInstance,
} from 'vue'
import PageHost from './PageHost.vue'
import NotFound from './NotFound.vue'
import { installRuntime } from './index'
import type { PagePath } from '@/pages'
import { pageUrl } from '@/common/page-url'
import { $emit, $off, listen, listenerCount } from './events'
import { answerModal, feedback, showActionSheet, showModal } from './ui'
import { closePreview, preview, previewImage } from './files'
import iPopup from '@/components/ui/iPopup.vue'
import iKeyboard from '@/components/ui/iKeyboard.vue'
import IDialog from '@/components/ui/IDialog.vue'
import {
  backOrRestart,
  getCurrentPages,
  handleBack,
  navigateBack,
  navigateTo,
  navigateToAddress,
  reLaunch,
  redirectTo,
  registerPage,
  resetRouter,
  router,
  setNotFoundPage,
  setTabBarItem,
  setTabBarStyle,
  stackPaths,
  switchTab,
} from './router'

// Every page records its hooks into one shared log, in the order they ran.
let log: string[] = []

/**
 * Builds a stub page whose hooks write "name:hook" to the log. `extra` is spread last, so an
 * option given there replaces the stub's own: passing `onLoad` drops both the load entry and the
 * stored query.
 */
function page(name: string, extra: Record<string, unknown> = {}) {
  return defineComponent({
    name,
    mixins: [{ onShow: () => log.push(`${name}:mixin-show`) }],
    // `note` and `query` are instance data so that tests can read them through
    // `getCurrentPages()`, which returns the live instances. `query` stays empty until `onLoad`
    // has run.
    data: () => ({ note: name, query: {} as Record<string, string> }),
    onLoad(this: { query: Record<string, string> }, q: Record<string, string>) {
      this.query = q
      log.push(`${name}:load`)
    },
    onShow: () => log.push(`${name}:show`),
    onReady: () => log.push(`${name}:ready`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    render() {
      return h('div', { class: 'p-' + name }, name)
    },
    ...extra,
  })
}

/**
 * `satisfies` checks each path against the page table while `as const` keeps the literal types,
 * which the `/${paths.x}` addresses need to be accepted as page URLs.
 */
const paths = {
  login: 'pages/login/login',
  search: 'pages/search/search',
  next: 'pages/login/login-next',
  home: 'pages/tab-bar/home/home',
  scene: 'pages/tab-bar/scene/scene',
} as const satisfies Record<string, PagePath>

let app: App
/**
 * Four rounds of a Vue flush plus a timer task cover the chain of a navigation: the loader's
 * promise, the render, and `onReady`, which `pageMounted` defers to a microtask. It does not
 * promise that an animation frame has passed.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(() => {
  log = []
  // Empties the stack without running hooks, so nothing from the last test reaches the new log. It
  // also replaces the navigation queue, so a navigation left hanging there cannot block this test.
  resetRouter()
  // `resetRouter` leaves the registered loaders alone, so registering the stubs again is what
  // undoes a slow, failing or custom page that an earlier test put under the same path.
  registerPage(paths.login, page('login'))
  registerPage(paths.search, page('search'))
  registerPage(paths.next, page('next'))
  registerPage(paths.home, page('home'))
  registerPage(paths.scene, page('scene'))
  registerPage('pages/redirect/redirect', page('redirect'))
  document.body.innerHTML = '<div id="root"></div>'
  app = createApp({ render: () => h(PageHost) })
  installRuntime(app)
  app.mount('#root')
})

afterEach(() => app.unmount())

describe('page stack', () => {
  it('runs hooks in order, keeps pages below alive and hides them', async () => {
    await reLaunch({ url: `/${paths.login}` })
    // `pageUrl` percent-encodes the keyword and writes the number as text; `parseUrl` splits the
    // pairs without decoding, so 客 reaches the page as %E5%AE%A2 and 1 as '1'.
    await navigateTo({ url: pageUrl(paths.search, { keyword: '客', a: 1 }) })
    await settle()
    // `login:hide` precedes `search:load` because the push hides the old top before adding the new
    // entry, and the new component is created only when the host renders that entry.
    expect(log).toEqual([
      'login:load',
      'login:mixin-show',
      'login:show',
      'login:ready',
      'login:hide',
      'search:load',
      'search:mixin-show',
      'search:show',
      'search:ready',
    ])
    const pages = getCurrentPages()
    expect(pages.map((p) => p.note)).toEqual(['login', 'search'])
    // Query values arrive as given; pages decode them themselves.
    expect(pages[1].query).toEqual({ keyword: '%E5%AE%A2', a: '1' })
    expect(document.querySelector('.p-login')).not.toBeNull()
    const hidden = document.querySelector('[data-path="pages/login/login"]') as HTMLElement
    // hidden at once; its boxes go once the page above has been drawn
    expect(hidden.classList).toContain('zq-page--covered')
    // The display change comes later than `settle` guarantees, so it is polled for up to a second
    // instead of being checked once.
    await vi.waitFor(() => expect(hidden.style.display).toBe('none'), { timeout: 1000 })
  })

  it('shows the page below again when going back before its boxes were dropped', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.search}` })
    // There is deliberately no `settle` between the push and this call: the page below must come
    // back while the removal of its boxes is still outstanding.
    await navigateBack()
    await settle()
    const below = document.querySelector('[data-path="pages/login/login"]') as HTMLElement
    expect(below.classList).not.toContain('zq-page--covered')
    expect(below.style.display).toBe('')
    // Leaves time for a removal scheduled by the push to fire late; without this wait the check
    // above could pass and the page still vanish afterwards.
    await new Promise((r) => setTimeout(r, 300))
    expect(below.style.display).toBe('')
  })

  it('builds the tab bar when a tab first shows, then only hides it under the pages opened over the tab', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await settle()
    expect(document.querySelector('.zq-tabbar')).toBeNull()
    await reLaunch({ url: `/${paths.home}` })
    await settle()
    const bar = document.querySelector('.zq-tabbar') as HTMLElement
    const selected = () => bar.querySelector('[aria-selected="true"]')?.textContent
    const shown = () => {
      // Walks up through the ancestors because the bar may be hidden by a wrapper's style and not
      // its own.
      for (let el: HTMLElement | null = bar; el; el = el.parentElement)
        if (el.style.display === 'none') return false
      return true
    }
    const home = selected()
    // Guards the later comparisons: if no tab were marked, `selected()` would be undefined each
    // time and they would pass without proving anything.
    expect(home).toBeTruthy()
    expect(shown()).toBe(true)

    await navigateTo({ url: `/${paths.search}` })
    await settle()
    // the same element, hidden, still marking the tab below
    expect(document.querySelector('.zq-tabbar')).toBe(bar)
    expect(shown()).toBe(false)
    expect(selected()).toBe(home)

    await navigateBack()
    await settle()
    expect(document.querySelector('.zq-tabbar')).toBe(bar)
    expect(shown()).toBe(true)
    expect(selected()).toBe(home)
  })

  it('goes back by delta, unloading the pages above and showing the one below', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.search}` })
    await navigateTo({ url: `/${paths.next}` })
    await settle()
    log = []
    // With three pages, delta 2 pops two, topmost first, and then shows what is left. The login
    // page logs no load because its instance was kept all along.
    await navigateBack({ delta: 2 })
    await settle()
    expect(log).toEqual(['next:unload', 'search:unload', 'login:mixin-show', 'login:show'])
    expect(stackPaths()).toEqual([paths.login])
    expect(document.querySelector('.p-search')).toBeNull()
    // Nothing below the root: going back does nothing.
    log = []
    // With one page on the stack `navigateBack` resolves with a fail message and does not reject,
    // so awaiting it here cannot throw.
    await navigateBack()
    expect(log).toEqual([])
    expect(stackPaths()).toEqual([paths.login])
  })

  it('redirect replaces the top page only', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    log = []
    await redirectTo({ url: `/${paths.next}` })
    await settle()
    // The first entry is enough: the old page must be unloaded before the new one is created,
    // whatever the new page logs next.
    expect(log.slice(0, 1)).toEqual(['search:unload'])
    expect(stackPaths()).toEqual([paths.login, paths.next])
  })

  it('relaunch leaves exactly one page, tab pages included', async () => {
    await reLaunch({ url: `/${paths.home}` })
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    log = []
    await reLaunch({ url: `/${paths.login}` })
    await settle()
    // Pages unload from the top down. Home sits both on the stack and in the list of live tabs,
    // and the relaunch must collect it once, or its `onUnload` would run twice.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(['search:unload', 'home:unload'])
    expect(stackPaths()).toEqual([paths.login])
    expect(router.tabs).toHaveLength(0)
  })

  it('tab pages stay alive across switches and close the pages above them', async () => {
    await reLaunch({ url: `/${paths.home}` })
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    log = []
    // Search is not a live tab, so it unloads; home is one, so it is merely hidden. Home was
    // already hidden under search, so it gets no second `onHide` here.
    await switchTab({ url: `/${paths.scene}` })
    await settle()
    expect(log).toContain('search:unload')
    expect(log).not.toContain('home:unload')
    log = []
    await switchTab({ url: `/${paths.home}` })
    await settle()
    // The home tab is shown again, not loaded again.
    expect(log).toEqual(['scene:hide', 'home:mixin-show', 'home:show'])
    expect(stackPaths()).toEqual([paths.home])
    // Sorted on both sides because the live tabs are kept in the order they were first opened,
    // which does not matter here.
    expect(router.tabs.map((t) => t.path).sort()).toEqual([paths.scene, paths.home].sort())
  })

  it('ends the event subscriptions of a page when it unloads, and only of that page', async () => {
    const heard: string[] = []
    const listening = (name: string, shown = 0) =>
      page(name, {
        // Replaces the stub's `onLoad`. The subscription is tied to the instance, which is how
        // `callHook` can end it after that page's `onUnload`.
        onLoad(this: ComponentPublicInstance) {
          listen(this, 'SceneIcon', (icon) => heard.push(`${name}:${icon}`))
        },
        // the page below hears from the pages above as it shows again, before they are gone
        onShow: () => {
          // The counter skips the first show, so the event goes out only when the page is
          // uncovered again.
          if (shown++ > 0) $emit('SceneIcon', 'on-show')
        },
      })
    registerPage(paths.search, listening('search'))
    registerPage(paths.next, listening('next'))
    await reLaunch({ url: `/${paths.search}` })
    await navigateTo({ url: `/${paths.next}` })
    await settle()
    $emit('SceneIcon', 'a')
    await navigateBack()
    expect(listenerCount('SceneIcon')).toBe(1)
    $emit('SceneIcon', 'b')
    // 'on-show' is heard by search alone: `navigateBack` unloads the next page, ending its
    // subscription, before it shows the page below. After that 'b' has one listener left.
    expect(heard).toEqual(['search:a', 'next:a', 'search:on-show', 'search:b'])
    $off()
  })

  it.each([
    ['goes back', () => navigateBack(), true],
    ['is replaced', () => redirectTo({ url: `/${paths.next}` }), true],
    ['closes on a relaunch', () => reLaunch({ url: `/${paths.next}` }), false],
    ['closes on a tab switch', () => switchTab({ url: `/${paths.home}` }), false],
  ])('closes the dialogs of a page, as cancelled, when it %s', async (_, leave, belowStays) => {
    // `feedback` is module state that outlives a test. Emptying the array in place keeps the same
    // reactive array in use.
    feedback.modals.splice(0)
    feedback.sheet = null
    // Opened with no page showing: it stays until answered.
    const appWide = showModal({ title: 'app' })
    // The first dialog was opened on an empty stack, so its owner is undefined. Unloading drops
    // overlays by page key, and no key matches it, which is why it survives all four ways of
    // leaving.
    await reLaunch({ url: `/${paths.login}` })
    const below = showModal({ title: 'login' })
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    // Opening a page above keeps the dialogs of the page below.
    expect(feedback.modals.map((m) => m.title)).toEqual(['app', 'login'])
    const own = showModal({ title: 'search' })
    const sheet = showActionSheet({ itemList: ['拍照'] })
    await leave()
    await expect(own).resolves.toEqual({ confirm: false, cancel: true })
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(feedback.sheet).toBeNull()
    // Going back and redirecting unload search alone, so the login dialog remains. A relaunch or a
    // tab switch unloads login too, as it is not a tab page.
    expect(feedback.modals.map((m) => m.title)).toEqual(belowStays ? ['app', 'login'] : ['app'])
    // The dialogs still showing answer as usual.
    answerModal(true)
    // Two dialogs are left to answer when the login page stayed; otherwise the first call has
    // already answered the last one.
    answerModal(true)
    await expect(appWide).resolves.toEqual({ confirm: true, cancel: false })
    // If the login page was unloaded, its dialog had already resolved as cancelled, and the later
    // answers cannot change a settled promise.
    await expect(below).resolves.toEqual({ confirm: belowStays, cancel: !belowStays })
  })

  it('opens a page whose code came before without asking for it again, within the task of the tap', async () => {
    let asked = 0
    const real = page('next')
    // the browser answers a module lookup in a later task, even for code it has
    registerPage(paths.next, () => {
      asked += 1
      return new Promise((resolve) => setTimeout(() => resolve({ default: real }), 0))
    })
    // This first round trip pays for the lookup and leaves the component in the router's cache,
    // which outlives the unloaded page.
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.next}` })
    await navigateBack()
    await settle()

    // A probe: if the coming navigation waited for any timer task, this earlier timer would fire
    // first and set the flag. Promise steps alone finish before it.
    let laterTask = false
    setTimeout(() => (laterTask = true), 0)
    await navigateTo({ url: pageUrl(paths.next, { id: 2 }) })
    expect(laterTask).toBe(false)
    expect(asked).toBe(1)
    expect(stackPaths()).toEqual([paths.login, paths.next])
    await settle()
    // The component is reused but the entry and instance are new, so the page gets this push's
    // query and not that of its first opening.
    expect(getCurrentPages()[1].query).toEqual({ id: '2' })
  })

  it('opening and closing a page renders none of the pages below it again', async () => {
    let renders = 0
    // Takes the place of the login stub before it is first opened; its `render` counts how often
    // Vue runs it.
    registerPage(
      paths.login,
      page('login', {
        render() {
          renders += 1
          return h('div', { class: 'p-login' }, 'login')
        },
      }),
    )
    await reLaunch({ url: `/${paths.login}` })
    await settle()
    expect(renders).toBe(1)
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    expect(renders).toBe(1)
    await navigateBack()
    await settle()
    expect(renders).toBe(1)
    expect(stackPaths()).toEqual([paths.login])
  })

  it('navigateTo a tab page switches to it', async () => {
    await reLaunch({ url: `/${paths.login}` })
    // The router sees a tab path and takes the `switchTab` route, which unloads the login page and
    // leaves the tab alone on the stack.
    await navigateTo({ url: `/${paths.home}` })
    expect(stackPaths()).toEqual([paths.home])
  })

  // One row for each branch of `backOrRestart`: more than one page on the stack, a lone page that
  // is not a root page, and a lone root page.
  it.each([
    ['goes back one page when there is one below', [paths.login, paths.search], [paths.login]],
    ['starts over at the entry page from a page opened alone', [paths.search], ['pages/redirect/redirect']],
    ['stays on a root page opened alone', [paths.home], [paths.home]],
  ])('a back control %s', async (_, opened, after) => {
    await reLaunch({ url: `/${opened[0] as PagePath}` })
    for (const p of opened.slice(1)) await navigateTo({ url: `/${p as PagePath}` })
    await backOrRestart()
    expect(stackPaths()).toEqual(after)
  })
})

describe('back with an overlay open', () => {
  // a page whose own overlay (one of the kit's) shows until it reports `close`
  function pageWith(kit: Component, prop: 'visible' | 'show') {
    return defineComponent({
      data: () => ({ open: true }),
      render() {
        return h('div', [h(kit, { [prop]: this.open, onClose: () => (this.open = false) })])
      },
    })
  }
  // Reads the `open` flag of the top page, so it is meaningful only while a page built by
  // `pageWith` is on top.
  const kitOpen = () => (getCurrentPages().at(-1) as unknown as { open: boolean }).open

  beforeEach(() => {
    feedback.modals.splice(0)
    feedback.sheet = null
    closePreview()
  })

  const none = () => {}
  // The first three overlays are opened by a call once the page shows. The kit ones are part of
  // the page and start open, so their rows register a page and have nothing to open later.
  it.each([
    // name, what the page is, what opens over it once it shows, whether it shows
    [
      'the picture preview',
      none,
      () => previewImage({ urls: ['/a.png', '/b.png'], current: 1 }),
      () => preview.open,
    ],
    [
      'an action sheet',
      none,
      () => void showActionSheet({ itemList: ['拍照'] }).catch(none),
      () => !!feedback.sheet,
    ],
    ['a modal dialog', none, () => void showModal({ title: '提示' }), () => feedback.modals.length > 0],
    ['a kit popup', () => registerPage(paths.search, pageWith(iPopup, 'visible')), none, kitOpen],
    ['the kit keypad', () => registerPage(paths.search, pageWith(iKeyboard, 'show')), none, kitOpen],
    ['a kit dialog', () => registerPage(paths.search, pageWith(IDialog, 'visible')), none, kitOpen],
  ])('closes %s first, then goes back', async (_case, setPage, open, isOpen) => {
    // Must come before the navigation, because the component is looked up when the page opens;
    // registering also drops a cached component for that path.
    setPage()
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    open()
    await settle()
    expect(isOpen()).toBe(true)

    // True means the key was used. The overlay takes it before the page's `onBackPress` or the
    // stack is consulted, so both pages must still be there.
    expect(handleBack()).toBe(true)
    await settle()
    expect(isOpen()).toBe(false)
    expect(stackPaths()).toEqual([paths.login, paths.search])

    // With nothing left to close, the key goes on to the stack. `handleBack` starts the navigation
    // without returning its promise, hence the `settle` before the stack is read.
    expect(handleBack()).toBe(true)
    await settle()
    expect(stackPaths()).toEqual([paths.login])
  })

  it('closes the newest first; a modal so closed counts as cancelled', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.search}` })
    const sheet = showActionSheet({ itemList: ['相册'] })
    const modal = showModal({ title: '提示' })
    previewImage({ urls: ['/a.png'] })

    handleBack()
    // Read without waiting: closing the preview is synchronous, and the sheet and modal beneath it
    // must not have been touched by the same key press.
    expect([preview.open, !!feedback.sheet, feedback.modals.length]).toEqual([false, true, 1])
    handleBack()
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    handleBack()
    await expect(sheet).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // Three presses met three overlays, so none of them reached the page stack.
    expect(stackPaths()).toEqual([paths.login, paths.search])
  })

  it('an overlay closed by its own controls, or left on a page below, does not hold back the back key', async () => {
    await reLaunch({ url: `/${paths.login}` })
    const modal = showModal({ title: '提示' })
    previewImage({ urls: ['/a.png'] })
    // Closing releases the preview's place among the overlays; if it stayed registered, a later
    // back press would be spent on something no longer visible.
    closePreview()
    answerModal(true)
    await expect(modal).resolves.toEqual({ confirm: true, cancel: false })
    registerPage(paths.search, pageWith(iPopup, 'visible'))
    await navigateTo({ url: `/${paths.search}` })
    await settle()
    // the popup stays open on the search page while the next page covers it
    await navigateTo({ url: `/${paths.next}` })
    await settle()

    // The open popup belongs to the covered search page, so this press must pop the top page and
    // leave the popup alone.
    handleBack()
    await settle()
    expect(stackPaths()).toEqual([paths.login, paths.search])
    expect(kitOpen()).toBe(true)
    // Search is on top again, so its popup now takes the key and the stack stays as it is.
    handleBack()
    await settle()
    expect(kitOpen()).toBe(false)
    expect(stackPaths()).toEqual([paths.login, paths.search])
  })
})

describe('one tap, one page', () => {
  /** The page's code arrives when the test lets it. */
  function slowPage(path: PagePath, name: string) {
    const waiting: (() => void)[] = []
    let loads = 0
    registerPage(path, () => {
      loads += 1
      return new Promise((resolve) => waiting.push(() => resolve({ default: page(name) })))
    })
    return {
      // Emptying the list while resolving frees just the loads asked for so far; a load asked for
      // later waits for another release.
      release: () => waiting.splice(0).forEach((go) => go()),
      loads: () => loads,
    }
  }

  it('drops a second push of an address while the first is still opening', async () => {
    await reLaunch({ url: `/${paths.login}` })
    const code = slowPage(paths.next, 'next')
    const url = pageUrl(paths.next, { id: 7 })
    const first = navigateTo({ url })
    // The address is still in the router's map of pushes under way, so this call returns the first
    // push's promise and queues nothing.
    const second = navigateTo({ url })
    // The loader is called some promise steps after the push. Releasing before then would find
    // nothing waiting, and the load would hang.
    await settle()
    code.release()
    await first
    await settle()
    // whatever a second push waits for arrives too
    code.release()
    expect(await second).toEqual({ errMsg: 'navigateTo:ok' })
    await settle()
    expect(stackPaths()).toEqual([paths.login, paths.next])
    expect(code.loads()).toBe(1)
  })

  it('still opens another address meanwhile, and the same one again once it opened', async () => {
    await reLaunch({ url: `/${paths.login}` })
    const code = slowPage(paths.next, 'next')
    // Pushes are matched by the whole address, query included, so id 7 and id 8 are different
    // pushes. They run one after another, which makes the stack follow the order of the calls even
    // though search has its code at once.
    const first = navigateTo({ url: pageUrl(paths.next, { id: 7 }) })
    const other = navigateTo({ url: pageUrl(paths.next, { id: 8 }) })
    const search = navigateTo({ url: `/${paths.search}` })
    await settle()
    code.release()
    await first
    await settle()
    code.release()
    await Promise.all([other, search])
    expect(stackPaths()).toEqual([paths.login, paths.next, paths.next, paths.search])

    // The earlier push of this address has settled and left the map, so this one counts as new and
    // opens a second search page.
    const again = navigateTo({ url: `/${paths.search}` })
    await settle()
    await again
    expect(stackPaths()).toEqual([paths.login, paths.next, paths.next, paths.search, paths.search])
    // Login and the two search pages were opened without a query, hence the undefined ids.
    expect(getCurrentPages().map((vm) => (vm.query as Record<string, string>).id)).toEqual([
      undefined,
      '7',
      '8',
      undefined,
      undefined,
    ])
  })
})

describe('pages that cannot open', () => {
  const NETWORK = '当前网络不可用，请检查你的网络设置'
  const text = () => document.body.textContent ?? ''
  // Gives undefined when no button has the label; the optional click then does nothing and the
  // expectations after it fail.
  const button = (label: string) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

  beforeEach(() => {
    // Setting the loader also forgets a not-found screen loaded earlier, so each test starts with
    // that code not yet fetched.
    setNotFoundPage(() => Promise.resolve({ default: NotFound }))
    // The router logs a failed load through `console.error`; the failures below are intended, so
    // their output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('shows the not-found screen for a path outside the page table', async () => {
    await reLaunch({ url: `/${paths.login}` })
    await navigateToAddress('/pages/nowhere/nowhere?id=1')
    await settle()
    // An unknown path still gets a stack entry, with the query split off, so going back from the
    // not-found screen works as from any page.
    expect(stackPaths()).toEqual([paths.login, 'pages/nowhere/nowhere'])
    expect(text()).toContain('页面不存在')
    expect(text()).not.toContain(NETWORK)
  })

  it('offers to load the not-found screen again when its code did not arrive', async () => {
    let attempts = 0
    setNotFoundPage(() => {
      attempts += 1
      // A rejected loader marks the entry as failed with no component, which makes the host offer
      // a retry in place of the not-found screen.
      if (attempts < 2) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      return Promise.resolve({ default: NotFound })
    })
    await reLaunch({ url: `/${paths.login}` })
    await navigateToAddress('/pages/nowhere/nowhere')
    await settle()
    expect(text()).toContain(NETWORK)

    button('重试')?.click()
    await settle()
    expect(text()).toContain('页面不存在')
    expect(text()).not.toContain(NETWORK)
    // loaded once, it serves every such path
    await navigateToAddress('/pages/elsewhere/elsewhere')
    await settle()
    // One rejected load and one good one. The second unknown path reuses the screen kept from the
    // retry.
    expect(attempts).toBe(2)
    expect(stackPaths()).toEqual([paths.login, 'pages/nowhere/nowhere', 'pages/elsewhere/elsewhere'])
  })

  it('offers to load a page of the table again when its code did not arrive', async () => {
    let attempts = 0
    const real = page('next')
    registerPage(paths.next, () => {
      attempts += 1
      // Attempt 1 is the opening, attempt 2 the first retry, and attempt 3, the second retry,
      // succeeds.
      if (attempts < 3) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      return Promise.resolve({ default: real })
    })
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: pageUrl(paths.next, { id: 7 }) })
    await settle()
    expect(text()).toContain(NETWORK)
    expect(text()).not.toContain('页面不存在')
    // Drops the login page's entries so that the log shows just what the retries cause.
    log = []

    // Still no network: the screen stays and can be tried again.
    button('重试')?.click()
    await settle()
    expect(attempts).toBe(2)
    expect(text()).toContain(NETWORK)
    // A failed page has no instance, so no hook can have run for it.
    expect(log).toEqual([])

    button('重试')?.click()
    await settle()
    expect(log).toEqual(['next:load', 'next:mixin-show', 'next:show', 'next:ready'])
    // The retry fills in the component on the existing entry, so the query of the original push is
    // still there.
    expect(getCurrentPages()[1].query).toEqual({ id: '7' })
    expect(text()).not.toContain(NETWORK)
  })

  it('leads back to the page below from the network screen', async () => {
    registerPage(paths.next, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    await reLaunch({ url: `/${paths.login}` })
    await navigateTo({ url: `/${paths.next}` })
    await settle()
    button('返回')?.click()
    await settle()
    // The failed page had its own place on the stack, so leaving it is an ordinary step back.
    expect(stackPaths()).toEqual([paths.login])
  })
})

describe('tab bar', () => {
  it('takes run-time colours and items', () => {
    setTabBarStyle({ selectedColor: '#ff8469' })
    // The index counts from zero, so this is the second tab. Fields that are left out keep their
    // values, which is why the text checked below is still the configured one.
    setTabBarItem({ index: 1, iconPath: '/static/theme/orange/tabbar/scene.png' })
    expect(router.tabBar.selectedColor).toBe('#ff8469')
    expect(router.tabBar.items[1].iconPath).toBe('/static/theme/orange/tabbar/scene.png')
    expect(router.tabBar.items[1].text).toBe('场景')
  })
})
