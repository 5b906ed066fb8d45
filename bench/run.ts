// Measures the dashboard on a phone-sized headless Chromium against the local
// cloud, run in this process with a home of 300 devices:
//   - cold start to the first device tiles painted (median of 5 fresh starts);
//   - a tile tap to its attribute write leaving;
//   - 1000 "deviceAttr" pushes within one second: when the last one is painted,
//     how late pushes are painted, and the longest main-thread task meanwhile;
//   - the compressed JavaScript and CSS the sign-in page and the home tab load.
// Prints a table and the same figures as JSON. Run after a build: npm run bench.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildServer } from '../devcloud/server.ts'
import { addDevice, SWITCH } from '../devcloud/seed-devices.ts'
import { chromiumPath } from '../scripts/chromium.ts'

const HOME_DEVICES = 300
const COLD_RUNS = 5
const TAPS = 5
const PUSHES = 1000
const PUSH_WINDOW_MS = 1000
const OWNER = '13800000000'
const PASSWORD = 'zarquel2026'
const VIEWPORT = { width: 375, height: 812 }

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

// ------------------------------------------------------------------ the cloud

const app = await buildServer({ distDir: 'dist', test: true })
const cloud = app.cloud
const owner = cloud.state.accountByPhone(OWNER)
if (!owner) throw new Error('the demo owner is missing from the seed')
const member = [...cloud.state.members.values()].find(
  (m) => m.userId === owner.id && Number(m.defaulted) === 1,
)
if (!member) throw new Error('the demo owner has no default home')
const homeId = member.familyId
const rooms = [...cloud.state.rooms.values()].filter((r) => r.familyId === homeId)
const inHome = () => [...cloud.state.devices.values()].filter((d) => d.bindFamilyId === homeId).length
for (let i = 0; inHome() < HOME_DEVICES; i++) {
  const room = rooms[i % rooms.length]
  addDevice(cloud.state, {
    name: `测试插座${i + 1}`,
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
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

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
const PROBE = `(() => {
  const p = { firstTile: 0, taps: [], writes: [], frames: [], longest: 0 }
  window.__bench = p
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => fn(performance.now())
      ch.port2.postMessage(0)
    })
  new MutationObserver((_m, obs) => {
    if (document.querySelector('.device-cell')) {
      obs.disconnect()
      afterPaint((t) => (p.firstTile = t))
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
}

// What the probe leaves on the page's window, for the callbacks below that run in the page.
declare global {
  interface Window {
    __bench: ProbeState
  }
}

const readProbe = (page: Page) => page.evaluate(() => window.__bench)

async function phone(browser: Browser, token?: string): Promise<{ context: BrowserContext; page: Page }> {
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
  }
  await context.addInitScript({ content: PROBE })
  const page = await context.newPage()
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('[pageerror]', String(e)))
  return { context, page }
}

async function gzBytes(
  page: Page,
  open: () => Promise<void>,
): Promise<{ js: number; css: number; files: string[] }> {
  const bodies: Promise<{ url: string; kind: string; size: number }>[] = []
  page.on('response', (res) => {
    const kind = res.request().resourceType()
    if (kind !== 'script' && kind !== 'stylesheet') return
    bodies.push(res.body().then((b) => ({ url: res.url(), kind, size: gzipSync(b).length })))
  })
  await open()
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(bodies)
  const sum = (k: string) => all.filter((b) => b.kind === k).reduce((n, b) => n + b.size, 0)
  return {
    js: sum('script'),
    css: sum('stylesheet'),
    files: all.map((b) => new URL(b.url).pathname.split('/').pop()!),
  }
}

// ------------------------------------------------------------------ the runs

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
const token = await signIn()
const tiles = '.home__grid .device-cell'

try {
  // cold starts
  const starts: number[] = []
  for (let i = 0; i < COLD_RUNS; i++) {
    const { context, page } = await phone(browser, token)
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__bench.firstTile > 0)
    starts.push((await readProbe(page)).firstTile)
    await context.close()
  }

  // bytes of the sign-in page and of the home tab
  const signInSide = await phone(browser)
  const signInBytes = await gzBytes(signInSide.page, async () => {
    await signInSide.page.goto(base + '/')
    await signInSide.page.waitForSelector('.login__submit')
  })
  await signInSide.context.close()

  const { context, page } = await phone(browser, token)
  const homeBytes = await gzBytes(page, async () => {
    await page.goto(base + '/')
    await page.waitForSelector(tiles)
  })
  // the production build has no runtime probe: ask the cloud whether the app's socket is in
  for (let waited = 0; cloud.sockets.count(owner.id) === 0; waited += 50) {
    if (waited > 10000) throw new Error('the app never opened its socket')
    await page.waitForTimeout(50)
  }

  // taps: a switchable tile, one tap per throttle window
  const tile = page.locator(tiles, { hasText: '测试插座' }).first()
  await tile.scrollIntoViewIfNeeded()
  for (let i = 0; i < TAPS; i++) {
    const box = (await tile.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(450)
  }
  const tapped = await readProbe(page)
  const tapToWrite = tapped.writes.map((t, i) => t - tapped.taps[i]).filter((n) => Number.isFinite(n))

  // pushes: 1000 frames over one second for the switches of the tiles on screen
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.home__grid .device-cell__name')).map((n) => n.textContent ?? ''),
  )
  const targets = [...cloud.state.devices.values()].filter(
    (d) => d.bindFamilyId === homeId && shown.includes(d.name) && d.attrs.some((a) => a.code === 'switch'),
  )
  await page.evaluate(() => {
    const b = window.__bench
    b.frames.length = 0
    b.longest = 0
  })
  const sent = await new Promise<number>((resolve) => {
    let n = 0
    const started = performance.now()
    const tick = () => {
      const due = Math.min(PUSHES, Math.floor(((performance.now() - started) / PUSH_WINDOW_MS) * PUSHES) + 1)
      for (; n < due; n++) {
        const d = targets[n % targets.length]
        const val = Math.floor(n / targets.length) % 2 ? '1' : '0'
        cloud.sockets.send([owner.id], {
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
  await page.waitForFunction(
    (count) => {
      const f = window.__bench.frames
      return f.length >= count && f.every((x) => x.painted > 0)
    },
    PUSHES,
    { timeout: 20_000 },
  )
  await page.waitForTimeout(300)
  const pushed = await readProbe(page)
  const frames = pushed.frames.slice(-PUSHES)
  const lags = frames.map((f) => f.painted - f.arrived)
  const lastPainted = frames[frames.length - 1].painted - frames[0].arrived
  // the tiles end in the last pushed state
  const lastVal = (i: number) => (Math.floor(i / targets.length) % 2 ? '1' : '0')
  const expectOn = targets.map((_d, k) => {
    let last = -1
    for (let i = k; i < PUSHES; i += targets.length) last = i
    return lastVal(last) === '1'
  })
  const onNow = await Promise.all(
    targets.map((d) =>
      page
        .locator(tiles, { has: page.locator('.device-cell__name', { hasText: d.name }) })
        .first()
        .evaluate((el) => el.classList.contains('device-cell--on')),
    ),
  )
  const consistent = onNow.every((on, i) => on === expectOn[i])
  await context.close()

  const figures = {
    devicesInHome: inHome(),
    coldStartToFirstTilesMs: { median: round(median(starts)), runs: starts.map(round) },
    tapToWriteMs: {
      median: round(median(tapToWrite)),
      max: round(Math.max(...tapToWrite)),
      taps: tapToWrite.length,
    },
    pushes: {
      count: frames.length,
      sentOverMs: round(sent),
      tilesPatched: targets.length,
      lastPaintedAfterFirstArrivalMs: round(lastPainted),
      paintLagMs: {
        median: round(median(lags)),
        p95: round(percentile(lags, 95)),
        max: round(Math.max(...lags)),
      },
      longestTaskMs: round(pushed.longest),
      tilesEndInLastState: consistent,
    },
    gzipBytes: {
      signIn: { js: signInBytes.js, css: signInBytes.css, files: signInBytes.files },
      home: { js: homeBytes.js, css: homeBytes.css, files: homeBytes.files },
    },
  }

  const rows: [string, string][] = [
    ['devices in the home', String(figures.devicesInHome)],
    ['cold start → first tiles painted (median of 5)', `${figures.coldStartToFirstTilesMs.median} ms`],
    ['tap → PUT leaving (median / max)', `${figures.tapToWriteMs.median} / ${figures.tapToWriteMs.max} ms`],
    [`${PUSHES} pushes sent over`, `${figures.pushes.sentOverMs} ms`],
    ['last push painted, after the first arrived', `${figures.pushes.lastPaintedAfterFirstArrivalMs} ms`],
    [
      'push → paint lag (median / p95 / max)',
      `${figures.pushes.paintLagMs.median} / ${figures.pushes.paintLagMs.p95} / ${figures.pushes.paintLagMs.max} ms`,
    ],
    ['longest main-thread task while pushed (0: none over 50 ms)', `${figures.pushes.longestTaskMs} ms`],
    ['tiles end in the last pushed state', String(consistent)],
    ['sign-in page: JS / CSS gzip', `${signInBytes.js} / ${signInBytes.css} B`],
    ['home tab: JS / CSS gzip', `${homeBytes.js} / ${homeBytes.css} B`],
  ]
  const width = Math.max(...rows.map((r) => r[0].length))
  console.log('')
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`)
  console.log('')
  console.log(JSON.stringify(figures, null, 2))
} finally {
  await browser.close()
  await app.close()
}
