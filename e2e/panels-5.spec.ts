/*
 * Drives the app in a browser and checks it from two sides: what the page renders and what it
 * sends to the cloud. Each test looks up its device through the API, opens the home tab, attaches
 * request listeners and then taps. The listeners push into arrays that keep growing while the test
 * runs, so an assertion compares the traffic up to that moment. They are attached after the home
 * tab has settled, which keeps its start-up requests out of the arrays. Tests may leave bindings
 * or switched devices behind, because the cloud is reset before the next one.
 */
import { test, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { onPage, openSignedIn, resetCloud, stackOf, storeField, tileOf, tokenFor } from './helpers'

// The scene switch with its scene binding page, and the device group, on the local cloud.

test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Routes have no leading slash, the form in which stackOf reports the page stack. The addresses
 * given to go are the same routes with a slash in front.
 */
const HOME = 'pages/tab-bar/home/home'
const SWITCH = 'pages/device-panel/scene-switch/scene-switch'
const BIND = 'pages/device-panel/scene-switch/scene-bind'
const GROUP = 'pages/device-panel/group/group'
const LAMP = 'pages/device-panel/lamp/lamp'
const GUIDE = 'pages/scene/scene-guide'

interface CloudDevice {
  id: string
  name: string
  code: string
  /**
   * Lets a test read further fields, such as bindFamilyId, without declaring them. They come out
   * as unknown and have to be converted first.
   */
  [key: string]: unknown
}

/**
 * Takes a path without the /app prefix and unwraps the reply. The envelope has its own code, which
 * must be 200, so a refusal stops the test here instead of surfacing later as undefined data. T is
 * only a cast; the shape is not checked at run time.
 */
async function cloudGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const token = await tokenFor(request)
  const res = await request.get('/app' + path, { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(200)
  return body.data
}

async function deviceNamed(request: APIRequestContext, name: string): Promise<CloudDevice> {
  const found = await cloudGet<{ records: CloudDevice[] }>(
    request,
    `/devices/page?current=1&size=100&keyword=${encodeURIComponent(name)}`,
  )
  // The keyword narrows the search on the server; the exact comparison keeps a device with a
  // merely similar name from being picked.
  const device = found.records.find((d) => d.name === name)
  expect(device, name).toBeTruthy()
  return device!
}

async function go(page: Page, url: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the url is
  // handed over as an argument. evaluate also waits for the promise that go returns.
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    url,
  )
}

async function openHome(page: Page, request: APIRequestContext) {
  // the home tab reads its scenes once its first tiles are painted: that read is the home's, not a panel's
  const homeScenes = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/scenes/page')
  // The response wait above has to exist before the page opens, since waitForResponse misses
  // anything that arrived earlier. Awaiting it last means a listener attached after openHome
  // starts with the panel's own scene queries.
  await openSignedIn(page, request)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  await expect(onPage(page, HOME).locator('.device-cell').first()).toBeVisible()
  await homeScenes
}

/** The home tile of a device, scrolling the grid down until its page has come. */
async function homeTile(page: Page, name: string) {
  const tile = tileOf(page, HOME, name)
  // Scrolls at most ten times with 300 ms between steps and stops as soon as the tile exists. If
  // it never appears, or appears twice, the count assertion after the loop fails.
  for (let i = 0; i < 10 && !(await tile.count()); i++) {
    await page.mouse.wheel(0, 4000)
    await page.waitForTimeout(300)
  }
  await expect(tile).toHaveCount(1)
  return tile
}

/** The device functions a page sends to one device. */
function watchFunctions(page: Page, deviceId: string): { code: string; body: unknown }[] {
  const sent: { code: string; body: unknown }[] = []
  // The id is encoded because the pathname of a request stays percent-encoded. The trailing slash
  // of the prefix leaves the function code as the next segment: /app/devices/7/functions/init
  // yields init.
  const prefix = `/app/devices/${encodeURIComponent(deviceId)}/functions/`
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname
    if (r.method() !== 'POST' || !path.startsWith(prefix)) return
    sent.push({ code: path.slice(prefix.length).split('/')[0], body: r.postDataJSON() })
  })
  // Returned while still empty; the listener goes on filling this same array for the life of the
  // page.
  return sent
}

/**
 * Collects the query of each scene list request from this call on, in the order they are sent. A
 * test can note the length before a step and find that step's first query at the noted index.
 */
function scenePages(page: Page): URLSearchParams[] {
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/app/scenes/page') asked.push(url.searchParams)
  })
  return asked
}

const toast = (page: Page) => page.locator('.zq-toast__title')

function card(panel: ReturnType<typeof onPage>, name: string) {
  // The locator passed to has is resolved inside each card, so it is built from the page. Built
  // from the panel, it would look for the whole panel within a card.
  return panel.locator('[data-test="scene"]', {
    has: panel.page().locator('.scene-cell__name', { hasText: name }),
  })
}

/**
 * Yields the name elements instead of a count, so one assertion can compare the exact list of
 * ticked scenes, and a count of 0 means none is ticked.
 */
const tickedNames = (panel: ReturnType<typeof onPage>) =>
  panel
    .locator('[data-test="scene"]', { has: panel.page().locator('.i-radio--checked') })
    .locator('.scene-cell__name')

/** Drags the binding row to the left with one finger, as a phone does. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox returns null for an element that is not visible, so the row must be on screen
  // before the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The finger goes down 20 px inside the right edge, which keeps the touch on the row.
  const x = box.x + box.width - 20
  // Raw touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  // Offsets are measured from the starting point, not from the previous move: the finger ends 110
  // px to the left after five moves. A touch end carries an empty list of points.
  for (const dx of [10, 30, 60, 90, 110]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function pickArea(page: Page, panel: ReturnType<typeof onPage>, group: string, name: string) {
  await panel.locator('[data-test="filter"]').click()
  const drawer = panel.locator('.filter-area')
  // The chip is searched within the group that has the given caption, so a chip of the same name
  // under another caption is not hit.
  await drawer
    .locator('.filter-area__group', { has: page.locator('.filter-area__caption', { hasText: group }) })
    .locator('.filter-area__chip', { hasText: name })
    .click()
  await drawer.locator('.filter-area__confirm').click()
}

test('the scene switch binds a manual scene of the home and unbinds it, by area', async ({
  page,
  request,
}) => {
  const sw = await deviceNamed(request, '玄关场景开关')
  await openHome(page, request)
  const functions = watchFunctions(page, sw.id)
  const asked = scenePages(page)

  // the switch has no "switch", so a tap anywhere on its tile opens its panel
  await (await homeTile(page, '玄关场景开关')).locator('.device-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, SWITCH])
  const panel = onPage(page, SWITCH)
  await expect(panel.locator('.i-navbar__title')).toHaveText('玄关场景开关')
  const names = panel.locator('[data-test="scene"] .scene-cell__name')
  await expect(names).toHaveText(['回家', '离家', '用餐', '观影'])
  // Entry 0 is the panel's query, because openHome has already waited for the one of the home tab.
  expect(asked[0].get('type')).toBe('1')
  // two cards a row
  const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await names.nth(i).boundingBox())!.y))
  // The first two cards must share a top edge and the third must lie lower.
  expect([a === b, c > b]).toEqual([true, true])
  await expect(panel.locator('[data-test="binding"]')).toContainText('还未绑定')
  await expect(tickedNames(panel)).toHaveCount(0)
  // Opening the panel alone sends no function. This also makes entry 0 below the bind request
  // itself.
  expect(functions).toEqual([])

  await card(panel, '回家').click()
  await panel.locator('[data-test="bind"] .i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('绑定成功')
  expect(functions).toHaveLength(1)
  expect(functions[0].code).toBe('bindConsumerScene')
  expect(functions[0].body).toEqual({ sceneNo: expect.any(String), sceneName: '回家' })
  await expect(panel.locator('[data-test="binding"]')).toContainText('回家')

  // opened again, the bound scene is ticked
  await panel.locator('.i-navbar__left').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  // A tap on any tile blocks taps on every tile for 300 ms, and the steps since the first tap
  // can take little more than that: a second tap inside the window would be dropped.
  await page.waitForTimeout(300)
  await (await homeTile(page, '玄关场景开关')).locator('.device-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, SWITCH])
  // Locators are evaluated anew at each use, so panel, created before the page was closed, now
  // finds the reopened one.
  await expect(tickedNames(panel)).toHaveText(['回家'])

  await swipeLeft(page, panel.locator('[data-test="binding"]'))
  await panel.locator('[data-test="unbind"]').click()
  await expect(toast(page)).toHaveText('解绑成功')
  // Comparing the whole list proves the order and that nothing else was sent in between, including
  // while the panel was reopened.
  expect(functions.map((f) => f.code)).toEqual(['bindConsumerScene', 'unbindConsumerScene'])
  await expect(panel.locator('[data-test="binding"]')).toContainText('还未绑定')
  await expect(tickedNames(panel)).toHaveCount(0)

  // a room of the drawer: its own scenes only, and no pick carried over
  await card(panel, '回家').click()
  await expect(tickedNames(panel)).toHaveText(['回家'])
  // Remembers where the next query will land. It is read after the names have changed, when the
  // request has certainly been recorded.
  const before = asked.length
  await pickArea(page, panel, '一楼', '客厅')
  await expect(names).toHaveText(['观影'])
  const roomQuery = asked[before]
  // get returns null for a missing parameter, so both ids must be present and not blank.
  expect([roomQuery.get('floorId'), roomQuery.get('roomId')].every((v) => !!v)).toBe(true)
  await expect(tickedNames(panel)).toHaveCount(0)

  await pickArea(page, panel, '一楼', '厨房')
  await expect(panel.locator('[data-test="empty"]')).toContainText('还没有可以绑定的场景 ~')
  await expect(panel.locator('[data-test="bind"]')).toHaveCount(0)
  await panel.locator('[data-test="add"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(GUIDE)
  // The route and its query live behind the hash, where URL.searchParams does not see them. Adding
  // 1 to the index skips the question mark itself.
  const hash = new URL(page.url()).hash
  const guide = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
  expect([...guide.keys()]).toEqual(['familyId', 'regionType', 'floorId', 'roomId', 'regionName'])
  // Region type 3 goes with a room. Both rooms were picked under 一楼, so the floor id caught for 客厅
  // must come back for 厨房.
  expect([guide.get('regionType'), guide.get('floorId'), guide.get('regionName')]).toEqual([
    '3',
    roomQuery.get('floorId'),
    '厨房',
  ])
})

test('the scene switch asks for "init" while its gateway scene is off', async ({ page, request }) => {
  const sw = await deviceNamed(request, '玄关场景开关')
  // The attribute is set before the app opens, so that the device data it loads already holds the
  // 0.
  const res = await request.post(`/__devcloud/devices/${encodeURIComponent(sw.id)}/attrs`, {
    data: { code: 'bindGatewayScene', val: '0' },
  })
  expect(res.ok()).toBeTruthy()
  await openHome(page, request)
  const functions = watchFunctions(page, sw.id)
  const tile = await homeTile(page, '玄关场景开关')
  await tile.locator('.device-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, SWITCH])
  // Polled because the request may follow the page change. Other functions may be sent too; only
  // the presence and the empty body of init matter.
  await expect.poll(() => functions.map((f) => f.code)).toContain('init')
  expect(functions.find((f) => f.code === 'init')!.body).toEqual({})
})

test('the binding page writes a key of the switch as "<id> <name>" and clears it', async ({
  page,
  request,
}) => {
  const sw = await deviceNamed(request, '玄关场景开关')
  // Takes the first config, the key that index=0 names in the address below. The same position is
  // read again after each write.
  const [config] = await cloudGet<{ id: string; val: string }[]>(
    request,
    `/devices/${encodeURIComponent(sw.id)}/configs`,
  )
  const scenes = await cloudGet<{ records: { id: string; name: string }[] }>(
    request,
    `/scenes/page?current=1&size=20&type=1&familyId=${encodeURIComponent(String(sw.bindFamilyId))}`,
  )
  const home = scenes.records.find((s) => s.name === '回家')!
  await openHome(page, request)
  // the tile makes the switch the current device
  await (await homeTile(page, '玄关场景开关')).locator('.device-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, SWITCH])

  // The new value travels in the query string, so the search parameters are what gets recorded.
  const writes: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/app/devices/configs/')) writes.push(url.searchParams)
  })
  await go(page, `/pages/device-panel/scene-switch/scene-bind?id=${encodeURIComponent(config.id)}&index=0`)
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(BIND)
  const panel = onPage(page, BIND)
  await expect(panel.locator('[data-test="binding"]')).toContainText('还未绑定')
  await card(panel, '回家').click()
  await panel.locator('[data-test="bind"] .i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('绑定成功')
  expect(writes.map((q) => q.get('val'))).toEqual([`${home.id} 回家`])
  await expect(panel.locator('[data-test="binding"]')).toContainText('回家')
  const [stored] = await cloudGet<{ id: string; val: string }[]>(
    request,
    `/devices/${encodeURIComponent(sw.id)}/configs`,
  )
  // Read back from the cloud, since the request alone does not prove that the value was stored.
  expect(stored.val).toBe(`${home.id} 回家`)

  await panel.locator('[data-test="unbind"]').click()
  await expect(page.locator('.zq-modal__content')).toHaveText('是否删除当前场景')
  await page.locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  // Clearing is a second write to the same kind of path, not a deletion of the config, hence two
  // entries.
  expect(writes.map((q) => q.get('val'))).toEqual([`${home.id} 回家`, ''])
  await expect(panel.locator('[data-test="binding"]')).toContainText('还未绑定')
  const [cleared] = await cloudGet<{ id: string; val: string }[]>(
    request,
    `/devices/${encodeURIComponent(sw.id)}/configs`,
  )
  expect(cleared.val).toBe('')
})

test("the device group shows its product and children, switches one and opens another's panel", async ({
  page,
  request,
}) => {
  const relay = await deviceNamed(request, '继电器模块')
  const detail = await cloudGet<CloudDevice>(request, `/devices/${encodeURIComponent(relay.id)}/detail`)
  await openHome(page, request)
  // The group is opened by address and not through a tile, so its parent device is put into the
  // store first. attr and ext come after the spread and therefore replace whatever the detail
  // holds under those names.
  await page.evaluate(
    (d) =>
      (
        window as unknown as { __zq: { store: { updateCurrentParentDeviceInfo(d: unknown): void } } }
      ).__zq.store.updateCurrentParentDeviceInfo({ ...d, attr: {}, ext: {} }),
    detail,
  )
  const writes: { path: string; value: string | null }[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (r.method() === 'PUT' && url.pathname.includes('/attrs/'))
      writes.push({ path: url.pathname, value: url.searchParams.get('value') })
  })
  await go(page, `/pages/device-panel/group/group?id=${encodeURIComponent(relay.id)}&origin=parent`)
  await expect.poll(() => stackOf(page)).toEqual([HOME, GROUP])
  const group = onPage(page, GROUP)
  await expect(group.locator('.i-navbar__title')).toHaveText('继电器模块')
  await expect(group.locator('[data-test="header"] img')).toHaveAttribute('src', /H0002\.png$/)
  await expect(group.locator('[data-test="model"]')).toHaveText(/^产品型号：.+/)
  await expect(group.locator('.device-cell__name')).toHaveText(['客厅吊灯', '餐厅开关'])

  const dining = tileOf(page, GROUP, '餐厅开关')
  // The tile has to start off, otherwise the on class after the tap would prove nothing.
  await expect(dining).not.toHaveClass(/device-cell--on/)
  await dining.locator('.device-cell__name').click()
  await expect(dining).toHaveClass(/device-cell--on/)
  // One tap must give exactly one write. A tap on the name switches this child, while the
  // device-cell__set element of a tile opens the panel.
  expect(writes).toHaveLength(1)
  expect(writes[0]).toEqual({ path: expect.stringMatching(/\/attrs\/switch$/), value: '1' })

  await tileOf(page, GROUP, '客厅吊灯').locator('.device-cell__set').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, GROUP, LAMP])
  await expect(onPage(page, LAMP).locator('.i-navbar__title')).toHaveText('客厅吊灯')
  await onPage(page, LAMP).locator('.i-navbar__left').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, GROUP])
  // The visit to the child's panel must leave the group as it was: its own title, both children
  // and the switched state.
  await expect(group.locator('.i-navbar__title')).toHaveText('继电器模块')
  await expect(group.locator('.device-cell__name')).toHaveText(['客厅吊灯', '餐厅开关'])
  await expect(dining).toHaveClass(/device-cell--on/)
})
