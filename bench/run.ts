// Measures the built app on a phone-sized headless Chromium (375x812, DPR 2, empty cache)
// against the local cloud, run in this process with a home of 1000 devices, and beside it a
// bare Vite + Vue + Vant page (bench/bare, built here) that paints the same first page of
// tiles from the same answer, and a floor page (bench/floor: the bare page plus Pinia, runtime-only
// vue-i18n with the app's catalogues and the home tab's three ordered requests: home list, home,
// first device page), and a screen page (bench/screen: the floor drawing the home tab's whole first
// screen with the app's own style sheets, the smallest page on this stack doing the home tab's job),
// so that every start figure also reads as a ratio app / bare, app / floor and app / screen:
//   - cold start to the first tiles painted, and the script and task time until then, at 1x
//     and at 4x CPU throttling (medians of interleaved fresh starts of the three pages, with
//     the spread of the app's ratio to each over the rounds);
//   - the compressed JavaScript and CSS the sign-in page, the home tab, the bare, floor and screen pages load;
//   - a tile tap to its attribute write leaving;
//   - 1000 "deviceAttr" pushes within one second, with the first page of 30 tiles and with
//     every page scrolled in: script time, push-to-paint lag, longest task, end states; then
//     the home grown to 3000 devices, every page scrolled in and the same burst again;
//   - a tap on the settings corner of a lamp, an air-conditioner and a music tile to its
//     panel painted, beside a bare panel opened from the bare page's tile (same stack: Vite,
//     Vue, a Vant bar, its own chunk), interleaved, the taps spread over a frame's length, at 1x
//     and 4x CPU, as ratios to it (of the mean of each kind's middle 60 % of taps).
// Prints a table and the same figures as JSON. Run after a build: npm run bench
// (DIST_DIR names another build; BENCH_RUNS the number of cold starts of each kind;
// BENCH_ONLY=panels runs the tap-to-panel figures alone).
import { mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type LogLevel, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { buildServer } from '../devcloud/server.ts'
import { addDevice, SWITCH } from '../devcloud/seed-devices.ts'
import { chromiumPath } from '../scripts/chromium.ts'
import { messagePlugins } from '../vite.config.ts'
import { screenStyles } from './screen/styles.ts'

const HOME_DEVICES = 1000
const BIG_HOME_DEVICES = 3000
// Three passes over the frame's phases (see the pause before each tap): at one pass the mean of a
// kind moved by a tenth of the bare panel's time from run to run, more than the gaps it measures.
const FRAME_MS = 17
const PANEL_TAPS = Number(process.env.BENCH_PANEL_TAPS) || 3 * FRAME_MS
const COLD_RUNS = Number(process.env.BENCH_RUNS) || 9
const THROTTLES = [1, 4]
/** "panels": only the tap-to-panel figures, for working on the panels */
const ONLY = process.env.BENCH_ONLY ?? ''
if (ONLY && ONLY !== 'panels') throw new Error(`BENCH_ONLY knows only "panels", not "${ONLY}"`)
const TAPS = 5
const PUSHES = 1000
const PUSH_WINDOW_MS = 1000
const SOCKET_NAME = '测试插座'
const OWNER = '13800000000'
const PASSWORD = 'zarquel2026'
const VIEWPORT = { width: 375, height: 812 }
const here = path.dirname(fileURLToPath(import.meta.url))

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

const round = (n: number) => Math.round(n * 10) / 10
const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : NaN)

// ------------------------------------------------------------------ the yardstick pages

/**
 * Builds one of the bench's own pages (its folder under bench/, served under /<name>/) into a
 * folder of this run's own: two benches on one machine would otherwise serve each other's build.
 */
async function buildPage(
  name: string,
  plugins: PluginOption[],
  logLevel: LogLevel = 'warn',
): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), `zq-bench-${name}-`))
  await build({
    configFile: false,
    root: path.join(here, name),
    base: `/${name}/`,
    logLevel,
    plugins,
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

const bareDir = await buildPage('bare', [vue()])
// the floor and the screen page are built with the app's own settings of the message library,
// so that it weighs what it weighs there
const floorDir = await buildPage('floor', [vue(), ...messagePlugins()])
const screenDir = await buildPage(
  'screen',
  [vue(), ...messagePlugins(), screenStyles(path.join(here, '..', 'src'))],
  // (quiet: the sheets name the app's fonts by the paths the app serves them at)
  'error',
)

// ------------------------------------------------------------------ the cloud

const app = await buildServer({ distDir: process.env.DIST_DIR ?? 'dist', test: true })
await app.register(fastifyStatic, { root: bareDir, prefix: '/bare/', decorateReply: false })
await app.register(fastifyStatic, { root: floorDir, prefix: '/floor/', decorateReply: false })
await app.register(fastifyStatic, { root: screenDir, prefix: '/screen/', decorateReply: false })
const cloud = app.cloud
const owner = cloud.state.accountByPhone(OWNER)
if (!owner) throw new Error('the demo owner is missing from the seed')
const member = [...cloud.state.members.values()].find(
  (m) => m.userId === owner.id && Number(m.defaulted) === 1,
)
if (!member) throw new Error('the demo owner has no default home')
const homeId = member.familyId
const rooms = [...cloud.state.rooms.values()].filter((r) => r.familyId === homeId)
const inHome = () => [...cloud.state.devices.values()].filter((d) => d.bindFamilyId === homeId)
/** Adds sockets, spread over the rooms, until the home holds `size` devices. */
function growHome(size: number): void {
  for (let i = inHome().length; inHome().length < size; i++) {
    const room = rooms[i % rooms.length]
    addDevice(cloud.state, {
      name: `${SOCKET_NAME}${i + 1}`,
      icon: '/zarquel-static/device/socket.png',
      supplierCode: '02',
      supplierDeviceCode: 'F00090001',
      nodeType: 5,
      familyId: homeId,
      floorId: room.floorId,
      roomId: room.id,
      attrs: [SWITCH(i % 2 ? '1' : '0')],
    })
  }
}
growHome(HOME_DEVICES)
const gridDevices = inHome().filter((d) => Number(d.nodeType) === 5).length
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
const bareUrl = `${base}/bare/?home=${encodeURIComponent(String(homeId))}`
const floorUrl = `${base}/floor/`
const screenUrl = `${base}/screen/`
const START_URL = {
  app: () => base + '/',
  bare: () => bareUrl,
  floor: () => floorUrl,
  screen: () => screenUrl,
}
type StartKind = keyof typeof START_URL

async function signIn(): Promise<string> {
  const res = await fetch(base + '/app/sign/in/password', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: OWNER, password: PASSWORD, scope: 'H5' }),
  })
  const body = (await res.json()) as { code: number; data: { access_token: string } }
  if (body.code !== 200) throw new Error('sign-in failed')
  return body.data.access_token
}

// ------------------------------------------------------------------ the page side

// Runs in the page before the app: marks the first painted tile, the first
// write leaving after a tap, and each socket frame's arrival and next paint.
// Plain text, so that no helper of this file's compiler reaches the page.
const FIRST_TILE = 'zq-bench: first tile painted'
const PROBE = `(() => {
  const p = { firstTile: 0, taps: [], writes: [], frames: [], longest: 0 }
  window.__bench = p
  // told on the console (kept before the app quiets it), so that waiting for the first tile
  // runs no script of the test driver in the page while it starts
  const tell = console.info.bind(console)
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn(performance.now())
      ch.port2.postMessage(0)
    })
  new MutationObserver((_m, obs) => {
    if (document.querySelector('.device-cell')) {
      obs.disconnect()
      afterPaint((t) => {
        p.firstTile = t
        tell('${FIRST_TILE}')
      })
    }
  }).observe(document, { childList: true, subtree: true })
  document.addEventListener('touchend', (e) => p.taps.push(e.timeStamp), true)
  const send = window.fetch
  window.fetch = function (input, init) {
    if (init && init.method === 'PUT' && String(input).includes('/attrs/')) p.writes.push(performance.now())
    return send.call(this, input, init)
  }
  // one stamp per frame for every frame that arrived before it
  let waiting = []
  const stampWaiting = (t) => {
    for (const f of waiting) f.painted = t
    waiting = []
  }
  const Native = window.WebSocket
  class Watched extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', () => {
        const frame = { arrived: performance.now(), painted: 0 }
        p.frames.push(frame)
        if (!waiting.length) afterPaint(stampWaiting)
        waiting.push(frame)
      })
    }
  }
  window.WebSocket = Watched
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) p.longest = Math.max(p.longest, e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch (e) {
    /* no long-task timing */
  }
})()`

interface ProbeState {
  firstTile: number
  taps: number[]
  writes: number[]
  frames: { arrived: number; painted: number }[]
  longest: number
  /** set by tapToPanel: when the opened panel was painted */
  panelPainted: number
}

// What the probe leaves on the page's window, for the callbacks below that run in the page.
declare global {
  interface Window {
    __bench: ProbeState
    /** on the copies' page: the panel to copy at the next tap, and how to close it */
    __panelCopy?: unknown
    __closeCopy?: () => void
  }
}

const readProbe = (page: Page) => page.evaluate(() => window.__bench)

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

// A signed-in phone has its current home stored from its last start, as the app stores it.
async function storedHome(token: string): Promise<unknown> {
  const res = await fetch(`${base}/app/families/${homeId}`, { headers: { Authorization: token } })
  return ((await res.json()) as { data: unknown }).data
}

async function phone(browser: Browser, token?: string, throttle = 1): Promise<Phone> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (token) {
    await context.addInitScript({
      content: `localStorage.setItem('zq:token', ${JSON.stringify(JSON.stringify(token))})`,
    })
    const home = JSON.stringify(JSON.stringify(await storedHome(token)))
    await context.addInitScript({ content: `localStorage.setItem('zq:familyInfo', ${home})` })
  }
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Performance.enable')
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('[pageerror]', String(e)))
  return { context, page, cdp }
}

/** Script and task time (ms) the page has spent so far. */
async function cpuTime(cdp: CDPSession): Promise<{ script: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000
  return { script: of('ScriptDuration'), task: of('TaskDuration') }
}

async function gzBytes(
  page: Page,
  open: () => Promise<void>,
): Promise<{ js: number; css: number; jsBefore: number; cssBefore: number; files: string[] }> {
  const bodies: Promise<{ kind: string; size: number; file: string }>[] = []
  page.on('response', (res) => {
    const kind = res.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    const file = new URL(res.url()).pathname.split('/').pop() ?? ''
    bodies.push(res.body().then((b) => ({ kind, size: gzipSync(b).length, file })))
  })
  await open()
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  // the files the page had asked for before its first tile was painted (the probe's stamp), or
  // every file of a page without tiles
  const asked = await page.evaluate(() => {
    const painted = (window as unknown as { __bench: { firstTile: number } }).__bench.firstTile || Infinity
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < painted)
      .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
  })
  const early = all.filter((b) => asked.includes(b.file))
  const sum = (k: string, list = all) => list.filter((b) => b.kind === k).reduce((n, b) => n + b.size, 0)
  return {
    js: sum('script'),
    css: sum('stylesheet'),
    jsBefore: sum('script', early),
    cssBefore: sum('stylesheet', early),
    files: all.map(
      (b) => `${b.file} ${b.size}${early.includes(b) ? '' : ' (asked for after the first tile)'}`,
    ),
  }
}

// ------------------------------------------------------------------ tap to panel

// Panel devices of the demo products, added after the figures above were taken, so they top
// the grid (it lists the newest first) without changing the home those figures saw.
const PANEL_KINDS = [
  { kind: 'lamp', name: '测速吊灯', like: '客厅吊灯', path: 'pages/device-panel/lamp/lamp' },
  { kind: 'ac', name: '测速空调', like: '客厅空调', path: 'pages/device-panel/ac/ac' },
  { kind: 'music', name: '测速音乐', like: '客厅背景音乐', path: 'pages/device-panel/music/music' },
] as const

function addPanelDevices(): void {
  const room = rooms[0]
  for (const k of PANEL_KINDS) {
    const demo = [...cloud.state.devices.values()].find((d) => d.name === k.like)
    if (!demo) throw new Error(`the demo device ${k.like} is missing from the seed`)
    addDevice(cloud.state, {
      name: k.name,
      icon: demo.icon,
      supplierCode: demo.supplierCode,
      supplierDeviceCode: demo.supplierDeviceCode,
      nodeType: 5,
      familyId: homeId,
      floorId: room.floorId,
      roomId: room.id,
      attrs: demo.attrs.map(({ id: _id, deviceId: _d, ...a }) => a),
    })
  }
}

/**
 * Taps the settings corner of the named tile and returns the time (ms) from the touch to the
 * first paint that shows `shownSel` holding the name.
 */
async function tapToPanel(
  page: Page,
  tileSel: string,
  name: string,
  shownSel: string,
  shownText = name,
): Promise<number> {
  const corner = page.locator(tileSel, { hasText: name }).locator('.device-cell__set')
  const box = (await corner.boundingBox())!
  await page.evaluate(
    ({ sel, text }) => {
      const b = window.__bench
      b.panelPainted = 0
      new MutationObserver((_m, obs) => {
        // (inline: a named helper here would carry the bundler's name wrapper into the page)
        const shown = Array.from(document.querySelectorAll(sel)).some(
          (n) => n.getClientRects().length > 0 && (n.textContent ?? '').includes(text),
        )
        if (!shown) return
        obs.disconnect()
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => (b.panelPainted = performance.now())
          ch.port2.postMessage(0)
        })
      }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    },
    { sel: shownSel, text: shownText },
  )
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForFunction(() => window.__bench.panelPainted > 0, undefined, { timeout: 30_000 })
  const probe = await readProbe(page)
  return probe.panelPainted - probe.taps[probe.taps.length - 1]
}

// Run in the app's page with a panel open: that panel's elements as a tree of tags, attributes
// and texts, and every style rule the app has loaded. (A string: a function handed to the page
// would carry the bundler's name wrappers into it.)
const CAPTURE_PANEL = `((path) => {
  const XHTML = 'http://www.w3.org/1999/xhtml'
  const walk = (n) => {
    if (n.nodeType === 3) return n.textContent
    if (n.nodeType !== 1) return ''
    const a = {}
    for (const at of Array.from(n.attributes)) a[at.name] = at.value
    const t = n.namespaceURI === XHTML ? n.tagName.toLowerCase() : n.tagName
    return { t, a, c: Array.from(n.childNodes).map(walk).filter((c) => c !== '') }
  }
  const rules = (s) => { try { return Array.from(s.cssRules).map((r) => r.cssText).join('\\n') } catch { return '' } }
  return {
    tree: walk(document.querySelector('[data-path="' + path + '"]')),
    css: Array.from(document.styleSheets).map(rules).join('\\n'),
  }
})`

interface PanelFigures {
  /**
   * ms from the tap to the panel painted, per kind ("bare" the bare panel): the mean of the
   * middle 60 % of the taps. A tap waits for the next frame, so its time moves by up to a frame
   * with where in the frame it lands; the taps land spread over the frame, and this mean is the
   * time a tap takes on average (a median would jump between the frame it makes and the next).
   */
  ms: Record<string, number>
  /** the plain medians, for comparison */
  medianMs: Record<string, number>
  /** each kind's time over the bare panel's */
  ratio: Record<string, number>
  /**
   * the time of each kind's copy (its elements and the app's styles, mounted by the bare page
   * with no runtime: keyed "<kind> copy" in `ms`) over the bare panel's
   */
  copyRatio: Record<string, number>
  /** each kind's time over its copy's */
  ratioToCopy: Record<string, number>
  taps: number
}

/** The mean of the middle 60 % of the values. */
function middleMean(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const cut = Math.floor(s.length * 0.2)
  const mid = s.slice(cut, s.length - cut)
  return mid.reduce((n, v) => n + v, 0) / mid.length
}

async function panelCase(throttle: number): Promise<PanelFigures> {
  const app = await phone(browser, token, throttle)
  const bare = await phone(browser, token, throttle)
  const copy = await phone(browser, token, throttle)
  try {
    await app.page.goto(base + '/')
    await app.page.waitForSelector(tiles)
    await bare.page.goto(bareUrl + '&panels=1')
    await bare.page.waitForSelector('.bare__grid .device-cell')
    await copy.page.goto(bareUrl + '&panels=copy')
    await copy.page.waitForSelector('.bare__grid .device-cell')
    const runs: Record<string, number[]> = { bare: [] }
    const copies: Record<string, unknown> = {}
    let css = ''
    const once = async (kind: string): Promise<number> => {
      if (kind.endsWith(' copy')) {
        const k = PANEL_KINDS.find((p) => `${p.kind} copy` === kind)!
        await copy.page.evaluate((tree) => (window.__panelCopy = tree), copies[k.kind])
        const ms = await tapToPanel(
          copy.page,
          '.bare__grid .device-cell',
          PANEL_KINDS[0].name,
          `[data-path="${k.path}"] .i-navbar__title`,
          k.name,
        )
        await copy.page.evaluate(() => window.__closeCopy?.())
        await copy.page.waitForSelector('.bare__grid', { state: 'visible' })
        return ms
      }
      if (kind === 'bare') {
        const ms = await tapToPanel(
          bare.page,
          '.bare__grid .device-cell',
          PANEL_KINDS[0].name,
          '.van-nav-bar__title',
        )
        await bare.page.locator('.van-nav-bar__left').click()
        await bare.page.waitForSelector('.bare__grid', { state: 'visible' })
        return ms
      }
      const k = PANEL_KINDS.find((p) => p.kind === kind)!
      const ms = await tapToPanel(app.page, tiles, k.name, `[data-path="${k.path}"] .i-navbar__title`)
      if (!copies[k.kind]) {
        const captured = (await app.page.evaluate(`${CAPTURE_PANEL}(${JSON.stringify(k.path)})`)) as {
          tree: unknown
          css: string
        }
        copies[k.kind] = captured.tree
        css = captured.css
      }
      await app.page.evaluate(() => history.back())
      await app.page.waitForSelector(`[data-path="${k.path}"]`, { state: 'detached' })
      await app.page.waitForSelector(tiles, { state: 'visible' })
      return ms
    }
    const kinds = ['bare', ...PANEL_KINDS.map((k) => k.kind)]
    // the first opening of each loads its chunk (and captures the app's panels): not counted
    for (const kind of kinds) await once(kind)
    // the copies' page gets the app's styles, and opens each copy once for its fonts and pictures
    await copy.page.evaluate((text) => {
      const sheet = new CSSStyleSheet()
      sheet.replaceSync(text)
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }, css)
    for (const k of PANEL_KINDS) kinds.push(`${k.kind} copy`)
    for (const kind of kinds.filter((k) => k.endsWith(' copy'))) await once(kind)
    for (let i = 0; i < PANEL_TAPS; i++) {
      for (const [k, kind] of kinds.entries()) {
        // the pause before each tap is spread over a frame's length, so that no kind's taps keep
        // landing at one point of the frame (a tap's time to paint depends on where it lands)
        await app.page.waitForTimeout(350 + ((i * 7 + k * 5) % FRAME_MS))
        ;(runs[kind] ??= []).push(await once(kind))
      }
    }
    const ms = Object.fromEntries(kinds.map((k) => [k, round(middleMean(runs[k]))]))
    return {
      ms,
      medianMs: Object.fromEntries(kinds.map((k) => [k, round(median(runs[k]))])),
      ratio: Object.fromEntries(PANEL_KINDS.map((k) => [k.kind, ratio(ms[k.kind], ms.bare)])),
      copyRatio: Object.fromEntries(PANEL_KINDS.map((k) => [k.kind, ratio(ms[`${k.kind} copy`], ms.bare)])),
      ratioToCopy: Object.fromEntries(
        PANEL_KINDS.map((k) => [k.kind, ratio(ms[k.kind], ms[`${k.kind} copy`])]),
      ),
      taps: PANEL_TAPS,
    }
  } finally {
    await app.context.close()
    await bare.context.close()
    await copy.context.close()
  }
}

// ------------------------------------------------------------------ pushes in a bigger home

/** Grows the home to `size` devices, scrolls every page of a fresh home tab in, and pushes. */
async function pushesInHomeOf(
  size: number,
): Promise<PushFigures & { scrolledIn: number; devicesInHome: number }> {
  growHome(size)
  const want = inHome().filter((d) => Number(d.nodeType) === 5).length
  const { context, page, cdp } = await phone(browser, token)
  try {
    const before = cloud.sockets.count(owner!.id)
    await page.goto(base + '/')
    await page.waitForSelector(tiles)
    for (let waited = 0; cloud.sockets.count(owner!.id) <= before; waited += 50) {
      if (waited > 10000) throw new Error('the app never opened its socket')
      await page.waitForTimeout(50)
    }
    const scrolledIn = await scrollEveryPageIn(page, want)
    return { ...(await pushCase(page, cdp)), scrolledIn, devicesInHome: inHome().length }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ the runs

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const token = await signIn()
const tiles = '.home__grid .device-cell'

interface ColdStart {
  firstTile: number
  script: number
  task: number
}

async function coldStart(kind: StartKind, throttle: number): Promise<ColdStart> {
  const { context, page, cdp } = await phone(browser, token, throttle)
  try {
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text() === FIRST_TILE,
      timeout: 30_000,
    })
    await page.goto(START_URL[kind]())
    await painted
    const cpu = await cpuTime(cdp)
    return { firstTile: (await readProbe(page)).firstTile, ...cpu }
  } finally {
    await context.close()
  }
}

// ------------------------------------------------------------------ cold starts

const START_KINDS = ['app', 'bare', 'floor', 'screen'] as const satisfies readonly StartKind[]
type StartRounds = Record<string, ColdStart[]>

/** `COLD_RUNS` rounds; each round starts the app, the bare, floor and screen pages in turn at each throttle. */
async function coldStartRounds(): Promise<StartRounds> {
  const starts: StartRounds = {}
  for (let i = 0; i < COLD_RUNS; i++) {
    for (const throttle of THROTTLES) {
      for (const kind of START_KINDS) {
        ;(starts[`${kind}@${throttle}`] ??= []).push(await coldStart(kind, throttle))
      }
    }
  }
  return starts
}

/** The median of the app's round-by-round ratios to a yardstick, with their quartiles as the spread. */
function roundRatios(app: number[], other: number[]) {
  const r = app.map((a, i) => a / other[i])
  const q = (p: number) => Math.round(percentile(r, p) * 100) / 100
  return { median: Math.round(median(r) * 100) / 100, p25: q(25), p75: q(75) }
}

function coldFigures(starts: StartRounds, throttle: number) {
  const of = (kind: StartKind) => {
    const runs = starts[`${kind}@${throttle}`]
    return {
      firstTileMs: round(median(runs.map((r) => r.firstTile))),
      scriptMs: round(median(runs.map((r) => r.script))),
      taskMs: round(median(runs.map((r) => r.task))),
    }
  }
  const [a, b, f, sc] = [of('app'), of('bare'), of('floor'), of('screen')]
  const to = (y: ReturnType<typeof of>) => ({
    firstTile: ratio(a.firstTileMs, y.firstTileMs),
    script: ratio(a.scriptMs, y.scriptMs),
    task: ratio(a.taskMs, y.taskMs),
  })
  const tiles = (kind: StartKind) => starts[`${kind}@${throttle}`].map((r) => r.firstTile)
  return {
    app: a,
    bare: b,
    floor: f,
    screen: sc,
    ratio: to(b),
    ratioToFloor: to(f),
    ratioToScreen: to(sc),
    // the same ratio taken round by round: how much it moves on this machine
    firstTileRounds: {
      toBare: roundRatios(tiles('app'), tiles('bare')),
      toFloor: roundRatios(tiles('app'), tiles('floor')),
      toScreen: roundRatios(tiles('app'), tiles('screen')),
    },
  }
}

function coldRows(c: ReturnType<typeof coldFigures>, t: number): [string, string][] {
  const line = (k: 'firstTileMs' | 'scriptMs' | 'taskMs', r: 'firstTile' | 'script' | 'task') =>
    `${c.app[k]} / ${c.bare[k]} / ${c.floor[k]} / ${c.screen[k]} ms / ${c.ratio[r]}x / ${c.ratioToFloor[r]}x / ${c.ratioToScreen[r]}x`
  const spread = (s: { median: number; p25: number; p75: number }) => `${s.median}x (${s.p25}–${s.p75})`
  return [
    [
      `cold start → first tiles, ${t}x CPU (app / bare / floor / screen / ÷bare / ÷floor / ÷screen)`,
      line('firstTileMs', 'firstTile'),
    ],
    [
      `  round by round ÷bare, ÷floor, ÷screen (median, quartiles)`,
      `${spread(c.firstTileRounds.toBare)}, ${spread(c.firstTileRounds.toFloor)}, ${spread(c.firstTileRounds.toScreen)}`,
    ],
    [
      `  script until then, ${t}x (app / bare / floor / screen / ÷bare / ÷floor / ÷screen)`,
      line('scriptMs', 'script'),
    ],
    [
      `  tasks until then, ${t}x (app / bare / floor / screen / ÷bare / ÷floor / ÷screen)`,
      line('taskMs', 'task'),
    ],
  ]
}

/** Sends `PUSHES` switch values over one second, round-robin over the devices. */
function pushBurst(targets: { id: unknown }[]): Promise<number> {
  return new Promise<number>((resolve) => {
    let n = 0
    const started = performance.now()
    const tick = () => {
      const due = Math.min(PUSHES, Math.floor(((performance.now() - started) / PUSH_WINDOW_MS) * PUSHES) + 1)
      for (; n < due; n++) {
        const d = targets[n % targets.length]
        const val = Math.floor(n / targets.length) % 2 ? '1' : '0'
        cloud.sockets.send([owner!.id], {
          code: 200,
          msg: 'ok',
          data: { type: 'deviceAttr', msg: { deviceId: d.id, code: 'switch', val } },
        })
      }
      if (n < PUSHES) setTimeout(tick, 1)
      else resolve(performance.now() - started)
    }
    tick()
  })
}

interface PushFigures {
  tiles: number
  devicesPushed: number
  sentOverMs: number
  scriptMsPerSecond: number
  lag: { median: number; p95: number; max: number }
  longestTaskMs: number
  tilesEndInLastState: boolean
  /** the first few tiles not in their last pushed state */
  tilesAstray: string[]
}

/** A burst of pushes over the tiles now on the page; the end state of every pushed tile is checked. */
async function pushCase(page: Page, cdp: CDPSession): Promise<PushFigures> {
  const shown = await page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll(sel)).map(
        (n) => n.querySelector('.device-cell__name')?.textContent ?? '',
      ),
    tiles,
  )
  // the bench's sockets, whose tiles show their switch (demo devices such as remotes draw
  // other states), told apart by their names
  const seen = new Map<string, number>()
  for (const name of shown) seen.set(name, (seen.get(name) ?? 0) + 1)
  const targets = inHome().filter((d) => seen.get(d.name) === 1 && d.name.startsWith(SOCKET_NAME))
  await page.evaluate(() => {
    const b = window.__bench
    b.frames.length = 0
    b.longest = 0
  })
  const before = await cpuTime(cdp)
  const sent = await pushBurst(targets)
  await page.waitForFunction(
    (count) => {
      const f = window.__bench.frames
      return f.length >= count && f.every((x) => x.painted > 0)
    },
    PUSHES,
    { timeout: 30_000 },
  )
  const after = await cpuTime(cdp)
  await page.waitForTimeout(300)
  const pushed = await readProbe(page)
  const frames = pushed.frames.slice(-PUSHES)
  const lags = frames.map((f) => f.painted - f.arrived)
  const spanMs = frames[frames.length - 1].painted - frames[0].arrived
  // the value each device was sent last
  const last = new Map<string, boolean>()
  for (let n = 0; n < PUSHES; n++) {
    last.set(String(targets[n % targets.length].id), Math.floor(n / targets.length) % 2 === 1)
  }
  const onByName = new Map(
    await page.evaluate(
      (sel) =>
        Array.from(document.querySelectorAll(sel)).map(
          (n) =>
            [
              n.querySelector('.device-cell__name')?.textContent ?? '',
              n.classList.contains('device-cell--on'),
            ] as [string, boolean],
        ),
      tiles,
    ),
  )
  // (a home with more sockets than pushes has some that were sent nothing)
  const sentTo = targets.filter((d) => last.has(String(d.id)))
  const astray = sentTo.filter((d) => onByName.get(d.name) !== last.get(String(d.id))).map((d) => d.name)
  const consistent = astray.length === 0
  return {
    tiles: shown.length,
    devicesPushed: sentTo.length,
    sentOverMs: round(sent),
    scriptMsPerSecond: round(((after.script - before.script) / Math.max(spanMs, 1)) * 1000),
    lag: { median: round(median(lags)), p95: round(percentile(lags, 95)), max: round(Math.max(...lags)) },
    longestTaskMs: round(pushed.longest),
    tilesEndInLastState: consistent,
    tilesAstray: astray.slice(0, 10),
  }
}

/** Scrolls the home tab to its bottom until the grid holds every device. */
async function scrollEveryPageIn(page: Page, want = gridDevices): Promise<number> {
  let count = 0
  for (let idle = 0; idle < 40;) {
    // away from the bottom and back, so the page sees one more approach to it
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.zq-page')) {
        if (el.getClientRects().length) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500)
      }
    })
    await page.waitForTimeout(50)
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.zq-page')) {
        if (el.getClientRects().length) el.scrollTop = el.scrollHeight
      }
    })
    await page.waitForTimeout(150)
    const now = await page.locator(tiles).count()
    if (now >= want) return now
    idle = now === count ? idle + 1 : 0
    count = now
  }
  return count
}

/** The tap-to-panel figures alone, printed as the full run prints them. */
async function panelsOnly(): Promise<void> {
  addPanelDevices()
  const tapToPanelFigures: Record<string, PanelFigures> = {}
  for (const t of THROTTLES) tapToPanelFigures[`${t}x`] = await panelCase(t)
  printPanels(tapToPanelFigures, [])
  console.log(JSON.stringify({ tapToPanel: tapToPanelFigures }, null, 2))
}

function printPanels(figures: Record<string, PanelFigures>, rows: [string, string][]): void {
  for (const t of THROTTLES) {
    const f = figures[`${t}x`]
    rows.push([
      `tap → panel painted, ${t}x CPU: bare panel (middle mean / median)`,
      `${f.ms.bare} / ${f.medianMs.bare} ms (${f.taps} taps)`,
    ])
    for (const k of PANEL_KINDS) {
      rows.push(
        [
          `  ${k.kind} panel (middle mean / median, ratio to bare)`,
          `${f.ms[k.kind]} / ${f.medianMs[k.kind]} ms, ${f.ratio[k.kind]}x`,
        ],
        [
          `    its copy on the bare page (middle mean / median, ratio to bare)`,
          `${f.ms[`${k.kind} copy`]} / ${f.medianMs[`${k.kind} copy`]} ms, ${f.copyRatio[k.kind]}x`,
        ],
        [`    the panel ÷ its copy`, `${f.ratioToCopy[k.kind]}x`],
      )
    }
  }
  const width = Math.max(...rows.map((r) => r[0].length))
  console.log('')
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`)
  console.log('')
}

try {
  if (ONLY === 'panels') await panelsOnly()
  else await fullRun()
} finally {
  await browser.close()
  await app.close()
  for (const dir of [bareDir, floorDir, screenDir]) rmSync(dir, { recursive: true, force: true })
}

async function fullRun(): Promise<void> {
  // cold starts, app, bare, floor and screen pages in turn, at each throttle
  const starts = await coldStartRounds()

  // bytes of the sign-in page, the home tab, the bare, floor and screen pages
  const signInSide = await phone(browser)
  const signInBytes = await gzBytes(signInSide.page, async () => {
    await signInSide.page.goto(base + '/')
    await signInSide.page.waitForSelector('.login__submit')
  })
  await signInSide.context.close()
  const bareSide = await phone(browser, token)
  const bareBytes = await gzBytes(bareSide.page, async () => {
    await bareSide.page.goto(bareUrl)
    await bareSide.page.waitForSelector('.device-cell')
  })
  await bareSide.context.close()
  const floorSide = await phone(browser, token)
  const floorBytes = await gzBytes(floorSide.page, async () => {
    await floorSide.page.goto(floorUrl)
    await floorSide.page.waitForSelector('.device-cell')
  })
  await floorSide.context.close()
  const screenSide = await phone(browser, token)
  const screenBytes = await gzBytes(screenSide.page, async () => {
    await screenSide.page.goto(screenUrl)
    await screenSide.page.waitForSelector('.device-cell')
  })
  await screenSide.context.close()

  const { context, page, cdp } = await phone(browser, token)
  const homeBytes = await gzBytes(page, async () => {
    await page.goto(base + '/')
    await page.waitForSelector(tiles)
  })
  // the production build has no runtime probe: ask the cloud whether the app's socket is in
  for (let waited = 0; cloud.sockets.count(owner!.id) === 0; waited += 50) {
    if (waited > 10000) throw new Error('the app never opened its socket')
    await page.waitForTimeout(50)
  }

  // taps: a switchable tile, one tap per throttle window
  const tile = page.locator(tiles, { hasText: SOCKET_NAME }).first()
  await tile.scrollIntoViewIfNeeded()
  for (let i = 0; i < TAPS; i++) {
    const box = (await tile.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(450)
  }
  const tapped = await readProbe(page)
  const tapToWrite = tapped.writes.map((t, i) => t - tapped.taps[i]).filter((n) => Number.isFinite(n))

  // pushes with the first page in, then with every page in
  const firstPage = await pushCase(page, cdp)
  const scrolledIn = await scrollEveryPageIn(page)
  const allPages = await pushCase(page, cdp)
  await context.close()
  const devicesInHome = inHome().length

  // tap to panel beside the bare panel, then pushes in a home of 3000
  addPanelDevices()
  const tapToPanelFigures: Record<string, PanelFigures> = {}
  for (const t of THROTTLES) tapToPanelFigures[`${t}x`] = await panelCase(t)
  const bigHome = await pushesInHomeOf(BIG_HOME_DEVICES)

  const figures = {
    devicesInHome,
    gridDevices,
    coldRuns: COLD_RUNS,
    coldStart: Object.fromEntries(THROTTLES.map((t) => [`${t}x`, coldFigures(starts, t)])),
    gzipBytes: {
      signIn: signInBytes,
      home: homeBytes,
      bare: bareBytes,
      floor: floorBytes,
      screen: screenBytes,
      ratio: { js: ratio(homeBytes.js, bareBytes.js), css: ratio(homeBytes.css, bareBytes.css) },
      ratioToFloor: { js: ratio(homeBytes.js, floorBytes.js), css: ratio(homeBytes.css, floorBytes.css) },
      ratioToScreen: { js: ratio(homeBytes.js, screenBytes.js), css: ratio(homeBytes.css, screenBytes.css) },
    },
    tapToWriteMs: {
      median: round(median(tapToWrite)),
      max: round(Math.max(...tapToWrite)),
      taps: tapToWrite.length,
    },
    pushes: { firstPage, allPages: { ...allPages, scrolledIn }, bigHome },
    tapToPanel: tapToPanelFigures,
  }

  const rows: [string, string][] = [
    ['devices in the home / in the grid', `${figures.devicesInHome} / ${gridDevices}`],
  ]
  for (const t of THROTTLES) rows.push(...coldRows(figures.coldStart[`${t}x`], t))
  rows.push(
    [
      'first page JS gzip: home / bare / floor / screen / ÷bare / ÷floor / ÷screen',
      `${homeBytes.js} / ${bareBytes.js} / ${floorBytes.js} / ${screenBytes.js} B / ${figures.gzipBytes.ratio.js}x / ${figures.gzipBytes.ratioToFloor.js}x / ${figures.gzipBytes.ratioToScreen.js}x`,
    ],
    [
      'first page CSS gzip: home / bare / floor / screen / ÷bare / ÷floor / ÷screen',
      `${homeBytes.css} / ${bareBytes.css} / ${floorBytes.css} / ${screenBytes.css} B / ${figures.gzipBytes.ratio.css}x / ${figures.gzipBytes.ratioToFloor.css}x / ${figures.gzipBytes.ratioToScreen.css}x`,
    ],
    [
      '  of them the home tab asked for before its first tile: JS / CSS',
      `${homeBytes.jsBefore} / ${homeBytes.cssBefore} B`,
    ],
    ['sign-in page: JS / CSS gzip', `${signInBytes.js} / ${signInBytes.css} B`],
    ['tap → PUT leaving (median / max)', `${figures.tapToWriteMs.median} / ${figures.tapToWriteMs.max} ms`],
  )
  for (const [label, p] of [
    ['first page', firstPage],
    ['every page in', allPages],
    [`every page of ${bigHome.devicesInHome} in`, bigHome],
  ] as const) {
    rows.push(
      [`${PUSHES} pushes/s, ${label}: tiles / devices pushed`, `${p.tiles} / ${p.devicesPushed}`],
      [`  script per second of pushes`, `${p.scriptMsPerSecond} ms`],
      [`  push → paint (median / p95 / max)`, `${p.lag.median} / ${p.lag.p95} / ${p.lag.max} ms`],
      [`  longest task (0: none over 50 ms)`, `${p.longestTaskMs} ms`],
      [`  tiles end in the last pushed state`, String(p.tilesEndInLastState)],
    )
  }
  printPanels(tapToPanelFigures, rows)
  console.log(JSON.stringify(figures, null, 2))
}
