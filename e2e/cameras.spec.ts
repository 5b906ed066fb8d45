/*
 * Tests the camera pages from the device list to the live view, the camera list and the developer
 * pages. A helper searches the device list for a tile, answers the consent dialog and waits until
 * the view reports that it is playing. From there the tests read the view's data attributes for
 * frames, pan and recording, and compare them with the calls logged under the camera cloud's path.
 * The sign-in token in local storage links the two sides, so several tests expire it and watch it
 * being dropped or renewed.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetCloud, stackOf, storeField } from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

interface Logged {
  method: string
  path: string
  query: Record<string, unknown>
  body: Record<string, unknown> | null
}

async function requests(request: APIRequestContext): Promise<Logged[]> {
  const res = await request.get('/__devcloud/requests')
  return ((await res.json()) as { data: Logged[] }).data
}

/**
 * Keeps the camera cloud's API calls alone. The app cloud's /app/ys/ calls and the
 * /ys7/stream/status check used below fall outside the prefix and so never disturb the expected
 * lists.
 */
const ys7 = async (request: APIRequestContext) =>
  (await requests(request)).filter((r) => r.path.startsWith('/ys7/api/lapp/'))
/**
 * Reduces a logged call to its last path segment and numbers, so a body value of "3" or 3 compares
 * the same. Speed is added only when it was sent; converting a missing one would give NaN and
 * break the comparison with a plain stop.
 */
const ptz = async (request: APIRequestContext) =>
  (await ys7(request))
    .filter((r) => r.path.includes('/ptz/'))
    .map((r) => ({
      op: r.path.split('/').at(-1),
      direction: Number(r.body?.direction),
      ...(r.body?.speed !== undefined ? { speed: Number(r.body.speed) } : {}),
    }))

const tileOf = (page: Page, name: string) =>
  page.locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })
/** The home's device list (the camera tiles are not on the home tab's grid), searched for a tile. */
async function listedTile(page: Page, request: APIRequestContext, name: string) {
  await openSignedIn(page, request)
  await expect(page.locator('.device-cell').first()).toBeVisible()
  // The family id is taken from the app's store, so the wait for the first home tile above gives
  // that data time to load.
  const home = await storeField<{ id: string }>(page, 'familyInfo')
  const query = new URLSearchParams({
    familyId: String(home.id),
    nodeTypes: '1,2,3,4,5',
    nodeTypeName: '在线设备',
  })
  // The page's own query sits inside the hash. The list=1 before it alters the document address,
  // so the app loads anew instead of just changing its hash.
  await page.goto(`/?list=1#/pages/devices/devices?${query}`)
  await page.locator('[data-test="search-input"]').fill(name)
  await page.locator('[data-test="search-input"]').press('Enter')
  const tile = tileOf(page, name)
  await expect(tile).toBeVisible()
  return tile
}
const consent = (page: Page, answer: '允许' | '拒绝') =>
  page.getByRole('dialog').getByRole('button', { name: answer, exact: true }).click()
const toast = (page: Page) => page.locator('.zq-toast__title')
/**
 * Returns the raw stored text, or null when the key is absent. The key is passed as an argument
 * because the function runs in the browser and cannot see variables here.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('zq:' + k), key)
const live = (page: Page) => page.locator('[data-test="camera-live"]')
/**
 * Takes the first number of the pair: "120,40" gives 120. A missing attribute gives NaN, which can
 * never satisfy the greater-than check below.
 */
const pan = async (page: Page) => Number((await live(page).getAttribute('data-pan'))?.split(',')[0] ?? NaN)
const frames = async (page: Page) => Number((await live(page).getAttribute('data-frames')) ?? 0)

/** Counts the frame callbacks the page asks for, from the first script on. */
async function countFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every document loaded later, so the
  // counter starts at 0 again after a full load but carries on across hash changes.
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: number }
    w.__frames = 0
    // The original is kept before it is replaced; the wrapper would otherwise call itself.
    const raf = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = (fn) => {
      w.__frames++
      return raf(fn)
    }
  })
}
/**
 * Needs countFrames to have run before the page was loaded, as the counter does not exist
 * otherwise.
 */
const frameRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: number }).__frames)

async function openLiveView(page: Page, request: APIRequestContext): Promise<void> {
  await (await listedTile(page, request, '客厅摄像头')).locator('.device-cell__set').click()
  await consent(page, '允许')
  await expect.poll(() => stackOf(page)).toEqual(['pages/devices/devices', 'pages/camera/detail/detail'])
  // Waits for the view to report playback, so callers can measure frames or steer the camera
  // straight away.
  await expect(live(page)).toHaveAttribute('data-playing', '1')
}

test('a camera tile opens its live view: the picture moves, pans with the camera and stands when stopped', async ({
  page,
  request,
}) => {
  // Has to come before the first navigation, which happens inside openLiveView.
  await countFrames(page)
  await openLiveView(page, request)
  await expect(page).toHaveURL(
    /#\/pages\/camera\/detail\/detail\?id=[^&]+&deviceSerial=C12345678&channelNo=1$/,
  )
  await expect(page.locator('.zq-titlebar__title')).toHaveText('摄像头')
  expect(JSON.parse((await stored(page, 'ys7_token')) ?? '""')).toMatch(/^at\./)
  // The expiry is stored as a time in milliseconds, comparable with Date.now().
  expect(Number(await stored(page, 'ys7_expired'))).toBeGreaterThan(Date.now())

  // a moving picture, one frame callback per frame
  const shot = () => live(page).evaluate((c) => (c as HTMLCanvasElement).toDataURL())
  const first = await shot()
  const f0 = await frames(page)
  const r0 = await frameRequests(page)
  await page.waitForTimeout(1000)
  // Two snapshots of the canvas a second apart must differ, so a still image with a rising frame
  // counter would fail.
  expect(await shot()).not.toBe(first)
  const drawn = (await frames(page)) - f0
  expect(drawn).toBeGreaterThan(10)
  // With 60 frames drawn, at most 62 callbacks may be requested. A second loop running alongside
  // would roughly double the number; the spare 2 covers the readings not being taken at the same
  // instant.
  expect((await frameRequests(page)) - r0).toBeLessThanOrEqual(drawn + 2)

  // pan-tilt: a stop of the last direction, then the start; the picture pans, then stands
  await page.locator('[data-test="tool-ptz"]').click()
  await expect(page.locator('[data-test="ptz-pad"]')).toBeVisible()
  await expect(page.locator('[data-test="tool-ptz"]')).toHaveClass(/camera-detail__tool--on/)
  const before = await pan(page)
  await page.locator('[data-test="ptz-right"]').click()
  // No arrow has been pressed yet, so the leading stop carries direction 0. The right arrow then
  // starts direction 3.
  await expect
    .poll(() => ptz(request))
    .toEqual([
      { op: 'stop', direction: 0 },
      { op: 'start', direction: 3, speed: 1 },
    ])
  await expect.poll(() => pan(page)).toBeGreaterThan(before + 20)
  await page.locator('[data-test="ptz-stop"]').click()
  await expect.poll(async () => (await ptz(request)).at(-1)).toEqual({ op: 'stop', direction: 3 })
  // Gives the picture time to come to rest before its position is taken as the standing one.
  await page.waitForTimeout(700)
  const stood = await pan(page)
  await page.waitForTimeout(500)
  expect(await pan(page)).toBe(stood)

  // recording follows the view: on, then off
  const record = page.locator('[data-test="tool-localRecord"]')
  await record.click()
  await expect(record).toHaveClass(/camera-detail__tool--on/)
  await expect(live(page)).toHaveAttribute('data-recording', '1')
  await record.click()
  await expect(record).not.toHaveClass(/camera-detail__tool--on/)
  await expect(live(page)).toHaveAttribute('data-recording', '0')

  // expired tokens: the stop toasts the camera cloud's message, the token goes, no start follows
  const starts = (await ptz(request)).filter((p) => p.op === 'start').length
  // The number of starts was taken just before this, so any start sent after the failed stop would
  // show up as one more.
  expect((await request.post('/__devcloud/ys7/expire')).ok()).toBe(true)
  await page.locator('[data-test="ptz-top"]').click()
  await expect(toast(page)).toHaveText('accessToken过期或异常')
  await expect.poll(() => stored(page, 'ys7_token')).toBeNull()
  expect(await stored(page, 'ys7_expired')).toBeNull()
  // An absence cannot be polled for, so a late start is given 300 ms to turn up before the count.
  await page.waitForTimeout(300)
  expect((await ptz(request)).filter((p) => p.op === 'start')).toHaveLength(starts)

  // the bar button opens the device settings; the covered view draws nothing
  await page.locator('.zq-titlebar__btn').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/device-panel/setting/setting')
  await expect(page).toHaveURL(/setting\?id=[^&]+$/)
  await page.waitForTimeout(200)
  const covered = await frameRequests(page)
  await page.waitForTimeout(500)
  // The counter covers the whole document, so neither the covered view nor the settings page on
  // top may ask for a frame during the half second.
  expect(await frameRequests(page)).toBe(covered)

  // and once the live view is gone, nothing at all
  await page.goBack()
  // Two steps back are needed, one from the settings to the live view and one from there to the
  // device list.
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/devices/devices'])
  await page.waitForTimeout(200)
  const gone = await frameRequests(page)
  await page.waitForTimeout(500)
  expect(await frameRequests(page)).toBe(gone)
})

test('after an expired token the next arrow signs in again; a camera left while it pans is stopped', async ({
  page,
  request,
}) => {
  await openLiveView(page, request)
  await page.locator('[data-test="tool-ptz"]').click()
  expect((await request.post('/__devcloud/ys7/expire')).ok()).toBe(true)
  await page.locator('[data-test="ptz-top"]').click()
  await expect(toast(page)).toHaveText('accessToken过期或异常')
  await expect.poll(() => stored(page, 'ys7_token')).toBeNull()

  const seen = (await ys7(request)).length
  // Counted on its own because this request goes to the app cloud and is not part of the camera
  // cloud's list.
  const signIns = async () =>
    (await requests(request)).filter((r) => r.path === '/app/ys/account/info').length
  const signedIn = await signIns()
  // No consent is answered this time, so the renewed sign-in has to get through without the
  // dialog. Its calls are looked at from position seen on, which leaves out the ones before the
  // expiry.
  await page.locator('[data-test="ptz-left"]').click()
  // the new sign-in asks the app cloud for a camera token
  await expect
    .poll(async () => (await ys7(request)).slice(seen).map((r) => r.path.split('/lapp/')[1]))
    .toEqual(['device/ptz/stop', 'device/ptz/start'])
  expect(await signIns()).toBe(signedIn + 1)
  const token = JSON.parse((await stored(page, 'ys7_token')) ?? '""') as string
  expect(token).toMatch(/^at\./)
  // Asks the stream itself whether the camera is turning, using the page's renewed token, instead
  // of trusting the commands in the log.
  const moving = async () => {
    const res = await request.post('/ys7/stream/status', {
      form: { accessToken: token, deviceSerial: 'C12345678', channelNo: 1 },
    })
    return ((await res.json()) as { data: { moving: boolean } }).data.moving
  }
  await expect.poll(moving).toBe(true)

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/devices/devices'])
  // The stop must carry direction 2, the one the left arrow started, although no stop button was
  // pressed.
  await expect.poll(async () => (await ptz(request)).at(-1)).toEqual({ op: 'stop', direction: 2 })
  await expect.poll(moving).toBe(false)
})

test('the live picture pauses while the app is in the background', async ({ page, request }) => {
  await openLiveView(page, request)
  // Shadows the document's own property and fires the event by hand, as redefining the property
  // triggers nothing. It must stay configurable so that it can be redefined as visible below.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const paused = await frames(page)
  await page.waitForTimeout(500)
  expect(await frames(page)).toBe(paused)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect.poll(() => frames(page)).toBeGreaterThan(paused)
})

test('"拒绝" at the camera sign-in relaunches the user tab', async ({ page, request }) => {
  await (await listedTile(page, request, '客厅摄像头')).locator('.device-cell__set').click()
  await consent(page, '拒绝')
  // The single entry shows that the device list was removed from the stack and not merely covered.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/user/user'])
  expect(await stored(page, 'ys7_token')).toBeNull()
})

test('the camera list syncs the camera cloud, binds the new camera and opens its live view', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect(page.locator('.device-cell').first()).toBeVisible()
  await page.goto('/?list=1#/pages/camera/list/list')
  await consent(page, '允许')
  await expect(page.locator('.zq-titlebar__title')).toHaveText('家庭监控')

  const cards = page.locator('[data-test="camera-card"]')
  // the app cloud's camera devices, the synced new one among them
  await expect
    .poll(async () => (await cards.allTextContents()).map((t) => t.trim()).sort())
    .toEqual(['客厅摄像头', '门口摄像头'])
  // The order matters here: one list call, then one capture for each of the two cameras.
  await expect
    .poll(async () => (await ys7(request)).map((r) => r.path.replace('/ys7/api/lapp', '')))
    .toEqual(['/camera/list', '/device/capture', '/device/capture'])
  // the camera token came from the app cloud, which alone holds the camera cloud's secret
  expect((await requests(request)).filter((r) => r.path === '/app/ys/account/info').length).toBe(1)
  await expect
    .poll(async () => (await requests(request)).filter((r) => r.path === '/app/ys/device/sync').length)
    .toBe(2)
  await expect
    .poll(
      async () =>
        (await requests(request)).filter(
          (r) => r.path === '/app/devices/page' && r.query.supplierCode === '05',
        ).length,
    )
    .toBe(3)
  // the cards show the snapshots the camera cloud serves
  await expect(cards.locator('img')).toHaveCount(2)
  // An image has a natural width of 0 until it has loaded, so the poll ends only when both
  // snapshots have really been decoded.
  await expect
    .poll(() =>
      cards.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
    )
    .toEqual([690, 690])

  // This camera has no area yet, so the first tap has to ask for one instead of opening the view.
  // The same tap after binding opens it.
  await cards.filter({ hasText: '门口摄像头' }).click()
  await expect(toast(page)).toHaveText('请先绑定位置')
  const popup = page.locator('[data-test="area-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('绑定区域')
  await popup.locator('[data-test="area-room"]').first().click()
  await popup.locator('[data-test="area-confirm"]').click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(popup).toBeHidden()

  await cards.filter({ hasText: '门口摄像头' }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/camera/list/list', 'pages/camera/detail/detail'])
  // Opened from this list the address holds no id, unlike the one reached from a device tile.
  await expect(page).toHaveURL(/detail\?deviceSerial=D87654321&channelNo=1$/)
  await expect(live(page)).toHaveAttribute('data-playing', '1')

  // opened again within 10 s: the camera cloud's list and snapshots are not asked again
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual(['pages/camera/list/list'])
  await request.get('/__devcloud/requests')
  const asked = (await ys7(request)).length
  await page.reload()
  await consent(page, '允许')
  await expect(cards).toHaveCount(2)
  await page.waitForTimeout(500)
  // Only camera cloud calls made since the reload are examined; the app cloud may still be asked
  // again.
  const later = (await ys7(request)).slice(asked).map((r) => r.path)
  expect(later).toEqual([])
})

test('the camera developer and onboarding pages open by address with their titles', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect(page.locator('.device-cell').first()).toBeVisible()
  const pages = [
    ['pages/camera/index/index', '摄像头调试'],
    ['pages/camera/backplay/backplay', '回放'],
    ['pages/camera/bind-area/bind-area', '绑定区域'],
    ['pages/camera/device-network/device-add', '设备添加'],
    ['pages/camera/device-network/device-init', '设备初始化'],
    ['pages/camera/device-network/device-wifi', '为设备配置 WiFi'],
    ['pages/camera/device-network/device-network', '正在配置 ...'],
  ]
  for (const [i, [path, title]] of pages.entries()) {
    // The changing open value forces a full load each time, so each page has to start alone on the
    // stack, without help from the one before.
    await page.goto(`/?open=${i}#/${path}`)
    await expect.poll(() => stackOf(page), { message: path }).toEqual([path])
    await expect(page.locator('.zq-titlebar__title')).toHaveText(title)
    await expect(page.getByText('页面不存在')).toHaveCount(0)
  }
  await page.goto('/?open=add#/pages/camera/device-network/device-add?deviceSerial=E11112222')
  await expect(page.getByText('正在查询设备信息，请稍等...')).toBeVisible()

  // the developer page signs in and plays; its answers never show the token
  await page.goto('/?open=debug#/pages/camera/index/index')
  await page.getByRole('button', { name: 'login', exact: true }).click()
  await consent(page, '允许')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('"accessToken":"***"')
  // The first answer is closed so that the dialog found after the next button is the new one.
  await dialog.getByRole('button').first().click()
  await page.getByRole('button', { name: 'Realplay', exact: true }).click()
  await expect(page.getByRole('dialog')).toContainText('开始播放')
})
