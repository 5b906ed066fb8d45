import { expect, type APIRequestContext, type Locator, type Page, type WebSocket } from '@playwright/test'

export const DEMO_PASSWORD = 'zarquel2026'
export const OWNER_PHONE = '13800000000'
export const MEMBER_PHONE = '13900000000'

interface RuntimeProbe {
  stack: () => string[]
  store: Record<string, unknown>
}

/** Puts the local cloud back to its seed. */
export async function resetCloud(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__devcloud/reset')
  expect(res.ok()).toBeTruthy()
}

/** Signs a demo account in through the cloud and returns its token. */
export async function tokenFor(request: APIRequestContext, phone = OWNER_PHONE): Promise<string> {
  const res = await request.post('/app/sign/in/password', {
    data: { phone, password: DEMO_PASSWORD, scope: 'H5' },
  })
  const body = (await res.json()) as { code: number; data: { access_token: string } }
  expect(body.code).toBe(200)
  return body.data.access_token
}

/** Opens the app with a stored token, as if the account had signed in before. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  phone = OWNER_PHONE,
  hash = '',
): Promise<string> {
  const token = await tokenFor(request, phone)
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('zq-e2e-seeded')) {
      localStorage.setItem('zq:token', JSON.stringify(t))
      sessionStorage.setItem('zq-e2e-seeded', '1')
    }
  }, token)
  await page.goto('/' + hash)
  return token
}

export async function stackOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __zq: RuntimeProbe }).__zq.stack())
}

/** Pages that, opened by their address with nothing stored, send the user away at once. */
const LEAVES_AT_ONCE = ['pages/device-panel/smart-lock/password']

/**
 * Waits until a page opened by its address shows alone on the stack, checking every frame.
 * The PIN pad leaves within the task that loads it when its lock may not be opened (nothing is
 * stored when it is opened by address): it must land alone on a root page instead.
 */
export async function showsAlone(page: Page, path: string): Promise<void> {
  const ends = LEAVES_AT_ONCE.includes(path) ? ['pages/tab-bar/home/home', 'pages/login/login'] : [path]
  await page
    .waitForFunction(
      (e) => {
        const stack = (window as unknown as { __zq?: RuntimeProbe }).__zq?.stack() ?? []
        return stack.length === 1 && e.includes(stack[0])
      },
      ends,
      { polling: 'raf', timeout: 10_000 },
    )
    .catch(async (e: unknown) => {
      throw new Error(`${path} never showed alone (the stack ends ${JSON.stringify(await stackOf(page))})`, {
        cause: e,
      })
    })
}

/**
 * Scrolls the page of `path` to its bottom until `target` is there: paged lists bring their
 * later pages in only when their scroller comes near its end.
 */
export async function scrollUntil(page: Page, path: string, target: Locator, tries = 12): Promise<void> {
  for (let i = 0; i < tries && (await target.count()) === 0; i++) {
    await page.evaluate((p) => {
      const el = document.querySelector<HTMLElement>(`.zq-page[data-path="${p}"]`)
      el?.scrollTo(0, el.scrollHeight)
    }, path)
    await page.waitForTimeout(250)
  }
}

export async function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate(
    (f) => (window as unknown as { __zq: RuntimeProbe }).__zq.store[f],
    field,
  ) as Promise<T>
}

/** Collects console errors and page errors of a test. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return errors
}

/** Hides or shows the app as the phone does when it goes to the background. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/**
 * Opens the kind menu of the current home by its address, once the home tab knows its home
 * (the address carries it).
 */
export async function openNodeTypes(page: Page): Promise<void> {
  await expect
    .poll(async () => (await storeField<{ id?: string } | null>(page, 'familyInfo'))?.id)
    .toBeTruthy()
  await page.evaluate(() => {
    const zq = (window as unknown as { __zq: { go(u: string): void; store: { familyInfo: { id: string } } } })
      .__zq
    zq.go('/pages/devices/node-type?familyId=' + zq.store.familyInfo.id)
  })
}

/** The root of a page on the stack, shown or hidden below others. */
export const onPage = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)

/** A device tile of that name on a page of the stack. */
export function tileOf(page: Page, path: string, name: string) {
  return onPage(page, path).locator('.device-cell', {
    has: page.locator('.device-cell__name', { hasText: name }),
  })
}

/** Touches along a path with one finger, as a phone does; `end` lifts it. */
export async function swipe(page: Page, points: { x: number; y: number }[]) {
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] })
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] })
  }
  return {
    end: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** The JSON frames a socket receives from now on (heartbeat texts left out), added to `into`. */
export function collectFrames<T>(ws: WebSocket, into: T[] = []): T[] {
  ws.on('framereceived', (f) => {
    try {
      into.push(JSON.parse(String(f.payload)) as T)
    } catch {
      /* heartbeat text */
    }
  })
  return into
}

/** The JSON frames of every socket the page opens from now on. */
export function watchFrames<T>(page: Page): T[] {
  const frames: T[] = []
  page.on('websocket', (ws) => collectFrames(ws, frames))
  return frames
}

export interface DeviceWrite {
  method: string
  path: string
  query: URLSearchParams
  body: unknown
  at: number
}

/** Device commands the page sends: attribute writes and function calls (but the home tab's gateway "init"). */
export function watchWrites(page: Page): DeviceWrite[] {
  const writes: DeviceWrite[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!/\/app\/devices\/[^/]+\/(attrs|functions)\//.test(url.pathname)) return
    if (r.method() === 'GET' || url.pathname.endsWith('/functions/init/execute')) return
    let body: unknown = null
    try {
      body = r.postDataJSON()
    } catch {
      body = r.postData()
    }
    writes.push({ method: r.method(), path: url.pathname, query: url.searchParams, body, at: Date.now() })
  })
  return writes
}
