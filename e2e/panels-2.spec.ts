/*
 * Tests the device panels end to end, from the tile that opens them to the writes they send and
 * the pushes they follow. Each test signs in, waits for the socket, opens a panel from the home
 * tab or through the kind menu's list, and then works within that page's root, found by its path.
 * Arrays filled by request listeners record what the page sends, so a listener has to be attached
 * before the action it should catch. State changes from outside are posted straight to the local
 * cloud, and the panel must follow without being reloaded.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  onPage,
  openNodeTypes,
  openSignedIn,
  resetCloud,
  scrollUntil,
  stackOf,
  storeField,
  swipe,
  tileOf,
  tokenFor,
  watchWrites,
} from './helpers'

// The sensor, smart lock with its PIN pad and curtain panels on the local cloud: opened from the
// home tab or a device list, their records, writes and pushes.

test.beforeEach(async ({ request }) => resetCloud(request))

const HOME = 'pages/tab-bar/home/home'
const LIST = 'pages/devices/devices'
const LOCK = 'pages/device-panel/smart-lock/smart-lock'
const PIN = 'pages/device-panel/smart-lock/password'
const SENSOR = 'pages/device-panel/sensor/sensor'
const CURTAIN = 'pages/device-panel/curtain/curtain'
/**
 * The test types this digit by digit and expects the lock to accept it, so it must match what the
 * local cloud uses. An environment variable, when set, takes precedence.
 */
const PIN_TEXT = process.env.DEVCLOUD_LOCK_PIN ?? '123456'

/** The event-log reads the page sends, by their query. */
function watchLogReads(page: Page): URLSearchParams[] {
  // Returns a live array in request order. Attached before a panel opens, it has that panel's
  // first read at index 0.
  const reads: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/app/devices/eventLogs') reads.push(url.searchParams)
  })
  return reads
}

/**
 * Waiting for the socket matters because several tests rely on pushes, which can't arrive before
 * it is open.
 */
async function openHome(page: Page, request: APIRequestContext) {
  await openSignedIn(page, request)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
}

/** Opens a device's panel through the kind menu's list of that kind ("面板", "终端"). */
async function openFromList(page: Page, kind: string, name: string, panel: string) {
  // Expects to start with no list or panel on the stack. Each step waits for the top page alone,
  // and the returned root is found by its path, since pages below stay mounted.
  await openNodeTypes(page)
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/devices/node-type')
  await onPage(page, 'pages/devices/node-type').locator('.node-type__row', { hasText: kind }).click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(LIST)
  const tile = tileOf(page, LIST, name)
  // The list loads in pages, so the tile may not exist until the scroller has been near its end.
  await scrollUntil(page, LIST, tile)
  await tile.scrollIntoViewIfNeeded()
  await tile.locator('.device-cell__set').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(panel)
  return onPage(page, panel)
}

async function backHome(page: Page) {
  // Reads the stack again after each step back, and does nothing when the root page is already
  // alone.
  while ((await stackOf(page)).length > 1) await page.goBack()
}

/**
 * Takes the first hit of a keyword search within one home, so the name must be specific enough to
 * put the wanted device first. No hit at all makes the `id` access throw.
 */
async function deviceIdOf(request: APIRequestContext, name: string): Promise<string> {
  const token = await tokenFor(request)
  const homes = await (await request.get('/app/families/list', { headers: { Authorization: token } })).json()
  const home = (homes.data as { familyId: string; familyInfo: { name: string } }[]).find(
    (h) => h.familyInfo.name === '我的家',
  )!
  const res = await request.get(
    `/app/devices/page?size=100&bindFamilyId=${home.familyId}&keyword=${encodeURIComponent(name)}`,
    { headers: { Authorization: token } },
  )
  return ((await res.json()).data.records as { id: string }[])[0].id
}

/**
 * Changes an attribute on the cloud's side, so nothing is sent by the page and `watchWrites` does
 * not see it. Values are strings, as in '0' and '1'.
 */
const setAttr = (request: APIRequestContext, id: string, code: string, val: string) =>
  request.post(`/__devcloud/devices/${id}/attrs`, { data: { code, val } })

test('the lock: records, the PIN pad, one unlock write with the PIN in it only, and a wrong PIN', async ({
  page,
  request,
}) => {
  // Collected from before the app opens, because the whole console output is searched for the PIN
  // later.
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await openHome(page, request)
  const reads = watchLogReads(page)
  const writes = watchWrites(page)

  const tile = tileOf(page, HOME, '入户门锁')
  await tile.scrollIntoViewIfNeeded()
  await tile.locator('.device-cell__set').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK])
  const lock = onPage(page, LOCK)
  await expect(lock.locator('.i-navbar__title')).toHaveText('入户门锁')
  await expect(lock.locator('[data-test="lock-picture"] img')).toHaveAttribute(
    'src',
    '/static/model/sensor/smartLock_on.png',
  )
  await expect(lock.locator('[data-test="record"]').first()).toContainText('指纹')
  await expect(lock.locator('[data-test="record"]').first()).toContainText('开门')
  // The `null` means that the query has no `type` at all: the unlock records are asked for by code
  // only, fifty at a time.
  expect([reads[0].get('code'), reads[0].get('type'), reads[0].get('size')]).toEqual([
    'unlockRecord',
    null,
    '50',
  ])

  await lock.locator('[data-test="tab"]', { hasText: '告警记录' }).click()
  // One record with two alarms shows both in a single line, joined by a comma.
  await expect(lock.locator('.smart-lock__info')).toHaveText(['告警类型：防拆报警，门锁状态非法开门'])
  await lock.locator('[data-test="tab"]', { hasText: '开门记录' }).click()
  await expect(lock.locator('[data-test="record"]')).toHaveCount(2)

  // five digits: the toasts, nothing sent
  await lock.locator('[data-test="lock-picture"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK, PIN])
  const pin = onPage(page, PIN)
  // The anchors keep a digit from matching a longer label, while the surrounding spaces allow for
  // template whitespace.
  const key = (label: string) =>
    pin.locator('[data-test="key"]', { hasText: new RegExp(`^\\s*${label}\\s*$`) })
  // The pad has no input element; digits come from its own keys, and filled cells show how many
  // there are.
  await expect(pin.locator('input')).toHaveCount(0)
  for (const d of '12345') await key(d).click()
  await key('开锁').click()
  await expect(page.locator('.zq-toast__title')).toHaveText('请输入正确的密码')
  expect(writes).toHaveLength(0)
  await expect(pin.locator('.lock-pin__cell--filled')).toHaveCount(5)
  // One step back turns five filled cells into four, and the loop then removes those four. The pad
  // has to be empty, or the six digits below would follow leftovers.
  await key('退格').click()
  await expect(pin.locator('.lock-pin__cell--filled')).toHaveCount(4)
  for (let i = 0; i < 4; i++) await key('退格').click()

  // six digits: one write, back at once, the records read again with the remote unlock
  const readsBefore = reads.length
  for (const d of PIN_TEXT) await key(d).click()
  // The digits must not be readable on the pad even while all six are entered.
  expect(await pin.innerText()).not.toContain(PIN_TEXT)
  await key('开锁').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK])
  // The list has been filling since before the panel opened, so a count of one also covers the
  // earlier attempt with five digits.
  await expect.poll(() => writes.length).toBe(1)
  // The value is the open state and the PIN joined by a comma, written to the lock's `state`
  // attribute.
  expect([writes[0].method, writes[0].path.split('/').at(-1), writes[0].query.get('value')]).toEqual([
    'PUT',
    'state',
    `1,${PIN_TEXT}`,
  ])
  // Coming back to the lock page has to read the records again; otherwise the remote unlock would
  // be missing from the list.
  expect(reads.length).toBeGreaterThan(readsBefore)
  await expect(lock.locator('[data-test="record"]', { hasText: '远程' })).toHaveCount(1)
  await expect(page).not.toHaveURL(new RegExp(PIN_TEXT))

  // the PIN is nowhere but in that request
  const kept = await page.evaluate(() => {
    // Storage, the store's state and the history entry are turned into one string, so a single
    // search covers them all.
    const zq = (window as unknown as { __zq: { store: { $state: unknown } } }).__zq
    return JSON.stringify([{ ...localStorage }, { ...sessionStorage }, zq.store.$state, history.state])
  })
  expect(kept).not.toContain(PIN_TEXT)
  expect(logs.join('\n')).not.toContain(PIN_TEXT)
  // The local cloud's own list of requests is searched too, which shows that it does not keep the
  // PIN either.
  const requests = await (await request.get('/__devcloud/requests')).text()
  expect(requests).not.toContain(PIN_TEXT)

  // a wrong PIN: the cloud's refusal over the lock page
  await lock.locator('[data-test="lock-picture"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK, PIN])
  for (const d of '000000') await key(d).click()
  await key('开锁').click()
  // The pad closes just as for a right PIN, so the refusal has to appear over the lock page.
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK])
  await expect(page.locator('.zq-toast__title')).toHaveText('门锁密码错误')
})

test.describe('on a 320 px wide phone', () => {
  // Applies to this group only; the other tests keep the configured viewport.
  test.use({ viewport: { width: 320, height: 568 } })

  test('the lock keeps its headings and each record on one line, the time whole', async ({
    page,
    request,
  }) => {
    await openHome(page, request)
    const tile = tileOf(page, HOME, '入户门锁')
    await tile.scrollIntoViewIfNeeded()
    await tile.locator('.device-cell__set').click()
    await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK])
    const lock = onPage(page, LOCK)
    // Waits for both records, because the measuring below takes whatever cells exist at that
    // moment.
    await expect(lock.locator('[data-test="record"]')).toHaveCount(2)
    const cells = await lock
      .locator('[data-test="unlock-table"] th, [data-test="record"] td')
      .evaluateAll((tds) =>
        tds.map((td) => {
          // A range around the cell's content gives one rectangle for a single line of plain text
          // and more when it wraps, so the count works as a line count.
          const range = document.createRange()
          range.selectNodeContents(td)
          return {
            text: td.textContent,
            lines: range.getClientRects().length,
            clipped: td.scrollWidth > td.clientWidth,
          }
        }),
      )
    // Heading and two records with four cells each make 12. The count also keeps the loop below
    // from passing on an empty list.
    expect(cells.length).toBe(12)
    for (const cell of cells) expect(cell, String(cell.text)).toMatchObject({ lines: 1, clipped: false })
    // a record row stands as high as the one-line heading row
    const head = (await lock.locator('[data-test="unlock-table"] thead tr').boundingBox())!
    for (const row of await lock.locator('[data-test="record"]').all())
      expect((await row.boundingBox())!.height).toBeLessThanOrEqual(head.height + 1)
    const table = (await lock.locator('[data-test="unlock-table"]').boundingBox())!
    // The right edge must lie within the 320 px viewport, so the table needs no sideways
    // scrolling.
    expect(table.x + table.width).toBeLessThanOrEqual(320)
  })
})

test('the lock refuses to open while opening from the app is off, on its page and by address', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const tile = tileOf(page, HOME, '入户门锁')
  await tile.scrollIntoViewIfNeeded()
  // Attached before the tap, as the point is that a tap on this tile sends no command.
  const writes = watchWrites(page)
  // a tap on the tile body opens the panel rather than switching the lock
  await tile.locator('.device-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LOCK])
  expect(writes).toHaveLength(0)
  const lock = onPage(page, LOCK)
  const picture = lock.locator('[data-test="lock-picture"] img')
  // Confirms the starting picture, so that the later change can only come from the attribute set
  // below.
  await expect(picture).toHaveAttribute('src', '/static/model/sensor/smartLock_on.png')

  // The page is left open and not reloaded: the picture changes because the new value reaches it
  // from the cloud.
  expect((await setAttr(request, await deviceIdOf(request, '入户门锁'), 'allowState', '0')).ok()).toBe(true)
  await expect(picture).toHaveAttribute('src', '/static/model/sensor/smartLock.png')
  await lock.locator('[data-test="lock-picture"]').click()
  await expect(page.locator('.zq-toast__title')).toHaveText('当前不允许打开')
  expect(await stackOf(page)).toEqual([HOME, LOCK])

  // by its address: the same words, then away
  await page.evaluate(() =>
    (window as unknown as { __zq: { go(u: string): void } }).__zq.go(
      '/' + 'pages/device-panel/smart-lock/password',
    ),
  )
  await expect(page.locator('.zq-toast__title')).toHaveText('当前不允许打开')
  // Only requires that the pad is no longer on top, whichever page the app ends on.
  await expect.poll(async () => (await stackOf(page)).at(-1)).not.toBe(PIN)
  expect(writes).toHaveLength(0)
})

test('the human sensor shows its labelled alarms and follows its state', async ({ page, request }) => {
  await openHome(page, request)
  const sensor = await openFromList(page, '终端', '客厅人体传感器', SENSOR)
  const picture = sensor.locator('[data-test="picture"]')
  await expect(picture).toHaveAttribute('src', '/static/model/sensor/humanSensor_0.png')
  // two labelled alarms; the empty and the unknown ones are left out
  await expect(sensor.locator('[data-test="alarm"]')).toHaveCount(2)
  await expect(sensor.locator('.sensor__alarm-remark')).toHaveText(['有人', '有人'])
  // A right `src` alone does not prove that the file exists; an image that failed to load has a
  // natural width of 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The picture's suffix follows the state, so setting '1' turns `humanSensor_0.png` into
  // `humanSensor_1.png`.
  expect((await setAttr(request, await deviceIdOf(request, '客厅人体传感器'), 'state', '1')).ok()).toBe(true)
  await expect(picture).toHaveAttribute('src', '/static/model/sensor/humanSensor_1.png')
})

test('the busy sensor pages its 120 alarms by 50 and stops at the end', async ({ page, request }) => {
  await openHome(page, request)
  // Attached before the panel opens, because its first read has to be among the three counted at
  // the end.
  const reads = watchLogReads(page)
  const sensor = await openFromList(page, '终端', '次卧人体传感器', SENSOR)
  const rows = sensor.locator('[data-test="alarm"]')
  await expect(rows).toHaveCount(50)
  // a finger that pulls the list up a little, then flings it to the end
  const reachBottom = async () => {
    // The pointer must be over the list for the wheel to scroll it. The small move up first makes
    // the next one a fresh arrival at the bottom.
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, -200)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 20000)
  }
  // The first 50 rows grow by a full page to 100 and then by the remaining 20 to 120.
  for (const count of [100, 120]) {
    await reachBottom()
    await expect(rows).toHaveCount(count)
  }
  await reachBottom()
  // Gives an unwanted fourth read time to show up before the pages are compared.
  await page.waitForTimeout(500)
  expect(reads.map((r) => r.get('current'))).toEqual(['1', '2', '3'])
  expect([reads[0].get('type'), reads[0].get('code')]).toEqual(['alert', 'alarm'])
})

test('the air box shows its five readings', async ({ page, request }) => {
  await openHome(page, request)
  const sensor = await openFromList(page, '终端', '客厅空气盒子', SENSOR)
  // Each text is the label directly followed by the value: 'PM1025' is PM10 with 25, 'PM1.012' is
  // PM1.0 with 12, and 'PM2.518' is PM2.5 with 18.
  for (const [code, text] of [
    ['pm10', 'PM1025'],
    ['temperature', '温度26'],
    ['pm1_0', 'PM1.012'],
    ['pm2_5', 'PM2.518'],
    ['humidity', '湿度55'],
  ])
    await expect(sensor.locator(`[data-test="reading-${code}"]`)).toHaveText(text)
  await expect(sensor.locator('.sensor__alarms')).toHaveCount(0)
})

test('the state curtain: "开" writes the state and the bar runs on the push, "停" stops it', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const curtain = await openFromList(page, '终端', '主卧窗帘', CURTAIN)
  const writes = watchWrites(page)
  // the filled part of the picture, in per cent of the slat area (a closed curtain is full)
  const shown = () =>
    curtain
      .locator('[data-test="bar"]')
      .evaluate((el) => Math.round(parseFloat((el as HTMLElement).style.width)))
  await expect.poll(shown).toBe(100)
  await curtain.locator('[data-test="state"]', { hasText: '开' }).click()
  await expect
    .poll(() => writes.map((w) => [w.path.split('/').at(-1), w.query.get('value')]))
    .toEqual([['state', '1']])
  // Falling from 100 to below 97 shows that the bar is running; the pause after it lets it go on a
  // little before the stop.
  await expect.poll(shown).toBeLessThan(97)
  await page.waitForTimeout(350)
  await curtain.locator('[data-test="state"]', { hasText: '停' }).click()
  await expect.poll(() => writes.length).toBe(2)
  // Two readings half a second apart must agree, which a bar still in motion would not manage.
  const stopped = await shown()
  await page.waitForTimeout(500)
  expect(await shown()).toBe(stopped)
  await expect(curtain.locator('.curtain__state--active')).toHaveText('停')
})

test('degree curtains: a drag writes once at its end, the blind fills from the top, the window slider', async ({
  page,
  browser,
  request,
}) => {
  // a second phone of the home hears the position the drag wrote
  const other = await browser.newContext()
  const second = await other.newPage()
  const heard: string[] = []
  second.on('websocket', (ws) =>
    ws.on('framereceived', (f) => {
      const text = String(f.payload)
      // Filters on the raw text, as the heartbeat texts on the same socket are not JSON.
      if (text.includes('"deviceAttr"') && text.includes('"degree"')) heard.push(text)
    }),
  )
  await openHome(second, request)
  await openHome(page, request)
  let curtain = await openFromList(page, '面板', '客厅窗帘', CURTAIN)
  const writes = watchWrites(page)
  const percent = curtain.locator('[data-test="percent"]')
  await expect(percent).toHaveText('40%')
  const box = (await curtain.locator('#columns').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + 60
  // `swipe` returns with the finger still down, so the state during the drag can be checked. It
  // ends 137 px right of its start, which takes this curtain from 40% to 90%.
  const moving = await swipe(page, [
    { x, y },
    { x: x + 40, y },
    { x: x + 100, y },
    { x: x + 137, y },
  ])
  await expect(percent).toHaveText('90%')
  await page.waitForTimeout(300)
  // The percentage already follows the finger, but nothing may be sent until it is lifted.
  expect(writes).toHaveLength(0)
  await moving.end()
  await expect
    .poll(() => writes.map((w) => [w.path.split('/').at(-1), w.query.get('value')]))
    .toEqual([['degree', '90']])
  // Waits for a possible second write, since the poll above is satisfied as soon as the first one
  // is there.
  await page.waitForTimeout(300)
  expect(writes).toHaveLength(1)
  await expect.poll(() => heard.some((f) => f.includes('"val":"90"'))).toBe(true)
  await other.close()

  // Clears the stack first: pages are found by path, so an old list or panel left mounted below
  // would match as well.
  await backHome(page)
  curtain = await openFromList(page, '面板', '书房卷帘', CURTAIN)
  const bar = curtain.locator('[data-test="bar"]')
  const blind = (await curtain.locator('#columns').boundingBox())!
  const down = await swipe(page, [
    { x: blind.x + 100, y: blind.y + 20 },
    { x: blind.x + 100, y: blind.y + 70 },
    { x: blind.x + 100, y: blind.y + 110 },
  ])
  await down.end()
  // `writes` still holds the first curtain's entry, so the latest one is checked and not the
  // count.
  await expect.poll(() => writes.at(-1)?.query.get('value')).toBe('50')
  // A top offset of 0 and half the height show that 50% is filled from the top downwards.
  const filled = (await bar.boundingBox())!
  expect([Math.round(filled.y - blind.y), Math.round(filled.height)]).toEqual([
    0,
    Math.round(blind.height / 2),
  ])

  await backHome(page)
  curtain = await openFromList(page, '面板', '餐厅窗户', CURTAIN)
  await expect(curtain.locator('[data-test="percent"]')).toHaveText('20%')
  const track = (await curtain.locator('.van-slider').boundingBox())!
  const before = writes.length
  // A click at three quarters of the track's width stands for 75, and it must cause exactly one
  // more write.
  await page.mouse.click(track.x + track.width * 0.75, track.y + track.height / 2)
  await expect.poll(() => writes.length).toBe(before + 1)
  expect([writes.at(-1)?.path.split('/').at(-1), writes.at(-1)?.query.get('value')]).toEqual(['degree', '75'])
  await expect(curtain.locator('[data-test="percent"]')).toHaveText('75%')
})
