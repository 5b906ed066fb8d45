/*
 * Tests the device tiles on the home page: a tap that switches a device, the window that swallows
 * a quick second tap, the press animation and the page each tile leads to. The home is opened by a
 * helper that catches the app's socket while signing in and collects what it receives. A switch is
 * followed from the tap through the PUT request to the socket of a second member and back to the
 * cloud's stored value.
 */
import { test, expect, type Page, type WebSocket } from '@playwright/test'
import { MEMBER_PHONE, OWNER_PHONE, openSignedIn, resetCloud, stackOf, storeField, tokenFor } from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

interface Frame {
  code?: number
  data?: { type?: string; msg?: { deviceId?: string; code?: string; val?: unknown } }
}

/**
 * Returns the array at once and keeps filling it as messages arrive, so callers poll it. Messages
 * received before the listener is attached are lost, which is why it is called as soon as the
 * socket is known.
 */
function collectFrames(ws: WebSocket): Frame[] {
  const frames: Frame[] = []
  ws.on('framereceived', (f) => {
    try {
      frames.push(JSON.parse(String(f.payload)) as Frame)
    } catch {
      /* heartbeat text */
    }
  })
  return frames
}

function tileOf(page: Page, name: string) {
  // whole names: "红外宝" must not also find "电视柜红外宝"
  return page.locator('.device-cell', {
    has: page.locator('.device-cell__name').getByText(name, { exact: true }),
  })
}

async function openHome(page: Page, request: Parameters<typeof openSignedIn>[1], phone = OWNER_PHONE) {
  // The wait begins before sign-in because the socket may open during it. The address pattern
  // picks the app's socket out from any others the page opens.
  const opened = page.waitForEvent('websocket', (ws) => /\/app\/ws\/[^/]+$/.test(ws.url()))
  await openSignedIn(page, request, phone)
  const ws = await opened
  const frames = collectFrames(ws)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  return frames
}

test('a tile tap writes the switch, and another member hears the new state', async ({
  page,
  browser,
  request,
}) => {
  // A separate context has its own storage, so two accounts can be signed in at once. The member
  // goes first, so that its socket is already open when the owner taps.
  const memberContext = await browser.newContext()
  const member = await memberContext.newPage()
  const memberFrames = await openHome(member, request, MEMBER_PHONE)

  await openHome(page, request)
  const tile = tileOf(page, '客厅插座')
  await expect(tile).toHaveClass(/device-cell--on/)

  const written = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && /\/attrs\/switch\?/.test(r.url()),
  )
  await tile.locator('.device-cell__name').click()
  const answer = await written
  expect(answer.status()).toBe(200)
  // The answer has a result code of its own in the body, so the HTTP status alone is not enough.
  expect(((await answer.json()) as { code: number }).code).toBe(200)
  const url = new URL(answer.url())
  expect(url.searchParams.get('value')).toBe('0')
  // Counts from the end of the path: in one ending /D1/attrs/switch the third segment from the end
  // is D1. It is decoded to match the plain id in the socket message.
  const deviceId = decodeURIComponent(url.pathname.split('/').at(-3)!)

  await expect(tile).not.toHaveClass(/device-cell--on/)
  await expect(tile.locator('.device-cell__reading').first()).toHaveText('关')

  await expect
    .poll(() =>
      memberFrames.some(
        (f) =>
          f.code === 200 &&
          f.data?.type === 'deviceAttr' &&
          f.data.msg?.deviceId === deviceId &&
          f.data.msg.code === 'switch' &&
          f.data.msg.val === '0',
      ),
    )
    .toBe(true)

  // the cloud keeps the new state
  const token = await tokenFor(request)
  // Asks the cloud directly, since the tile might show a state that was never stored.
  const detail = await request.get(`/app/devices/${encodeURIComponent(deviceId)}/detail`, {
    headers: { Authorization: token },
  })
  const body = (await detail.json()) as { data: { attrs: { code: string; val: string }[] } }
  expect(body.data.attrs.find((a) => a.code === 'switch')?.val).toBe('0')
  await memberContext.close()
})

test('two taps on two tiles within the tap window send one command', async ({ page, request }) => {
  await openHome(page, request)
  await expect(tileOf(page, '客厅插座')).toBeVisible()
  const writes: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && /\/attrs\//.test(r.url())) writes.push(r.url())
  })
  // Both clicks are made inside the page, so the 100 ms gap is not stretched by the test runner's
  // own waiting.
  await page.evaluate(() => {
    const byName = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('.device-cell')].find(
        (t) => t.querySelector('.device-cell__name')?.textContent === name,
      )!
    byName('客厅插座').click()
    setTimeout(() => byName('厨房开关').click(), 100)
  })
  // Leaves time for a second write to appear; checking at once would pass even if one were on its
  // way.
  await page.waitForTimeout(800)
  expect(writes).toHaveLength(1)
  await expect(tileOf(page, '客厅插座')).not.toHaveClass(/device-cell--on/)
  await expect(tileOf(page, '厨房开关')).not.toHaveClass(/device-cell--on/)
})

test('a pressed tile eases to a slightly smaller size and back, its place in the grid unchanged', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const tile = tileOf(page, '客厅插座')
  await expect(tile).toBeVisible()
  const look = () =>
    tile.evaluate((el: HTMLElement) => {
      // The matrix's first value is the horizontal scale. The offset width and left ignore
      // transforms, so they stay the same only if the layout did not move.
      const m = new DOMMatrix(getComputedStyle(el).transform)
      return { scale: Math.round(m.a * 1000) / 1000, width: el.offsetWidth, left: el.offsetLeft }
    })
  const rest = await look()
  expect(rest.scale).toBe(1)

  // Scrolling comes before the box is measured, because the mouse uses window coordinates and a
  // later scroll would make them stale.
  await tile.scrollIntoViewIfNeeded()
  const box = (await tile.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // the scale of every frame from the press on
  await tile.evaluate((el: HTMLElement) => {
    const seen: number[] = []
    ;(window as unknown as { pressScales: number[] }).pressScales = seen
    // Sampling starts before the press and lasts 600 ms, so the short easing cannot slip past
    // between two calls from the test.
    const t0 = performance.now()
    const frame = () => {
      seen.push(new DOMMatrix(getComputedStyle(el).transform).a)
      if (performance.now() - t0 < 600) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  await page.mouse.down()
  await expect.poll(async () => (await look()).scale).toBe(0.96)
  expect(await look()).toEqual({ ...rest, scale: 0.96 })
  // it eased there: some frame showed a size between the two
  const scales = await page.evaluate(() => (window as unknown as { pressScales: number[] }).pressScales)
  // The limits shut out both resting sizes, 1 and 0.96. A tile that jumped would show just those
  // two and fail.
  expect(scales.some((s) => s > 0.961 && s < 0.999)).toBe(true)

  // let go off the tile, so that the press writes nothing
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200)
  await page.mouse.up()
  await expect.poll(async () => (await look()).scale).toBe(1)
})

test('tiles open the page of their device, storing it in the right slot', async ({ page, request }) => {
  await openHome(page, request)

  const cases: { name: string; path: string; query: RegExp; slot: string }[] = [
    {
      name: '红外宝',
      path: 'pages/device-panel/infrared-handset/infrared-handset',
      query: /\?id=[^&]+&origin=parent$/,
      slot: 'currentParentDeviceInfo',
    },
    {
      name: '主卧窗帘',
      path: 'pages/device-panel/curtain/curtain',
      query: /\?id=[^&]+$/,
      slot: 'currentDeviceInfo',
    },
    {
      name: '客厅空调遥控',
      path: 'pages/device-panel/ac/ac',
      query: /\?type=01&id=[^&]+$/,
      slot: 'currentDeviceInfo',
    },
    {
      name: '客厅机顶盒遥控',
      path: 'pages/device-panel/infrared-handset/handset/tv/tv',
      query: /\?type=03&id=[^&]+$/,
      slot: 'currentDeviceInfo',
    },
  ]
  // One page serves all cases, so each round has to end back on the home before the next tile can
  // be found.
  for (const c of cases) {
    await tileOf(page, c.name).locator('.device-cell__set').click()
    await expect.poll(async () => (await stackOf(page)).at(-1), { message: c.name }).toBe(c.path)
    await expect(page).toHaveURL(c.query)
    const stored = await storeField<{ name?: string }>(page, c.slot)
    expect(stored.name).toBe(c.name)
    await page.goBack()
    await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  }
})
