/*
 * Browser tests for the home tab: signing in, switching a lamp, narrowing the device grid, pulling
 * to reload, and the pages reached from the dashboard. Most tests start with openHome, which
 * returns only when the grid has a tile and the socket is open, and then act as a user would. What
 * they check comes from two sides: the page itself, and the requests or socket frames gathered by
 * listeners. Those lists only grow, so a test starts its list after openHome when the first load
 * must not count. The cloud is reset before each test because several of them change devices or
 * homes.
 */
import { test, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import {
  DEMO_PASSWORD,
  MEMBER_PHONE,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  tokenFor,
  watchErrors,
} from './helpers'

const HOME = 'pages/tab-bar/home/home'

test.beforeEach(async ({ request }) => resetCloud(request))

function tileOf(page: Page, name: string) {
  // The name matches as a part of the text, so '插座' would find both 客厅插座 and 未分配插座; pass enough of
  // the name to single out one tile.
  return page.locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })
}

function tileNames(page: Page): Promise<string[]> {
  // allInnerTexts does not wait and gives an empty list while the grid is empty, so callers have
  // to poll it.
  return page.locator('.home__grid .device-cell__name').allInnerTexts()
}

/** Every device page the app asks for, as its query. */
function devicePages(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (r.method() === 'GET' && url.pathname.endsWith('/app/devices/page')) seen.push(url.searchParams)
  })
  // Returned at once and filled later by the listener; the caller keeps the same array and sees
  // new queries at its end.
  return seen
}

/**
 * All fields are optional because a frame is cast to this shape without a check; readers go
 * through it with ?. and compare values.
 */
interface Push {
  code?: number
  data?: { type?: string; msg?: { deviceId?: string; code?: string; val?: unknown } }
}

/** Opens the home tab signed in; returns the frames the app socket receives. */
async function openHome(page: Page, request: APIRequestContext, phone = OWNER_PHONE): Promise<Push[]> {
  const frames: Push[] = []
  page.on('websocket', (ws) => {
    // Other sockets of the page are left out; only an address ending in /app/ws/ plus one more
    // segment counts.
    if (!/\/app\/ws\/[^/]+$/.test(ws.url())) return
    ws.on('framereceived', (f) => {
      try {
        frames.push(JSON.parse(String(f.payload)) as Push)
      } catch {
        /* not a frame of ours */
      }
    })
  })
  // The socket listener above must be in place before this call, which loads the app; attached
  // later, it would miss the socket and its first frames.
  await openSignedIn(page, request, phone)
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect(page.locator('.home__grid .device-cell').first()).toBeVisible()
  // Pushes reach the page only through the open socket, so tests that wait for one must not begin
  // earlier.
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  return frames
}

async function homeIdOf(request: APIRequestContext, token: string, name: string): Promise<string> {
  const res = await request.get('/app/families/list', { headers: { Authorization: token } })
  const list = ((await res.json()) as { data: { familyId: string; familyInfo?: { name?: string } }[] }).data
  // The home's name may be absent from an entry, in which case the entry simply does not match.
  const entry = list.find((e) => e.familyInfo?.name === name)
  // The name serves as the failure message, so a missing home is reported by name before the next
  // line reads it.
  expect(entry, name).toBeTruthy()
  return String(entry!.familyId)
}

async function chooseArea(page: Page, group: string): Promise<void> {
  await page.locator('[data-test="area"]').click()
  await page.locator('.home__menu--area .home__menu-item', { hasText: group }).click()
  // Waits for the menu to be gone, so that it cannot cover what the test taps next.
  await expect(page.locator('.home__menu--area')).toHaveCount(0)
}

async function chooseRoom(page: Page, room: string): Promise<void> {
  await page.locator('[data-test="room"]', { hasText: room }).click()
  // This text check is for the full text, unlike the filter above, so it also proves that the
  // active room is the one asked for.
  await expect(page.locator('[data-test="room"].is-active')).toHaveText(room)
}

test('signing in by password opens the dashboard of the home', async ({ page }) => {
  const errors = watchErrors(page)
  await page.goto('/')
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  await page.getByText('密码登录').click()
  await page.getByLabel('手机号').fill(OWNER_PHONE)
  await page.getByLabel('密码').fill(DEMO_PASSWORD)
  const agree = page.getByRole('checkbox', { name: '同意协议' })
  // A tap toggles the box, so it is tapped only when not yet ticked; otherwise a box that starts
  // ticked would be cleared and the sign-in held back.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await page.locator('.login__submit').click()

  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect(page.locator('.home__name')).toHaveText('我的家')
  await expect(page.locator('[data-test="area"]')).toContainText('全宅')
  // '--' stands in the tile until a reading is there; the check retries until a real value has
  // replaced it.
  await expect(page.locator('[data-test="reading-temperature"]')).not.toHaveText('--')
  await expect(page.locator('[data-test="reading-pm"]')).not.toHaveText('--')
  await expect(page.locator('[data-test="count"]')).toHaveCount(4)
  await expect(page.locator('[data-test="count"]').first()).toContainText('在线设备')
  await expect(page.locator('[data-test="banner"]')).toHaveCount(2)
  await expect(page.locator('[data-test="scene"]').first()).toBeVisible()
  await expect(page.locator('.home__grid .device-cell').first()).toBeVisible()
  await expect(page.locator('[data-test="room"]').first()).toHaveText('所有')
  expect(errors).toEqual([])
})

test('a lamp tile switches through one write and follows pushed state', async ({ page, request }) => {
  const frames = await openHome(page, request)
  const writes: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/attrs/')) writes.push(r.url())
  })
  // Looks through every frame received so far, so it tells that a value was pushed at some point,
  // not that it is the latest. Values are compared as text: '1' for on, '0' for off.
  const pushed = (id: string, val: string) =>
    frames.some(
      (f) =>
        f.code === 200 &&
        f.data?.type === 'deviceAttr' &&
        f.data.msg?.deviceId === id &&
        f.data.msg.code === 'switch' &&
        f.data.msg.val === val,
    )

  const lamp = tileOf(page, '次卧彩灯')
  await lamp.scrollIntoViewIfNeeded()
  // The starting state matters: were the lamp already on, the tap would write '0' and the checks
  // below would prove nothing.
  await expect(lamp).not.toHaveClass(/device-cell--on/)
  // Waiting starts before the tap, because an answer that came in between would be missed. The
  // promise is awaited after the click.
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && /\/attrs\/switch\?/.test(r.url()),
  )
  await lamp.locator('.device-cell__name').click()
  const answer = await answered
  await expect(lamp).toHaveClass(/device-cell--on/)
  const url = new URL(answer.url())
  expect(url.searchParams.get('value')).toBe('1')
  // The id is third from the end of the path: /app/devices/ID/attrs/switch splits into '', app,
  // devices, ID, attrs, switch, and at(-3) gives ID. It is decoded because the address carries it
  // escaped.
  const deviceId = decodeURIComponent(url.pathname.split('/').at(-3)!)
  await expect.poll(() => pushed(deviceId, '1')).toBe(true)
  // The tile was already on after the answer; checking again after the push shows that the frame
  // did not turn it back.
  await expect(lamp).toHaveClass(/device-cell--on/)
  expect(writes).toHaveLength(1)

  // another member switches it off: only the push reaches this phone
  const res = await request.post(`/__devcloud/devices/${encodeURIComponent(deviceId)}/attrs`, {
    data: { code: 'switch', val: '0' },
  })
  expect(res.ok()).toBeTruthy()
  await expect.poll(() => pushed(deviceId, '0')).toBe(true)
  await expect(lamp).not.toHaveClass(/device-cell--on/)
  // Still one write: following the push must not make this phone send a command of its own.
  expect(writes).toHaveLength(1)
})

test('the area menu and the room bar narrow the grid', async ({ page, request }) => {
  await openHome(page, request)
  // Started after the first load, so the queries seen here come from the choices below.
  const asked = devicePages(page)

  await chooseArea(page, '二楼')
  // With no request yet the optional chain gives undefined, which becomes null and keeps the poll
  // going until a query carries a floor.
  await expect.poll(() => asked.at(-1)?.get('bindFloorId') ?? null).not.toBeNull()
  await expect(page.locator('[data-test="area"]')).toContainText('二楼')
  // An array asks for exactly these rooms in this order, so a room left over from another floor
  // would fail here.
  await expect(page.locator('[data-test="room"]')).toHaveText(['所有', '主卧', '次卧', '书房'])
  await expect(tileOf(page, '次卧彩灯')).toBeVisible()
  await expect(tileOf(page, '客厅插座')).toHaveCount(0)
  // on a floor a tile names its room only
  await expect(tileOf(page, '次卧彩灯').locator('.device-cell__region')).toHaveText('次卧')

  await chooseRoom(page, '书房')
  await expect.poll(() => asked.at(-1)?.get('bindRoomId') ?? null).not.toBeNull()
  // Polled because the old tiles may still stand while the new page of devices loads; other
  // devices in the room are allowed.
  await expect.poll(() => tileNames(page)).toEqual(expect.arrayContaining(['书房台灯']))
  await expect(tileOf(page, '次卧彩灯')).toHaveCount(0)
  // With a room chosen, the tile has no place left to name, so its region text is empty.
  await expect(tileOf(page, '书房台灯').locator('.device-cell__region')).toHaveText('')
})

test('pulling the dashboard down reloads it', async ({ page, request }) => {
  await openHome(page, request)
  const asked = devicePages(page)
  const homes: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/families/list')) homes.push(r.url())
  })

  // The drag goes through the DevTools protocol, so the browser itself produces the touches and
  // the page gets them as from a real finger.
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Fourteen moves of 20 pixels, from 220 to 480, take the finger 280 pixels below its start at
  // 200, as a gradual pull rather than one jump.
  for (let y = 220; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

  await expect.poll(() => homes.length).toBeGreaterThan(0)
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  // The first query after the pull must ask for page 1; the last one could already belong to a
  // later page.
  expect(asked[0].get('current')).toBe('1')
  await expect(page.locator('.home__grid .device-cell').first()).toBeVisible()
  // the spinner stops on its own timer
  await expect(page.locator('.van-pull-refresh__head')).not.toContainText('加载中', { timeout: 4000 })
})

test('a count tile opens the device list with its filter', async ({ page, request }) => {
  await openHome(page, request)
  const asked = devicePages(page)
  const tile = page.locator('[data-test="count"]', { hasText: '离线设备' })
  // Read before the tap, while the dashboard shows; the list opened below must hold just as many
  // devices.
  const count = Number((await tile.locator('.home__count-value span').first().innerText()).trim())
  await tile.click()

  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/devices/devices'])
  await expect(page.locator('.i-navbar__title')).toHaveText('离线设备')
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  const q = asked.at(-1)!
  // A parameter that is missing from the query reads as null, so this also proves that no single
  // nodeType was sent beside the list.
  expect([q.get('offline'), q.get('nodeTypes'), q.get('nodeType')]).toEqual(['1', '1,2,3,4,5', null])
  // Limited to the page opened last, because the home grid below it stays on the stack with tiles
  // of the same class.
  await expect(page.locator('[data-path="pages/devices/devices"] .device-cell')).toHaveCount(count)
})

test('search finds a device by part of its name', async ({ page, request }) => {
  await openHome(page, request)
  const asked = devicePages(page)
  await page.locator('[data-test="search"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/search/search'])
  const results = page.locator('[data-path="pages/search/search"] .device-cell')
  await expect(results.first()).toBeVisible()

  // The spaces around the word are there on purpose: the query checked below must carry it
  // trimmed.
  await page.locator('[data-test="search-input"]').fill(' 彩灯 ')
  await expect(results).toHaveCount(1)
  await expect(results.first()).toContainText('次卧彩灯')
  expect(asked.at(-1)?.get('keyword')).toBe('彩灯')

  await page.locator('[data-test="search-clear"]').click()
  await expect(page.locator('[data-test="search-clear"]')).toHaveCount(0)
  // More than one result means the cleared search is back to the wider list, not still at the
  // single match.
  await expect.poll(() => results.count()).toBeGreaterThan(1)
})

test('binding an unbound device to a room shows it on the home grid after going back', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  await chooseArea(page, '一楼')
  await chooseRoom(page, '客厅')
  await expect(tileOf(page, '客厅插座')).toBeVisible()
  // Shows that the socket is absent before it is bound, so its appearance at the end can only come
  // from the steps between.
  await expect(tileOf(page, '未分配插座')).toHaveCount(0)

  const familyId = await storeField<{ id: string }>(page, 'familyInfo').then((f) => String(f.id))
  // The page is opened by its address, with the id of the current home in the query; both values
  // are escaped because one holds Chinese text.
  await page.evaluate(
    (url) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(url),
    `/pages/devices/no-bind?familyId=${encodeURIComponent(familyId)}&nodeTypeName=${encodeURIComponent('未绑定设备')}`,
  )
  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/devices/no-bind'])
  const unbound = page.locator('[data-test="unbound-device"]', { hasText: '未分配插座' })
  await expect(unbound).toContainText('-- / --')

  // Saving with nothing chosen asks for the place first. With a place but no device it asks for a
  // device, so both refusals are met before the save that works.
  await page.locator('[data-test="save"]').click()
  await expect(page.getByText('请选择绑定位置')).toBeVisible()

  await page.locator('[data-test="choose-place"]').click()
  await page.locator('.bind-area__row', { hasText: '一楼客厅' }).click()
  await page.locator('.bind-area__confirm').click()
  await expect(page.locator('.no-bind__place-value')).toHaveText('一楼 / 客厅')
  await page.locator('[data-test="save"]').click()
  await expect(page.getByText('请勾选设备')).toBeVisible()

  await unbound.click()
  await page.locator('[data-test="save"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  // The grid was loaded before the binding, so the new tile proves that going back fetched the
  // list again, and the next check that the chosen room was kept.
  await expect(tileOf(page, '未分配插座')).toBeVisible()
  await expect(page.locator('[data-test="room"].is-active')).toHaveText('客厅')
  // Read once and therefore last: the tile seen above shows that the home tab has already
  // refreshed.
  expect(await storeField<boolean>(page, 'deviceListDeactivated')).toBe(false)
})

test('only owners and managers get the room management menu', async ({ page, request }) => {
  // the member's default home is her own; make the shared home her default
  const token = await tokenFor(request, MEMBER_PHONE)
  const shared = await homeIdOf(request, token, '我的家')
  const changed = await request.put(
    `/app/families/changeDefaultFamily?familyId=${encodeURIComponent(shared)}`,
    {
      headers: { Authorization: token },
    },
  )
  expect(((await changed.json()) as { code: number }).code).toBe(200)

  await openHome(page, request, MEMBER_PHONE)
  await expect(page.locator('.home__name')).toHaveText('我的家')
  await expect(page.locator('[data-test="room"]').first()).toBeVisible()
  // An absent element passes at once on a page still loading, so the name and the room bar are
  // awaited first.
  await expect(page.locator('[data-test="more"]')).toHaveCount(0)
  await expect(page.getByText('房间管理')).toHaveCount(0)
})

test('the owner opens room management from the room bar', async ({ page, request }) => {
  await openHome(page, request)
  await page.locator('[data-test="more"] .home__more-btn').click()
  await page.locator('[data-test="room-manage"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/floor/floor'])
})
