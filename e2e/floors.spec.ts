/*
 * Drives the app in a browser through the owner's floor and room pages and checks each step by the
 * page stack, the toast and what is then listed. Most steps act on the one visible page through
 * `shown`, so the tests wait for the expected stack before they look for anything on the next
 * page. The small helpers open the home tab, walk down to a room, swipe rows and go back, and they
 * build on each other's end state. Beside the UI, one test calls the cloud directly with a
 * member's token, and others watch requests or socket frames to prove what was sent or pushed.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  collectFrames,
  MEMBER_PHONE,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  tokenFor,
  watchErrors,
} from './helpers'

// The tests rename, move and delete seeded floors and rooms, so each one needs the seed back
// before it starts.
test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Paths as the page stack reports them, without a leading slash. The tests compare whole stacks,
 * bottom page first.
 */
const HOME = 'pages/tab-bar/home/home'
const FLOORS = 'pages/floor/floor'
const FLOOR = 'pages/floor/floor-detail'
const ROOM = 'pages/room/room-detail'
const SETTING = 'pages/room/room-setting'

/** The page that shows: hidden pages below it stay mounted. */
const shown = (page: Page) => page.locator('.zq-page:visible')
/**
 * Toast and modal are looked up in the whole document, not under `shown`, so they are still found
 * when an action has also changed the page.
 */
const toast = (page: Page) => page.locator('.zq-toast__title')
const modal = (page: Page) => page.locator('.zq-modal')

/**
 * Every field is optional because the JSON is cast to this shape without a check. Readers must use
 * `?.` and compare `val` as it arrives, for example with the string '0'.
 */
interface Frame {
  code?: number
  data?: { type?: string; msg?: { deviceId?: string; code?: string; val?: unknown } }
}

/**
 * The wait for the socket starts before the page is opened and is awaited after it, because a
 * socket opened during loading would otherwise be missed. The pattern wants exactly one path
 * segment after `/app/ws/`. The returned array keeps growing while the test runs.
 */
async function openHome(page: Page, request: APIRequestContext, phone = OWNER_PHONE): Promise<Frame[]> {
  const opened = page.waitForEvent('websocket', (ws) => /\/app\/ws\/[^/]+$/.test(ws.url()))
  await openSignedIn(page, request, phone)
  const frames = collectFrames<Frame>(await opened)
  await expect(page.locator('.home__name')).toBeVisible()
  return frames
}

/** The home tab's room bar "房间管理", as an owner finds it. */
async function toFloors(page: Page): Promise<void> {
  await page.locator('[data-test="more"] .home__more-btn').click()
  await page.locator('[data-test="room-manage"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS])
}

/**
 * `to` is the whole stack expected afterwards. Waiting for it matters: until the pop is done,
 * `shown` could still resolve to the page being left.
 */
async function back(page: Page, to: string[]): Promise<void> {
  await shown(page).locator('.i-navbar__left').click()
  await expect.poll(() => stackOf(page)).toEqual(to)
}

/**
 * The anchors make the label match a whole item, so a longer item that merely contains it is not
 * picked. The label goes into the pattern unescaped and must hold no regex characters. The choice
 * counts only after the confirm button.
 */
async function pickInPicker(page: Page, label: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click()
  await picker.locator('.van-picker__confirm').click()
}

/**
 * The name is matched inside the row's name element, as a substring, so names used here must not
 * be part of another row's name. The locator is looked up afresh at each use and therefore follows
 * renames and reloads.
 */
const floorRow = (page: Page, name: string) =>
  shown(page).locator('[data-test="floor-row"]', { has: page.locator('.name-rows__name', { hasText: name }) })
const roomRow = (page: Page, name: string) =>
  shown(page).locator('[data-test="room-row"]', {
    has: page.locator('.name-rows__name', { hasText: name }),
  })
const tile = (page: Page, name: string) =>
  shown(page).locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })

/** Opens a floor from the floor list and a room from the floor page. */
async function toRoom(page: Page, floor: string, room: string): Promise<void> {
  // Needs the floor list on top with only the home tab below it, since the stacks expected here
  // start from there.
  await floorRow(page, floor).locator('.name-rows__row').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])
  await roomRow(page, room).locator('.name-rows__row').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, ROOM])
  await expect(shown(page).locator('[data-test="row-name"]')).toContainText(room)
}

/** Drags a swipe row to the left so its "删除" shows. */
async function swipeLeft(row: Locator): Promise<void> {
  // A row that is not rendered has no box, so it must be visible before the swipe.
  const box = (await row.boundingBox())!
  await row.evaluate(
    (el, { x0, y }) => {
      // Coordinates are measured outside and passed in, as the callback runs in the browser and
      // can't see the test's variables. On `touchend` no finger is left, so `touches` is empty and
      // the last point is carried by `changedTouches` alone.
      const at = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const fire = (type: string, x: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            touches: type === 'touchend' ? [] : [at(x)],
            changedTouches: [at(x)],
            bubbles: true,
            cancelable: true,
          }),
        )
      fire('touchstart', x0)
      // Ten steps of 10 px make a gradual drag. With a row from x = 0 and 375 wide, it starts at
      // 345, moves through 335 down to 245 and lifts at 245.
      for (let dx = 10; dx <= 100; dx += 10) fire('touchmove', x0 - dx)
      fire('touchend', x0 - 100)
    },
    { x0: box.x + box.width - 30, y: box.y + box.height / 2 },
  )
}

/**
 * Leaves the menu open, so a caller can click an item straight away. Reading all texts does not
 * wait by itself, hence the check that the first item is visible.
 */
async function areaMenu(page: Page): Promise<string[]> {
  await page.locator('[data-test="area"]').click()
  const items = page.locator('.home__menu--area .home__menu-item')
  await expect(items.first()).toBeVisible()
  return (await items.allTextContents()).map((t) => t.trim())
}

test('the owner adds a floor with a room, renames it, and the home tab shows both', async ({
  page,
  request,
}) => {
  // Attached before the app opens, so errors raised while it loads count as well.
  const errors = watchErrors(page)
  await openHome(page, request)
  await toFloors(page)
  await expect(floorRow(page, '一楼')).toBeVisible()

  await shown(page).locator('.i-affix-bar__button', { hasText: '新增楼层' }).click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, 'pages/floor/floor-add'])
  await expect(shown(page).locator('.i-selector__field')).toHaveText('一楼')
  await shown(page).locator('.i-selector__field').click()
  await pickInPicker(page, '三楼')
  const name = shown(page).locator('[data-test="name"]')
  // Picking a floor also fills in the name field; the typed name then replaces that suggestion.
  await expect(name).toHaveValue('三楼')
  await name.fill('阁楼')
  await shown(page).locator('.i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('新建楼层成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS])
  await expect(floorRow(page, '阁楼')).toBeVisible()

  await floorRow(page, '阁楼').locator('.name-rows__row').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])
  await expect(shown(page).getByText('未添加房间')).toBeVisible()
  await shown(page).locator('[data-test="row-name"]').click()
  await expect(shown(page).locator('[data-test="dialog-input"]')).toHaveValue('阁楼')
  // the dialog sends what is typed; the cloud refuses an empty name and the dialog stays
  await shown(page).locator('[data-test="dialog-input"]').fill('')
  await shown(page).locator('.i-dialog__ok').click()
  await expect(toast(page)).toHaveText('请输入楼层名称')
  await expect(shown(page).locator('.i-dialog__panel')).toBeVisible()
  // A refused rename must leave the name on the page below untouched, not just keep the dialog
  // open.
  await expect(shown(page).locator('[data-test="row-name"]')).toContainText('阁楼')
  await shown(page).locator('[data-test="dialog-input"]').fill('顶楼')
  await shown(page).locator('.i-dialog__ok').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(shown(page).locator('[data-test="row-name"]')).toContainText('顶楼')

  // The floor's own page passes its floor on, so only the kind of room and its name are entered
  // here.
  await shown(page).locator('.i-affix-bar__button', { hasText: '新建房间' }).click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, 'pages/room/room-add'])
  await shown(page).locator('.i-selector__field').click()
  await pickInPicker(page, '书房')
  await shown(page).locator('[data-test="name"]').fill('影音室')
  await shown(page).locator('.i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('新建房间成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])
  await expect(roomRow(page, '影音室')).toBeVisible()

  await back(page, [HOME, FLOORS])
  await expect(floorRow(page, '顶楼')).toBeVisible()
  await back(page, [HOME])
  // The home tab was mounted all along, so this shows that it picks up the renamed floor on
  // return. The menu stays open for the click that follows.
  expect(await areaMenu(page)).toContain('顶楼')
  await page.locator('.home__menu--area .home__menu-item', { hasText: '顶楼' }).click()
  await expect(page.locator('[data-test="room"]', { hasText: '影音室' })).toBeVisible()
  expect(errors).toEqual([])
})

test('the living room: tiles, scenes, and two devices moved to the dining room', async ({
  page,
  request,
}) => {
  const frames = await openHome(page, request)
  await toFloors(page)
  await toRoom(page, '一楼', '客厅')
  await expect(shown(page).locator('[data-test="row-floor"]')).toContainText('一楼')

  // a tap switches the plug off; the cloud's push says so too
  const plug = tile(page, '客厅插座')
  // The seeded plug starts switched on, which makes the tap below a switch-off with the value '0'.
  await expect(plug).toHaveClass(/device-cell--on/)
  // Armed before the click, or the request could be gone before anyone listens.
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && /\/devices\/[^/]+\/attrs\/switch/.test(r.url()),
  )
  await plug.click()
  expect(new URL((await put).url()).searchParams.get('value')).toBe('0')
  await expect(plug).not.toHaveClass(/device-cell--on/)
  // The frames have been gathered since the home tab opened, so a push that arrived before this
  // poll is found too.
  await expect
    .poll(() =>
      frames.some(
        (f) => f.data?.type === 'deviceAttr' && f.data.msg?.code === 'switch' && f.data.msg.val === '0',
      ),
    )
    .toBe(true)
  // Checked a second time after the push, which must confirm the tap and not turn the tile back
  // on.
  await expect(plug).not.toHaveClass(/device-cell--on/)

  await shown(page).locator('[data-test="tab-scene"]').click()
  const card = shown(page).locator('.scene-cell', { hasText: '观影' })
  await expect(card).toBeVisible()
  await card.locator('.scene-cell__run').click()
  await expect(toast(page)).toHaveText('开启成功')

  await shown(page).locator('[data-test="setting"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, ROOM, SETTING])
  await shown(page).locator('[data-test="row-transfer"]').click()
  await expect.poll(() => stackOf(page)).toContain('pages/room/device-transfer')
  const target = shown(page).locator('[data-test="row-target"]')
  // The target starts as the room the page was opened from.
  await expect(target).toContainText('一楼 / 客厅')
  // Clicked one after the other, as both selections must be held when the transfer is saved.
  for (const name of ['客厅插座', '声光报警器'])
    await shown(page).locator('[data-test="device"]', { hasText: name }).click()
  await target.click()
  await shown(page).locator('.bind-area__row', { hasText: '一楼餐厅' }).click()
  await expect(shown(page).locator('.bind-area__title')).toHaveText('转移')
  await shown(page).locator('.bind-area__confirm').click()
  // Confirming only changes the chosen target; the request is sent by the save button, so the wait
  // for it starts after this.
  await expect(target).toContainText('一楼 / 餐厅')
  const bound = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/app/devices/bindArea'))
  await shown(page).locator('[data-test="save"]').click()
  // The ids travel as one comma-separated string: two selected devices give "a,b", which splits
  // into two parts.
  expect(((await bound).postDataJSON() as { ids: string }).ids.split(',')).toHaveLength(2)
  await expect(toast(page)).toHaveText('绑定成功')
  // Saving closes the transfer, setting and room pages together and lands on the floor, from where
  // the other room can be opened.
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])

  await roomRow(page, '餐厅').locator('.name-rows__row').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, ROOM])
  await expect(tile(page, '客厅插座')).toBeVisible()
  await expect(tile(page, '声光报警器')).toBeVisible()

  await back(page, [HOME, FLOORS, FLOOR])
  await back(page, [HOME, FLOORS])
  // Armed before the last step back, because the home tab's new device list is requested as it
  // shows again. Without that request its tiles would still tell of the old rooms.
  const reload = page.waitForRequest((r) => r.url().includes('/app/devices/page'))
  await back(page, [HOME])
  await reload
})

test('a room: an empty name refused, a move to another floor, then deleted with a floor', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  await toFloors(page)
  await toRoom(page, '一楼', '厨房')

  await shown(page).locator('[data-test="row-name"]').click()
  await shown(page).locator('[data-test="dialog-input"]').fill('')
  await shown(page).locator('.i-dialog__ok').click()
  await expect(toast(page)).toHaveText('请输入房间名称')
  await expect(shown(page).locator('.i-dialog__panel')).toBeVisible()
  // The refused dialog is still open and has to be cancelled before the page below can be used.
  await shown(page).locator('.i-dialog__cancel').click()
  await expect(shown(page).locator('[data-test="row-name"]')).toContainText('厨房')

  await shown(page).locator('[data-test="setting"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, ROOM, SETTING])
  const floorField = shown(page).locator('[data-test="row-floor"] .i-selector__field')
  await expect(floorField).toHaveText('一楼')
  await floorField.click()
  await pickInPicker(page, '二楼')
  await expect(modal(page).locator('.zq-modal__content')).toHaveText('是否修改楼层,重新绑定')
  await modal(page).locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('修改成功')
  // A moved room no longer belongs to the floor page it was opened from, so the app returns past
  // it to the floor list.
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS])

  // Finding the room under its new floor proves the move, and brings the test to the setting page
  // for the deletion.
  await toRoom(page, '二楼', '厨房')
  await shown(page).locator('[data-test="setting"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR, ROOM, SETTING])
  await shown(page).locator('[data-test="delete"]').click()
  await expect(modal(page).locator('.zq-modal__content')).toHaveText('是否删除当前数据')
  await modal(page).locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])
  // A room that stays is awaited first: the zero count below would also pass on a list that has
  // not loaded yet.
  await expect(roomRow(page, '主卧')).toBeVisible()
  await expect(roomRow(page, '厨房')).toHaveCount(0)

  await back(page, [HOME, FLOORS])
  // The floor still holds a room here, so this deletes a floor that is not empty.
  await swipeLeft(floorRow(page, '二楼'))
  await floorRow(page, '二楼').locator('[data-test="delete"]').click()
  await modal(page).locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(floorRow(page, '二楼')).toHaveCount(0)
  await back(page, [HOME])
  const menu = await areaMenu(page)
  expect(menu).toContain('一楼')
  expect(menu).not.toContain('二楼')
})

test('the cloud refuses floor and room changes of a plain member of the home', async ({ page, request }) => {
  const owner = await tokenFor(request, OWNER_PHONE)
  const member = await tokenFor(request, MEMBER_PHONE)
  // Reads with the owner's token and unwraps `data` without checking the answer's code; a failed
  // read shows up as missing data in the lines that use it.
  const get = async <T>(path: string): Promise<T> => {
    const res = await request.get('/app' + path, { headers: { Authorization: owner } })
    return ((await res.json()) as { data: T }).data
  }
  const homes = await get<{ familyId: string; familyInfo: { name: string } }[]>('/families/list')
  const familyId = homes.find((h) => h.familyInfo.name === '我的家')!.familyId
  const home = await get<{ floors: { id: string; name: string; rooms: { id: string; name: string }[] }[] }>(
    `/families/${familyId}`,
  )
  const floor = home.floors[0]
  const room = floor.rooms[0]
  // Returns the body whatever the HTTP status is, since the refusal is judged by `code` and `msg`
  // in the JSON.
  const asMember = async (method: 'post' | 'put' | 'delete', path: string, data?: object) => {
    const res = await request[method]('/app' + path, { headers: { Authorization: member }, data })
    return (await res.json()) as { code: number; msg: string }
  }
  // The calls start as the array is built, so they run side by side and in no fixed order. That is
  // fine as long as all are refused. The names only label a failed expectation.
  const tries: [string, Promise<{ code: number; msg: string }>][] = [
    [
      'new floor',
      asMember('post', '/families/floors', { familyId, name: '偷加', floor: 3, type: '3', disabled: 0 }),
    ],
    [
      'floor rename',
      asMember('put', `/families/floors/${floor.id}`, { familyId, name: '改名', floor: 1, type: '1' }),
    ],
    ['floor delete', asMember('delete', `/families/floors/${floor.id}`)],
    [
      'new room',
      asMember('post', '/families/floors/rooms', {
        familyId,
        floorId: floor.id,
        name: '偷加',
        type: 'other',
      }),
    ],
    [
      'room rename',
      asMember('put', `/families/floors/rooms/${room.id}`, { familyId, floorId: floor.id, name: '改名' }),
    ],
    ['room delete', asMember('delete', `/families/floors/rooms/${room.id}`)],
  ]
  for (const [what, answer] of tries) {
    const a = await answer
    expect(a.code, what).not.toBe(200)
    expect(a.msg, what).toMatch(/只有家庭拥有者或管理者/)
  }
  // Comparing the names in order shows an added, a renamed and a deleted entry alike, which the
  // refusals alone would not prove.
  const after = await get<typeof home>(`/families/${familyId}`)
  expect(after.floors.map((f) => f.name)).toEqual(home.floors.map((f) => f.name))
  expect(after.floors[0].rooms.map((r) => r.name)).toEqual(floor.rooms.map((r) => r.name))

  // the member opening the floor list by its address sees the cloud's refusal on "保存"
  await openHome(page, request, MEMBER_PHONE)
  // Goes to the page by its address through the app's own navigation, without needing a button for
  // it in the member's menus.
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    `/pages/floor/floor-add?familyId=${familyId}`,
  )
  await shown(page).locator('[data-test="name"]').fill('偷加')
  await shown(page).locator('.i-affix-bar__button').click()
  await expect(toast(page)).toHaveText(/只有家庭拥有者或管理者/)
  // After a refusal the form stays open; a successful save would have popped it.
  await expect.poll(() => stackOf(page)).toEqual([HOME, 'pages/floor/floor-add'])
})

test('the room the home tab shows is deleted: back there, the grid is of the area it falls back to', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  await page.locator('[data-test="area"]').click()
  await page.locator('.home__menu--area .home__menu-item', { hasText: '二楼' }).click()
  await page.locator('[data-test="room"]', { hasText: '书房' }).click()
  // One tile that belongs and one that does not prove the grid is narrowed to the study before
  // that room is deleted.
  await expect(tile(page, '书房台灯')).toBeVisible()
  await expect(tile(page, '客厅插座')).toHaveCount(0)

  await toFloors(page)
  await floorRow(page, '二楼').locator('.name-rows__row').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, FLOORS, FLOOR])
  await swipeLeft(roomRow(page, '书房'))
  await roomRow(page, '书房').locator('[data-test="delete"]').click()
  await modal(page).locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(roomRow(page, '书房')).toHaveCount(0)
  await back(page, [HOME, FLOORS])

  // Listening starts only now, so the device requests of the earlier steps are not counted and
  // exactly one reload is expected on return.
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.endsWith('/app/devices/page')) asked.push(url.searchParams)
  })
  await back(page, [HOME])
  await expect(page.locator('[data-test="room"].is-active')).toHaveText('所有')
  await expect.poll(() => asked.length).toBe(1)
  expect(asked[0].get('current')).toBe('1')
  // A request without a room filter shows that the deleted room's id was dropped, and page 1 that
  // the list starts anew.
  expect(asked[0].has('bindRoomId')).toBe(false)
  // the whole home's tiles; the study's devices, now unplaced, name no room that is gone
  await expect(tile(page, '客厅插座')).toBeVisible()
  const regions = await shown(page).locator('.home__grid .device-cell__region').allInnerTexts()
  // Guards the next check, which an empty grid would pass without proving anything.
  expect(regions.length).toBeGreaterThan(4)
  expect(regions.filter((r) => r.includes('书房'))).toEqual([])
})
