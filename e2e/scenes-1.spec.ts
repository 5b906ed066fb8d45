/*
 * Takes the scene editor through creating, changing and deleting scenes of the manual, timer and
 * smart kinds. A test signs in, opens the editor on top of the home tab, edits, saves and expects
 * to land on the home tab again. The token from signing in also serves direct API calls, so the
 * outcome can be compared with what the cloud returns, and in most tests with the body of the save
 * request as well. That body is caught by a promise which has to be created before the save is
 * tapped.
 */
import { test, expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { openSignedIn, resetCloud, stackOf, watchErrors, watchFrames } from './helpers'

const HOME = 'pages/tab-bar/home/home'
const EDITOR = 'pages/scene/scene-detail'

/**
 * type is 1 for manual, 2 for timer and 3 for smart. regionType tells which ids count: 1 is the
 * whole home, 2 adds the floor and 3 adds the room as well.
 */
interface Row {
  id: string
  name: string
  type: number
  icon: string
  image: string
  disabled: number
  regionType: number
  familyId: string
  floorId: string
  roomId: string
}

/**
 * The fields are optional, so a frame has to be probed with ?. before its message is read.
 */
interface Push {
  code?: number
  data?: { type?: string; msg?: { deviceId?: string; code?: string; val?: unknown } }
}

// The tests disable and delete seeded scenes; without the reset, 离家 would be missing on the next
// run.
test.beforeEach(async ({ request }) => resetCloud(request))

async function homeId(request: APIRequestContext, token: string): Promise<string> {
  const res = await request.get('/app/families/list', { headers: { Authorization: token } })
  const list = ((await res.json()) as { data: { familyId: string; familyInfo?: { name?: string } }[] }).data
  // The id is turned into a string because it goes into addresses and is compared with the
  // familyId of a request body. If no family has this name, the access throws and the test stops.
  return String(list.find((e) => e.familyInfo?.name === '我的家')!.familyId)
}

async function scenes(request: APIRequestContext, token: string): Promise<Row[]> {
  // No type is given, so all kinds come back, up to 100 of them. The family id is looked up anew
  // on each call.
  const res = await request.get(`/app/scenes/page?size=100&familyId=${await homeId(request, token)}`, {
    headers: { Authorization: token },
  })
  return ((await res.json()) as { data: { records: Row[] } }).data.records
}

async function go(page: Page, url: string): Promise<void> {
  // Typed as returning nothing, so callers wait for the result themselves, by the page stack or by
  // an element of the opened page.
  await page.evaluate((u) => (window as unknown as { __zq: { go: (u: string) => void } }).__zq.go(u), url)
}

/** Opens the home tab, then the editor of a seeded scene as its card does. */
async function openScene(
  page: Page,
  request: APIRequestContext,
  name: string,
): Promise<{ token: string; scene: Row }> {
  const token = await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  const scene = (await scenes(request, token)).find((s) => s.name === name)!
  // The numeric type is the index into this table, and the blank fills the unused 0: type 2 opens
  // the editor as timer.
  const kind = ['', 'manual', 'timer', 'smart'][scene.type]
  // Ids are passed only down to the level of the scene. A region type of 2 adds floorId without
  // roomId; 1 adds neither.
  const q = new URLSearchParams({
    type: kind,
    id: scene.id,
    disabled: String(scene.disabled),
    familyId: scene.familyId,
    ...(scene.regionType > 1 ? { floorId: scene.floorId } : {}),
    ...(scene.regionType > 2 ? { roomId: scene.roomId } : {}),
    regionName: '区域',
  })
  await go(page, `/${EDITOR}?${q}`)
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR])
  // The name arrives with the loaded scene, so this wait keeps a test from editing a form that is
  // still blank.
  await expect(page.locator('[data-test="name"]')).toHaveValue(name)
  return { token, scene }
}

function toast(page: Page) {
  return page.locator('.zq-toast__title')
}

/** The body of the next request of that method whose path ends so. */
function nextBody(page: Page, method: string, ending: RegExp): Promise<Record<string, unknown>> {
  // Only requests sent after this call are seen, so callers keep the promise, tap, and await it
  // afterwards; awaiting it before the tap would time out. The pattern is tested on the path
  // alone, which lets it end in $ whatever the query holds.
  return page
    .waitForRequest((r: Request) => r.method() === method && ending.test(new URL(r.url()).pathname))
    .then((r) => r.postDataJSON() as Record<string, unknown>)
}

test('a new scene from the "all off" preset is saved, listed on the home tab and run', async ({
  page,
  request,
}) => {
  // Both collectors start before the app opens, so errors and frames from its start are included
  // in the checks at the end.
  const errors = watchErrors(page)
  const frames = watchFrames<Push>(page)
  const token = await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  const family = await homeId(request, token)
  await go(
    page,
    `/${EDITOR}?type=manual&familyId=${family}&regionName=${encodeURIComponent('我的家')}&name=off`,
  )
  // Pages lower in the stack may have a title bar too; the last one belongs to the page on top.
  await expect(page.locator('.i-navbar__title').last()).toHaveText('添加我的家场景')
  const rows = page.locator('[data-test="task-row"]')
  await expect(rows.first()).toBeVisible()
  // A first visible row does not mean that the preset is complete. Saving before the loading mark
  // is gone could send too few tasks.
  await expect(page.locator('[data-test="presets-loading"]')).toHaveCount(0)
  await expect(rows.filter({ hasText: '客厅插座' }).locator('.sd-line')).toHaveText(/立即执行\s*开关\s*关/)

  await page.locator('[data-test="name"]').fill('全部关掉')
  const sent = nextBody(page, 'POST', /\/scenes\/manual$/)
  await page.locator('[data-test="save"]').click()
  const body = await sent
  // Extra fields are ignored here; the tasks are checked separately below. A scene of the whole
  // home is sent with 0 for floor and room.
  expect(body).toMatchObject({
    name: '全部关掉',
    type: 1,
    regionType: 1,
    familyId: family,
    floorId: 0,
    roomId: 0,
  })
  const tasks = body.executeDevices as { deviceId: string; attrs: { attrCode: string; attrVal: string }[] }[]
  expect(tasks.length).toBeGreaterThan(3)
  // each switch goes to its off key: "0", or the first key of a switch without it (an infrared remote)
  for (const t of tasks) {
    const res = await request.get(`/app/devices/${t.deviceId}/detail`, { headers: { Authorization: token } })
    const sw = ((await res.json()) as { data: { attrs: { code: string; items: string }[] } }).data.attrs.find(
      (a) => a.code === 'switch',
    )!
    const keys = (JSON.parse(sw.items || '[]') as { key: string }[]).map((i) => i.key)
    // With keys 0 and 1, or with no keys listed, the result is 0; with keys 1 and 2 it is 1.
    const off = keys.length && !keys.includes('0') ? keys[0] : '0'
    // An exact array of one entry: a task may set the switch and nothing else on its device.
    expect(t.attrs).toEqual([expect.objectContaining({ attrCode: 'switch', attrVal: off })])
  }
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  const saved = (await scenes(request, token)).find((s) => s.name === '全部关掉')
  expect(saved).toMatchObject({ defaulted: 0, disabled: 0, regionType: 1 })
  // The socket must still be on after saving, so that going off later can be put down to running
  // the scene.
  await expect(
    page.locator('.home__grid .device-cell', {
      has: page.locator('.device-cell__name', { hasText: '客厅插座' }),
    }),
  ).toHaveClass(/device-cell--on/)
  const card = page.locator('[data-test="scene"]', { hasText: '全部关掉' })
  await expect(card).toHaveCount(1)
  // Fires the click directly on the card, without the scrolling and visibility checks of a normal
  // click.
  await card.dispatchEvent('click')
  // the socket that was on goes off by push
  const plug = page.locator('.home__grid .device-cell', {
    has: page.locator('.device-cell__name', { hasText: '客厅插座' }),
  })
  // Searches the frames collected so far for a switch that went to 0 on whichever device; the
  // class check that follows ties the change to this socket.
  await expect
    .poll(() =>
      frames.some(
        (f) => f.data?.type === 'deviceAttr' && f.data.msg?.code === 'switch' && f.data.msg.val === '0',
      ),
    )
    .toBe(true)
  await expect(plug).not.toHaveClass(/device-cell--on/)
  expect(errors).toEqual([])
})

test('the seeded timer changes its days and its enabled state and keeps its look', async ({
  page,
  request,
}) => {
  const { token, scene } = await openScene(page, request, '起床')
  const row = page.locator('[data-test="timer-row"]')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.sd-cell__title')).toHaveText('定时07:30')
  // Monday to Friday is shown as one word, 工作日, while the picker and other selections list the
  // days one by one.
  await expect(row.locator('.sd-cell__sub')).toHaveText('重复：工作日')

  await row.locator('.sd-cell').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR, 'pages/scene/timer/timer'])
  await expect(page.locator('[data-test="day-text"]')).toHaveText('周一,周二,周三,周四,周五')
  await page.locator('[data-test="day-text"]').click()
  // A tap toggles a day: from 1,2,3,4,5 this one adds 6 and the next removes 2, leaving 1,3,4,5,6.
  await page.locator('[data-test="day-6"]').click()
  await page.locator('[data-test="day-2"]').click()
  await page.locator('[data-test="days-ok"]').click()
  await expect(page.locator('[data-test="day-text"]')).toHaveText('周一,周三,周四,周五,周六')
  await page.locator('[data-test="next"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR])
  await expect(row.locator('.sd-cell__sub')).toHaveText('重复：周一,周三,周四,周五,周六')

  await page.locator('[data-test="enable"]').click()
  // The switch reports success before the scene is saved. The save that follows must then carry
  // disabled as 1 and not restore the old state.
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page.locator('[data-test="enable"]')).toHaveAttribute('aria-checked', 'false')
  const sent = nextBody(page, 'PUT', new RegExp(`/scenes/${scene.id}/timer$`))
  await page.locator('[data-test="save"]').click()
  const body = await sent
  expect(body.disabled).toBe(1)
  // 07:30 is sent as 073000, hours, minutes and seconds without separators, and the days as
  // numbers counted from Monday as 1.
  expect(body.conditions).toMatchObject([{ executionTime: '073000', repetition: '1,3,4,5,6', type: 2 }])
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  const after = (await scenes(request, token)).find((s) => s.id === scene.id)!
  // Compared with the row read before the edit, so a save that drops the icon or image fails here.
  expect(after).toMatchObject({ disabled: 1, icon: scene.icon, image: scene.image })
})

test('the seeded smart scene gets a weekend period that reopens with its days', async ({ page, request }) => {
  const { token, scene } = await openScene(page, request, '有人开灯')
  await expect(page.locator('[data-test="condition-row"]')).toHaveCount(1)
  await expect(page.locator('[data-test="condition-row"]')).toContainText('客厅人体传感器')
  await expect(page.locator('[data-test="condition-row"] .sd-line')).toHaveText(/状态\s*有人/)
  const periods = page.locator('[data-test="period-row"]')
  await expect(periods).toHaveCount(1)
  await expect(periods.first().locator('.sd-cell__title')).toHaveText('18:00~23:59')

  await page.locator('[data-test="add-period"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR, 'pages/scene/timer/timer2'])
  await page.locator('[data-test="day-text"]').click()
  // A new period starts with all seven days ticked, so taking off 1 to 5 leaves the weekend.
  for (const d of [1, 2, 3, 4, 5]) await page.locator(`[data-test="day-${d}"]`).click()
  await page.locator('[data-test="days-ok"]').click()
  await expect(page.locator('[data-test="day-text"]')).toHaveText('周六,周日')
  await page.locator('[data-test="next"]').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR])
  await expect(periods).toHaveCount(2)
  await expect(periods.nth(1)).toContainText('00:00~23:59')
  await expect(periods.nth(1).locator('.sd-cell__sub')).toHaveText('周六,周日')

  await periods.nth(1).locator('.sd-cell').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR, 'pages/scene/timer/timer2'])
  // Two ticks in total, together with one each on days 6 and 7, rule out a tick on any other day.
  await expect(page.locator('.time-days__row .i-radio--checked')).toHaveCount(2)
  await expect(page.locator('[data-test="day-6"] .i-radio--checked')).toHaveCount(1)
  await expect(page.locator('[data-test="day-7"] .i-radio--checked')).toHaveCount(1)
  // Leaves with the back button, not with next, so the period stays as it was for the save.
  await page.locator('.i-navbar__left').last().click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, EDITOR])

  await page.locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  const res = await request.get(`/app/scenes/${scene.id}/smart`, { headers: { Authorization: token } })
  const d = ((await res.json()) as { data: Record<string, unknown> }).data
  // An exact comparison: the first period must survive the edit unchanged, and the new one must
  // come second. 18:00 becomes 180000 and 23:59 becomes 235900.
  expect(d.timeConditions).toEqual([
    { executionStartTime: '180000', executionEndTime: '235900', repetition: '1,2,3,4,5,6,7' },
    { executionStartTime: '000000', executionEndTime: '235900', repetition: '6,7' },
  ])
  // Matching an array also requires the same length, so there must be exactly one condition.
  expect(d.conditionDevices).toMatchObject([{ attrCode: 'state', attrVal: '1', conditionCode: 'eq' }])
})

test('the seeded manual scene keeps its delayed task, and a scene is deleted after the question', async ({
  page,
  request,
}) => {
  const { token, scene } = await openScene(page, request, '离家')
  const delayed = page.locator('[data-test="task-row"]').filter({ hasText: '主卧吸顶灯' })
  await expect(delayed.locator('.sd-line')).toHaveText(/5秒后\s*开关\s*关/)
  const sent = nextBody(page, 'PUT', new RegExp(`/scenes/${scene.id}/manual$`))
  await page.locator('[data-test="save"]').click()
  const body = await sent
  const tasks = body.executeDevices as { deviceName: string; attrs: { timeSec: number }[] }[]
  // Despite its name, timeSec carries milliseconds here: the row that reads 5秒后 is sent as 5000,
  // and the tasks that run at once as 0.
  expect(tasks.map((t) => t.attrs[0].timeSec)).toEqual([0, 0, 5000])
  await expect.poll(() => stackOf(page)).toEqual([HOME])

  // Read again after the save, so the editor is opened with the id the cloud holds now.
  const again = (await scenes(request, token)).find((s) => s.name === '离家')!
  await go(page, `/${EDITOR}?type=manual&id=${again.id}&disabled=0&familyId=${again.familyId}&regionName=x`)
  await expect(page.locator('[data-test="name"]')).toHaveValue('离家')
  await page.locator('[data-test="delete"]').click()
  await expect(page.locator('.zq-modal__content')).toHaveText('是否删除当前数据')
  await page.locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  // Checked by id, so that another scene with the same name could not confuse the result.
  expect((await scenes(request, token)).some((s) => s.id === again.id)).toBe(false)
})
