/*
 * Drives the scene tab and the pages opened from it in a browser, and checks the screen, the page
 * stack and the list requests against each other. Each test starts from a reset cloud and goes
 * through openTab, which signs in, moves from the home tab to the scene tab and, where a test
 * needs it, hands back the token. With that token a test can ask the server directly what the
 * screen ought to show. Steps wait by polling the page stack or the card names, so an action is
 * not sent before the page it needs is on top.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  MEMBER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  tokenFor,
  watchErrors,
  watchFrames,
} from './helpers'

/**
 * Page paths as stackOf reports them. The arrays compared below run from the bottom page to the
 * top one, so [TAB, GUIDE] means the guide lies over the tab.
 */
const HOME = 'pages/tab-bar/home/home'
const TAB = 'pages/tab-bar/scene/scene'
const GUIDE = 'pages/scene/scene-guide'
const EDITOR = 'pages/scene/scene-detail'
const CHOOSER = 'pages/scene/choose-device'
const PICTURES = 'pages/scene/img-list'

interface Row {
  id: string
  name: string
  /**
   * Decides the tab a scene is listed under: 1 for the tab open at first, 0 for the one behind
   * tab-1.
   */
  defaulted: number
  image: string
  icon: string
  familyId: string
  floorId: string
  roomId: string
}

/**
 * Every level is optional because the watcher collects whatever frames arrive, and frames of
 * another kind need not carry these fields.
 */
interface Push {
  code?: number
  data?: { type?: string; msg?: { id?: string } }
}

// The tests add, rename and delete scenes, and one changes a member's default home, so each needs
// the starting data back or its exact name lists would depend on the order of the run.
test.beforeEach(async ({ request }) => resetCloud(request))

async function homes(request: APIRequestContext, token: string) {
  const res = await request.get('/app/families/list', { headers: { Authorization: token } })
  return ((await res.json()) as { data: { familyId: string; familyInfo?: { name?: string } }[] }).data
}

async function myHomeId(request: APIRequestContext, token: string): Promise<string> {
  // The home is found by its name, and a user without it makes the test fail right here. The id is
  // turned into a string so that it compares equal to values read from a URL query.
  return String((await homes(request, token)).find((e) => e.familyInfo?.name === '我的家')!.familyId)
}

async function scenes(request: APIRequestContext, token: string): Promise<Row[]> {
  // Asks for a single page of up to 100 records, so comparisons with the screen cover the home as
  // long as it holds no more scenes than that.
  const res = await request.get(`/app/scenes/page?size=100&familyId=${await myHomeId(request, token)}`, {
    headers: { Authorization: token },
  })
  return ((await res.json()) as { data: { records: Row[] } }).data.records
}

/** Every scene list request from now on, as its query. */
function listRequests(page: Page): URLSearchParams[] {
  // The array is handed back at once and goes on filling afterwards, so call this before the
  // action whose requests matter. Requests made earlier are not in it.
  const asked: URLSearchParams[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The listener sees only what the page itself sends. Calls through the request fixture, such
    // as those in scenes(), do not count here.
    if (url.pathname.endsWith('/app/scenes/page')) asked.push(url.searchParams)
  })
  return asked
}

const toast = (page: Page) => page.locator('.zq-toast__title')
const cards = (page: Page) => page.locator('.scene-tab [data-test="scene"]')
const cardNames = (page: Page) => cards(page).locator('.scene-cell__name').allInnerTexts()
/**
 * hasText matches part of a name, so asking for "夜灯模式" also finds a card named "夜灯模式二". The inner
 * locator is looked up inside each card, not from the document's root.
 */
const card = (page: Page, name: string) =>
  page.locator('.scene-tab [data-test="scene"]', {
    has: page.locator('.scene-cell__name', { hasText: name }),
  })
/** The query of the page on top, from the address bar. */
const topQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

async function openTab(page: Page, request: APIRequestContext, phone?: string): Promise<string> {
  const token = await openSignedIn(page, request, phone)
  // The tab bar is used only once the home page is the whole stack, so the click cannot come
  // before the start page is in place.
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.locator('.zq-tabbar__item', { hasText: '场景' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  return token
}

/**
 * Picks one chip in the filter drawer and confirms it. The entry must be looked up within its
 * group, because a text such as "所有" can stand under more than one floor.
 */
async function chooseArea(page: Page, group: string, entry: string): Promise<void> {
  await page.locator('.scene-tab [data-test="filter"]').click()
  const drawer = page.locator('.filter-area')
  await drawer
    .locator('.filter-area__group', { has: page.locator('.filter-area__caption', { hasText: group }) })
    .locator('.filter-area__chip', { hasText: entry })
    .click()
  await drawer.locator('.filter-area__confirm').click()
}

test('the scene tab lists the whole home, runs a scene and keeps a logic scene out of the editor', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  // Both watchers are set up before the app is opened, so errors and frames from the loading phase
  // are caught too.
  const frames = watchFrames<Push>(page)
  const token = await openTab(page, request)
  const all = await scenes(request, token)
  // filter keeps the server's order, so comparing these names with the cards checks the order as
  // well as the content.
  const names = (defaulted: number) => all.filter((s) => s.defaulted === defaulted).map((s) => s.name)

  await expect.poll(() => cardNames(page)).toEqual(names(1))
  // The region label has three shapes: empty for a scene tied to no area, "一楼 / 餐厅" for one in a
  // room, and the floor alone for one on a floor.
  await expect(card(page, '回家').locator('.scene-cell__region')).toHaveText('')
  await page.locator('.scene-tab [data-test="tab-1"]').click()
  await expect.poll(() => cardNames(page)).toEqual(names(0))
  await expect(card(page, '用餐').locator('.scene-cell__region')).toHaveText('一楼 / 餐厅')
  await expect(card(page, '起床').locator('.scene-cell__region')).toHaveText('二楼')

  await card(page, '用餐').locator('.scene-cell__run').click()
  await expect(toast(page)).toHaveText('开启成功')
  const meal = all.find((s) => s.name === '用餐')!
  // The toast only tells that the tap was answered. The pushed frame with this scene's own id
  // shows that the right scene was run, and other frames may come before it.
  await expect
    .poll(() => frames.some((f) => f.data?.type === 'sceneExecute' && f.data.msg?.id === meal.id))
    .toBe(true)

  await card(page, '网关联动').locator('.scene-cell__name').click()
  await expect(toast(page)).toHaveText('逻辑场景无法编辑')
  // A plain read is enough here, since the toast has already shown that the tap was handled.
  expect(await stackOf(page)).toEqual([TAB])
  expect(errors).toEqual([])
})

test('the drawer narrows the list to a room, and a floor stays chosen across leaving the tab', async ({
  page,
  request,
}) => {
  await openTab(page, request)
  // Listening starts after the tab has opened, so at(-1) is the latest list request made by the
  // steps below.
  const asked = listRequests(page)
  await page.locator('.scene-tab [data-test="tab-1"]').click()
  await expect.poll(() => cardNames(page)).toContain('用餐')

  await chooseArea(page, '一楼', '客厅')
  // "?? null" matters: with no request recorded yet the value would be undefined, which passes
  // not.toBeNull. Folded to null, it keeps the poll waiting for a request that really has a
  // roomId.
  await expect.poll(() => asked.at(-1)?.get('roomId') ?? null).not.toBeNull()
  await expect.poll(() => cardNames(page)).toEqual(['观影', '有人开灯'])

  // "所有" under a floor means the whole floor: the request then carries a floorId and no roomId, so
  // the room chosen before must be dropped.
  await chooseArea(page, '二楼', '所有')
  await expect.poll(() => cardNames(page)).toEqual(['起床'])
  // Read only after the list shows the floor's scene, so the latest request is the one for this
  // floor and not the earlier one for the room.
  const floorId = asked.at(-1)!.get('floorId')
  expect(asked.at(-1)!.get('roomId')).toBeNull()

  await page.locator('.zq-tabbar__item', { hasText: '首页' }).click()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.locator('.zq-tabbar__item', { hasText: '场景' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // The floor must still narrow the list after a visit to the home tab, and the drawer must mark
  // the same chip.
  await expect.poll(() => cardNames(page)).toEqual(['起床'])
  await page.locator('.scene-tab [data-test="filter"]').click()
  const marked = page
    .locator('.filter-area__group', { hasText: '二楼' })
    .locator('.filter-area__chip--active')
  await expect(marked).toHaveText('所有')
  await page.locator('.filter-area__confirm').click()
  await expect.poll(() => asked.at(-1)?.get('floorId')).toBe(floorId)

  await page.locator('.scene-tab [data-test="add"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE])
  const q = topQuery(page)
  // The guide gets the filtered area through its address. get() gives null for a missing key, so
  // the last entry demands that roomId is left out altogether.
  expect([q.get('regionType'), q.get('regionName'), q.get('floorId'), q.get('roomId')]).toEqual([
    '2',
    '二楼',
    floorId,
    null,
  ])
  await expect(page.locator('[data-test="region"]')).toContainText('当前所在区域：二楼')
})

test('pulling the scene tab down reloads it', async ({ page, request }) => {
  await openTab(page, request)
  await expect(cards(page).first()).toBeVisible()
  // Listening begins once a card is visible, so the first load of the list cannot pass for the
  // reload.
  const asked = listRequests(page)
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
  // DevTools session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes the browser take all the points as one finger.
  const point = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Fourteen moves of 20 pixels, from 220 to 480, take the finger 280 pixels below its start at
  // 200. A single jump would not look like a drag to code that follows each move.
  for (let y = 220; y <= 480; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => asked.length).toBeGreaterThan(0)
  // A pull starts over at the first page rather than asking for the next one.
  expect(asked[0].get('current')).toBe('1')
  await expect(cards(page).first()).toBeVisible()
  // The reload must also finish: the loading text has to leave the head. The data-path ties the
  // check to the tab's own page.
  await expect(page.locator(`.zq-page[data-path="${TAB}"] .van-pull-refresh__head`)).not.toContainText(
    '加载中',
    { timeout: 4000 },
  )
})

test('a scene made from the tab, edited and deleted from its card', async ({ page, request }) => {
  const errors = watchErrors(page)
  const token = await openTab(page, request)
  await page.locator('.scene-tab [data-test="tab-1"]').click()
  await expect.poll(() => cardNames(page)).toContain('用餐')

  await page.locator('.scene-tab [data-test="add"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE])
  // With no area chosen in the drawer, the guide falls back to the home itself as the region.
  await expect(page.locator('[data-test="region"]')).toContainText('当前所在区域：我的家')
  await page.locator('[data-test="kind-manual"]').click()
  await page.locator('[data-test="preset-over"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  expect(topQuery(page).get('name')).toBe('over')

  await page.locator('[data-test="add-task"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR, CHOOSER])
  await page.locator('[data-test="device"]', { hasText: '书房台灯' }).click()
  await expect(page.locator('.choose__item')).toHaveText(['关', '开', '自定义'])
  await page.locator('[data-test="quick"]', { hasText: '开' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  const row = page.locator('[data-test="task-row"]', { hasText: '书房台灯' })
  // The delay, the attribute and its value may be separated by white space in the row, hence the
  // \s* between them.
  await expect(row.locator('.sd-line')).toHaveText(/立即执行\s*开关\s*开/)

  const dict = await request.get('/app/sys/dicts/SceneIcon', { headers: { Authorization: token } })
  const icons = ((await dict.json()) as { data: { values: { name: string; dictValue: string }[] } }).data
    .values
  // One dictionary value holds two paths joined by a comma, so the split gives the plain icon
  // first and the lit one second.
  const leave = icons.find((i) => i.name === '离家')!.dictValue.split(',')
  // the icon and its lit form
  expect(leave.map((a) => a.replace(/^.*\/scene\/icon\//, ''))).toEqual(['leave.png', 'leave_ON.png'])

  await page.locator('[data-test="open-look"]').click()
  await page.locator('[data-test="pick-icon"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR, PICTURES])
  await expect(page.locator('[data-test="picture"]')).toHaveCount(icons.length)
  await page.locator('[data-test="picture"]', { hasText: '离家' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  await expect(page.locator('[data-test="pick-icon"] img')).toHaveAttribute('src', leave[0])
  await page.locator('[data-test="pick-image"]').click()
  await page.locator('[data-test="picture"]', { hasText: '场景图3' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  await expect(page.locator('[data-test="pick-image"] img')).toHaveAttribute('src', /scene\/image\/3\.png$/)
  await page.locator('[data-test="look"] .sd-look__btn--ok').click()

  // Recording starts just before the save, so that the reload it causes can be counted exactly.
  const asked = listRequests(page)
  await page.locator('[data-test="name"]').fill('夜灯模式')
  await page.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // Comparing the whole array demands exactly one request: the first page of the tab that was open
  // when the guide was entered, with defaulted 0.
  await expect.poll(() => asked.map((q) => [q.get('current'), q.get('defaulted')])).toEqual([['1', '0']])
  const made = card(page, '夜灯模式')
  await expect(made).toHaveCount(1)
  await expect(made.locator('img').first()).toHaveAttribute('src', /scene\/image\/3\.png$/)
  // This read does not pass through the page, so it leaves the count in asked untouched.
  const saved = (await scenes(request, token)).find((s) => s.name === '夜灯模式')!
  expect(saved).toMatchObject({ defaulted: 0, icon: expect.stringContaining('/scene/icon/leave.png') })
  // The check above would also pass if both paths had been stored as one string, since that
  // contains the plain icon too. The missing comma shows that only one was saved.
  expect(saved.icon).not.toContain(',')

  await made.locator('.scene-cell__name').click()
  // A card opens the editor straight over the tab, without the guide in between.
  await expect.poll(() => stackOf(page)).toEqual([TAB, EDITOR])
  await expect(page.locator('[data-test="name"]')).toHaveValue('夜灯模式')
  await page.locator('[data-test="name"]').fill('夜灯模式二')
  await page.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  await expect(card(page, '夜灯模式二')).toHaveCount(1)

  await card(page, '夜灯模式二').locator('.scene-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, EDITOR])
  await page.locator('[data-test="delete"]').click()
  await page.locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  // The shorter name is part of the new one, so a count of zero rules out both the original and
  // the renamed card.
  await expect(card(page, '夜灯模式')).toHaveCount(0)
  // An emptied list would also give a count of zero, so other cards must still be there.
  await expect(cards(page).first()).toBeVisible()
  // the card changed and went without the list being asked again
  expect(asked).toHaveLength(1)
  expect(errors).toEqual([])
})

test('timer and smart scenes of a room; a smart scene takes its condition from the chooser', async ({
  page,
  request,
}) => {
  const token = await openTab(page, request)
  const home = await myHomeId(request, token)
  await chooseArea(page, '一楼', '客厅')
  // The first tab is still open, and the living room has no scenes of that kind. Its two scenes
  // are listed under tab-1.
  await expect.poll(() => cardNames(page)).toEqual([])

  await page.locator('.scene-tab [data-test="add"]').click()
  await expect(page.locator('[data-test="region"]')).toContainText('当前所在区域：客厅')
  await page.locator('[data-test="kind-timer"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  const timer = topQuery(page)
  // The keys are compared in order and in full, so a "name" is ruled out: unlike a manual scene, a
  // timer is opened without a preset.
  expect([...timer.keys()]).toEqual(['type', 'familyId', 'floorId', 'roomId', 'regionName'])
  expect([timer.get('type'), timer.get('familyId'), timer.get('regionName')]).toEqual(['timer', home, '客厅'])
  await expect(page.locator('.i-navbar__title').last()).toHaveText('添加客厅场景')
  // Going back to the guide lets the second kind start from the same region, which the comparison
  // of floorId and roomId below relies on.
  await page.locator('.scene-detail .i-navbar__left').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE])

  await page.locator('[data-test="kind-smart"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  const smart = topQuery(page)
  expect([smart.get('type'), smart.get('floorId'), smart.get('roomId')]).toEqual([
    'smart',
    timer.get('floorId'),
    timer.get('roomId'),
  ])

  await page.locator('[data-test="add-condition"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR, CHOOSER])
  const chooser = topQuery(page)
  // The room travels one page further, from the editor into the chooser, and the type tells the
  // chooser to offer conditions instead of tasks.
  expect([chooser.get('type'), chooser.get('roomId')]).toEqual(['smartCondition', timer.get('roomId')])
  await page.locator('[data-test="device"]', { hasText: '客厅人体传感器' }).click()
  await expect(page.locator('.choose__item')).toHaveText(['无人', '有人', '自定义'])
  await page.locator('[data-test="quick"]', { hasText: '有人' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  const condition = page.locator('[data-test="condition-row"]', { hasText: '客厅人体传感器' })
  await expect(condition.locator('.sd-line')).toHaveText(/状态\s*有人/)
})

test('a member of two rooms sees their scenes only and is refused an edit', async ({ page, request }) => {
  const member = await tokenFor(request, MEMBER_PHONE)
  const home = await myHomeId(request, member)
  // Must come before openTab, so that the app loads with this home as the member's default.
  const res = await request.put(`/app/families/changeDefaultFamily?familyId=${home}`, {
    headers: { Authorization: member },
  })
  // The answer carries its own code in the body, which is checked here in place of the HTTP
  // status.
  expect(((await res.json()) as { code: number }).code).toBe(200)

  await openTab(page, request, MEMBER_PHONE)
  await expect(page.locator('.scene-tab [data-test="empty"]')).toHaveText('暂无场景 ~')
  await page.locator('.scene-tab [data-test="tab-1"]').click()
  // Only scenes of the dining and living rooms appear. "起床", which belongs to the second floor,
  // must be missing.
  await expect.poll(() => cardNames(page)).toEqual(['用餐', '观影', '有人开灯'])
  await page.locator('.scene-tab [data-test="filter"]').click()
  // An array asks for exactly these elements in this order, so a second floor or a further room
  // would fail the test.
  await expect(page.locator('.filter-area__caption')).toHaveText(['一楼'])
  await expect(page.locator('.filter-area__chip')).toHaveText(['所有', '客厅', '餐厅'])
  await page.locator('.filter-area__chip', { hasText: '餐厅' }).click()
  await page.locator('.filter-area__confirm').click()
  await expect.poll(() => cardNames(page)).toEqual(['用餐'])

  await card(page, '用餐').locator('.scene-cell__name').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, EDITOR])
  await expect(page.locator('[data-test="name"]')).toHaveValue('用餐')
  await page.locator('[data-test="name"]').fill('用餐时间')
  await page.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('只有家庭拥有者或管理者可以编辑场景')
  // The member may open the editor and type. The refusal comes at the save, and the editor stays
  // open instead of returning to the tab.
  expect(await stackOf(page)).toEqual([TAB, EDITOR])
})
