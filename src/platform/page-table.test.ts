/*
 * Checks when the router reads the table of page code, and when the address follows a pushed page.
 * The mocked table counts its reads and can throw instead of arriving; its state, the router and
 * the document are reset before each test. The login page is registered directly, so showing it
 * needs no table, while the about page comes from the table alone. The timing tests drive a fake
 * clock, and the address test also runs the animation frames by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import PageHost from './PageHost.vue'
import { installRuntime } from './index'
import { HOME_PAGE, LOGIN_PAGE, entryPagePath } from '@/pages'
import { pageUrl } from '@/common/page-url'

// The table of every page's code, as the build makes it: here it can fail to arrive, and it
// counts how often it is read.
const table = vi.hoisted(() => ({ reads: 0, fails: false }))
vi.mock('./page-code', () => ({
  get pageCode() {
    // A getter, so that reading the export is what counts and what fails. The count goes up before
    // the throw, so a failed read is counted too.
    table.reads += 1
    if (table.fails) throw new TypeError('Failed to fetch dynamically imported module')
    const about = defineComponent({ name: 'about', render: () => h('div', 'about page') })
    return { '../pages/aboutus/aboutus.vue': () => Promise.resolve({ default: about }) }
  },
}))

const {
  navigateTo,
  reLaunch,
  registerPage,
  resetRouter,
  retryPage,
  router,
  stackPaths,
  startPages,
  startRouter,
  TABLE_AFTER_START_MS,
} = await import('./router')

/**
 * Lets promise chains and renders finish, for tests on real timers only: under a fake clock its
 * setTimeout would not fire by itself, so those tests advance the clock instead.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let app: App
beforeEach(() => {
  table.reads = 0
  table.fails = false
  resetRouter()
  registerPage(LOGIN_PAGE, defineComponent({ name: 'login', render: () => h('div', 'login page') }))
  document.body.innerHTML = '<div id="root"></div>'
  app = createApp({ render: () => h(PageHost) })
  installRuntime(app)
  app.mount('#root')
})
afterEach(() => app.unmount())

describe('the page table', () => {
  it('knows the pages the app starts on without it', () => {
    expect([...startPages].sort()).toEqual([entryPagePath, HOME_PAGE, LOGIN_PAGE].sort())
  })

  it('is asked for by the first other page, and again after it failed to arrive', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await reLaunch({ url: pageUrl(LOGIN_PAGE) })
    await settle()
    expect(table.reads).toBe(0)

    table.fails = true
    await navigateTo({ url: pageUrl('pages/aboutus/aboutus') })
    await settle()
    expect(stackPaths()).toEqual([LOGIN_PAGE, 'pages/aboutus/aboutus'])
    const entry = router.stack[1]
    expect(entry.failed).toBe(true)

    table.fails = false
    expect(await retryPage(entry)).toBe(true)
    await settle()
    expect(document.body.textContent).toContain('about page')
    // One read that failed and one made by the retry; the failure was not kept.
    expect(table.reads).toBe(2)
  })

  it.each([
    ['the first touch', () => window.dispatchEvent(new Event('pointerdown'))],
    ['an idle moment after the start', () => vi.advanceTimersByTime(TABLE_AFTER_START_MS + 2000)],
  ])('is fetched ahead of need at %s', async (_when, cause) => {
    vi.useFakeTimers()
    try {
      location.hash = '#/' + LOGIN_PAGE
      const started = startRouter()
      await vi.advanceTimersByTimeAsync(0)
      await started
      expect(table.reads).toBe(0)
      cause()
      await vi.waitFor(() => expect(table.reads).toBe(1))
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [
      'a while after its first frame',
      (frames: FrameRequestCallback[]) => {
        frames.forEach((f) => f(0))
        vi.advanceTimersByTime(50)
      },
    ],
    ['a while later when no frame comes (a hidden tab)', () => vi.advanceTimersByTime(100)],
  ])('gives its address to a pushed page %s, not before', async (_when, cause) => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Frames are collected and not run, so advancing the clock alone stands for a hidden tab.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    try {
      location.hash = '#/' + LOGIN_PAGE
      const started = startRouter()
      await vi.advanceTimersByTimeAsync(0)
      await started
      // Runs the frames asked for during the start and empties the list, so that the ones `cause`
      // runs were asked for later.
      frames.splice(0).forEach((f) => f(0))
      await vi.advanceTimersByTimeAsync(300)
      expect(location.hash).toBe('#/' + LOGIN_PAGE)

      await navigateTo({ url: pageUrl('pages/aboutus/aboutus', { a: '1' }) })
      await vi.advanceTimersByTimeAsync(100)
      expect(stackPaths()).toEqual([LOGIN_PAGE, 'pages/aboutus/aboutus'])
      expect(location.hash).toBe('#/' + LOGIN_PAGE)
      cause(frames)
      await vi.advanceTimersByTimeAsync(0)
      expect(location.hash).toBe('#/pages/aboutus/aboutus?a=1')
    } finally {
      vi.unstubAllGlobals()
      vi.useRealTimers()
    }
  })
})
