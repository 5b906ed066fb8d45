/*
 * Drives the device panels in a real browser and checks two sides at once: what the page shows,
 * and which commands leave it. The cloud is reset before each test; the test then signs in through
 * openHome and attaches watchCommands, whose array goes on filling in the background while the
 * test clicks. That is why most checks on commands poll, and why a check that nothing was sent
 * needs a fixed pause first. The watcher has to start after openHome, or the start-up "init" calls
 * would be counted as the panel's own.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { openNodeTypes, openSignedIn, resetCloud, stackOf, storeField } from './helpers'

// The air conditioner, the infrared hub and its remotes, from the home tab, a device list and by
// address, against the local cloud and its pushes.

test.beforeEach(async ({ request }) => resetCloud(request))

const HOME = 'pages/tab-bar/home/home'
const LIST = 'pages/devices/devices'
const HUB = 'pages/device-panel/infrared-handset/infrared-handset'
const AC = 'pages/device-panel/ac/ac'
const TV = 'pages/device-panel/infrared-handset/handset/tv/tv'
const SET_TOP_BOX = 'pages/device-panel/infrared-handset/handset/set-top-box/set-top-box'
const CODE_TABLE = 'pages/device-panel/infrared-handset/handset/ac/ac'
/**
 * The same "r,g,b" form without spaces that ringAt returns, as the two are compared as plain text.
 */
const THEME = '126,190,160'

interface Sent {
  method: string
  path: string
  name: string
  query: URLSearchParams
  body: unknown
  /**
   * Left as a promise so that recording a command never waits for its reply. It gives null when
   * the request fails or the reply is not JSON.
   */
  answer: Promise<unknown>
}

/** Device commands the page sends: attribute writes and function calls, with their answers. */
function watchCommands(page: Page): Sent[] {
  // The caller gets this very array, and the listener keeps pushing to it, across page loads too.
  // Calling the function again starts a second, empty array, which is how a test counts from zero.
  const sent: Sent[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // "/app/devices/7/attrs/switch" puts "switch" in the first group,
    // "/app/devices/7/functions/getKey/execute" puts "getKey" in the second. The value of an
    // attribute write is in the query, which the pathname leaves out.
    const m = /\/app\/devices\/[^/]+\/(?:attrs\/([^/]+)|functions\/([^/]+)\/execute)$/.exec(url.pathname)
    if (!m || r.method() === 'GET') return
    let body: unknown = null
    try {
      // Throws when the body is not JSON; the raw text is then kept, so the command is still
      // recorded.
      body = r.postDataJSON()
    } catch {
      body = r.postData()
    }
    // The reply is asked for right away, as its body may no longer be readable once the page has
    // navigated on.
    const answer = r
      .response()
      .then((res) => res?.json())
      .catch(() => null)
    sent.push({
      method: r.method(),
      path: url.pathname,
      name: m[1] ?? m[2],
      query: url.searchParams,
      body,
      answer,
    })
  })
  return sent
}

const named = (sent: Sent[], name: string) => sent.filter((s) => s.name === name)

/**
 * Opens the home tab and waits until it has settled: the socket open, the home known and the
 * tab's start-up "init" sent to every gateway of the home, so that commands watched from then
 * on are the panels' own.
 */
async function openHome(page: Page, request: APIRequestContext) {
  // Has to be listening before the sign-in, because the "init" calls may go out while the app
  // loads. One missed here would leave the last poll waiting until it times out.
  const initialised = new Set<string>()
  page.on('request', (r) => {
    const m = /\/app\/devices\/([^/]+)\/functions\/init\/execute$/.exec(new URL(r.url()).pathname)
    if (m && r.method() === 'POST') initialised.add(m[1])
  })
  const token = await openSignedIn(page, request)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  await expect.poll(async () => (await storeField<{ id?: string }>(page, 'familyInfo')).id ?? '').not.toBe('')
  const homeId = (await storeField<{ id: string }>(page, 'familyInfo')).id
  // Sent by the test's own request context, not by the page, so page listeners don't see it. It
  // takes the first 100 records; gateways beyond that would not be waited for.
  const res = await request.get('/app/devices/page', {
    headers: { Authorization: token },
    params: { current: 1, size: 100, bindFamilyId: homeId, nodeType: 1 },
  })
  const { data } = (await res.json()) as { data: { records: { id: string }[] } }
  const gateways = data.records.map((g) => g.id)
  // With an empty list the poll below would pass at once and prove nothing.
  expect(gateways.length).toBeGreaterThan(0)
  // Compares the ids still missing with an empty list, so that a timeout names the gateways that
  // got no "init".
  await expect.poll(() => gateways.filter((id) => !initialised.has(id))).toEqual([])
}

const onPage = (page: Page, path: string) => page.locator(`[data-path="${path}"]`)
const top = async (page: Page) => (await stackOf(page)).at(-1)
const toast = (page: Page) => page.locator('.zq-toast__title')

/** Opens the app afresh with a page in the address, as a link or a reload does. */
async function openByAddress(page: Page, path: string) {
  // Going from one hash address to another stays in the same document and would keep the running
  // app. Leaving it first forces a full load, after which the app has just what the browser
  // stored.
  await page.goto('about:blank')
  await page.goto('/#/' + path)
  await expect.poll(() => stackOf(page)).toEqual([path])
}

function tileOf(page: Page, path: string, name: string) {
  return onPage(page, path).locator('.device-cell', {
    has: page.locator('.device-cell__name', { hasText: new RegExp(`^${name}$`) }),
  })
}

async function openHub(page: Page, name: string) {
  await tileOf(page, HOME, name).locator('.device-cell__set').click()
  // Wants exactly these two pages, so the caller must stand on the home tab with nothing else on
  // the stack.
  await expect.poll(() => stackOf(page)).toEqual([HOME, HUB])
  return onPage(page, HUB)
}

/** Opens a remote of the seeded hub from its row; it is matched, so its page opens at once. */
async function openRemote(page: Page, name: string, path: string) {
  const hub = await openHub(page, '红外宝')
  await hub.locator('[data-test="remote"]', { hasText: name }).click()
  await expect.poll(() => top(page)).toBe(path)
  return onPage(page, path)
}

/** The colour of the dial's ring at an angle (the 300 × 150 canvas, ring radius 210 / 1.8). */
const ringAt = (canvas: ReturnType<Page['locator']>, angle: number) =>
  canvas.evaluate((el: HTMLCanvasElement, a: number) => {
    // Canvas pixels per drawing unit: 2 when the canvas is 600 pixels wide. The point is worked
    // out in units and scaled last.
    const ratio = el.width / 300
    const rad = (a * Math.PI) / 180
    // The centre is (150, 125), and angles run clockwise because y grows downwards. For 312° the
    // radius of 116.7 gives about 78 to the right and 87 up, so the pixel at ratio 1 is (228, 38).
    const x = Math.round((150 + (210 / 1.8) * Math.cos(rad)) * ratio)
    const y = Math.round((125 + (210 / 1.8) * Math.sin(rad)) * ratio)
    const [r, g, b] = el.getContext('2d')!.getImageData(x, y, 1, 1).data
    return `${r},${g},${b}`
  }, angle)

/** Touches along a path with one finger, as a phone does. */
async function swipe(page: Page, points: { x: number; y: number }[]) {
  // Raw touch events go through the DevTools protocol, so this needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...first, id: 1 }] })
  for (const p of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] })
  // The finger stays down until the caller runs end(), which lets a test check what happens during
  // the drag. The id 1 on every point makes them one finger, and an empty point list lifts it.
  return {
    end: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

test('a new hub: initialise, add a TV remote, match it, learn its power key and send it', async ({
  page,
  request,
}) => {
  // Matching may take up to 8 s and learning up to 5 s, on top of the sign-in and the fixed
  // pauses.
  test.setTimeout(60_000)
  await openHome(page, request)
  const sent = watchCommands(page)
  const hub = await openHub(page, '电视柜红外中心')
  // One button with two jobs: its caption turns from "初始化" to "添加" once the hub is initialised.
  // The locator is looked up again on each use, so it serves for both.
  const bar = hub.locator('[data-test="submit"] .i-affix-bar__button')
  await expect(hub.locator('[data-test="empty"]')).toHaveText('暂无相关设备数据 ~')
  await expect(bar).toHaveText('初始化')

  await bar.click()
  await expect.poll(() => named(sent, 'init').map((s) => s.body)).toEqual([{}])
  await expect(toast(page)).toHaveText('初始化成功')
  await expect(bar).toHaveText('添加')

  await bar.click()
  const popup = hub.locator('[data-test="add-popup"]')
  await popup.locator('[data-test="kind"]', { hasText: '电视' }).click()
  await popup.locator('[data-test="add-confirm"]').click()
  await expect.poll(() => named(sent, 'addDevice').map((s) => s.body)).toEqual([{ type: '02' }])
  await expect(toast(page)).toHaveText('添加成功')
  const row = hub.locator('[data-test="remote"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('电视遥控')

  await row.click()
  const match = hub.locator('[data-test="match-popup"]')
  await expect(match).toBeVisible()
  await match.locator('[data-test="match"]').click()
  // Two values are accepted because the counter may have ticked once before the text is read.
  await expect(match.locator('[data-test="count"]')).toHaveText(/^6[45] 匹配中\.\.\.$/)
  await expect(match.locator('[data-test="match-body"]')).toHaveText('匹配成功', { timeout: 8000 })
  await match.locator('[data-test="open"]').click()
  await expect.poll(() => top(page)).toBe(TV)
  await expect(page).toHaveURL(/tv\/tv\?type=02&id=/)

  const tv = onPage(page, TV)
  const power = tv.locator('[data-test="remote-button"][data-key="powr"]')
  // Wait for the key list before pressing: a key without a learned code opens the study popup
  // instead of sending a command.
  await expect.poll(() => named(sent, 'getKey').length).toBe(1)
  await power.click()
  const study = tv.locator('[data-test="study-popup"]')
  await expect(study).toBeVisible()
  await expect(study.locator('[data-test="study-title"]')).toHaveText('POWR')
  await study.locator('[data-test="study"]').click()
  await expect
    .poll(() => named(sent, 'studyKey').map((s) => s.body))
    .toEqual([{ name: 'POWR', code: '0001' }])
  await expect(toast(page)).toHaveText('POWR按键学习成功', { timeout: 5000 })
  await expect(study).toBeHidden()
  // Learning makes the page ask for its keys again. The second answer, at index 1, is the one that
  // holds the new code, and its value is what the next press must send.
  await expect.poll(() => named(sent, 'getKey').length).toBe(2)
  const answer = (await named(sent, 'getKey')[1].answer) as {
    data: { keys: { code: string; val: string }[] }
  }
  const learned = answer.data.keys.find((k) => k.code === '0001')!

  await page.waitForTimeout(350)
  await power.click()
  await expect.poll(() => named(sent, 'control').map((s) => s.body)).toEqual([{ val: learned.val }])

  // two presses within 300 ms: one command
  await page.waitForTimeout(350)
  // Both clicks are fired inside the page, as separate clicks from the test could drift more than
  // 300 ms apart. The pause before keeps the previous press from swallowing the first one.
  await tv.evaluate((el) => {
    const key = el.querySelector<HTMLElement>('[data-test="remote-button"][data-key="powr"]')!
    key.click()
    setTimeout(() => key.click(), 100)
  })
  await page.waitForTimeout(600)
  // One command from the single press earlier and one from the pair.
  expect(named(sent, 'control')).toHaveLength(2)
})

test('the seeded hub opens its air conditioner on the air-conditioner page with infrared glyphs', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const sent = watchCommands(page)
  const ac = await openRemote(page, '客厅空调遥控', AC)
  await expect(page).toHaveURL(/ac\/ac\?type=01&id=/)
  await expect(ac.locator('.i-navbar__title')).toHaveText('客厅空调遥控')
  const modes = ac.locator('[data-test="mode"]')
  await expect(modes.locator('.ac__mode-icon')).toHaveClass([
    /icon-ac-cold/,
    /icon-ac-auto/,
    /icon-ac-hot/,
    /icon-ac-arefaction/,
    /icon-ac-ventilate/,
  ])

  await modes.filter({ hasText: '制热' }).click()
  await expect(toast(page)).toHaveText('请先打开客厅空调遥控')
  // The whole record is empty, so neither opening the page nor choosing a mode while the power is
  // off has sent anything.
  expect(sent).toEqual([])

  await ac.locator('[data-test="power"]').click()
  await expect.poll(() => sent.map((s) => [s.name, s.query.get('value')])).toEqual([['switch', '02']])
  await expect(ac.locator('[data-test="power"]')).toHaveClass(/ac__circle--on/)

  const canvas = ac.locator('canvas')
  // at 26 the knob (white) covers 312°; at 27 the value arc reaches past it
  await expect.poll(() => ringAt(canvas, 312)).not.toBe(THEME)
  await ac.locator('[data-test="plus"]').click()
  await expect
    .poll(() => sent.map((s) => [s.name, s.query.get('value')]).at(-1))
    .toEqual(['temperature', '27'])
  await expect(ac.locator('[data-test="temperature"]')).toHaveText('27℃')
  await expect.poll(() => ringAt(canvas, 312)).toBe(THEME)
})

test.describe('on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('the air conditioner shows all five modes, "送风" inside the screen', async ({ page, request }) => {
    await openHome(page, request)
    const ac = await openRemote(page, '客厅空调遥控', AC)
    const modes = ac.locator('[data-test="mode"]')
    await expect(modes).toHaveCount(5)
    await expect(modes.nth(4)).toHaveText('送风')
    const boxes = await modes.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        return { left: r.left, right: r.right }
      }),
    )
    // The row must fit without scrolling or clipping: all edges lie between 0 and the viewport
    // width of 320.
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0)
      expect(box.right).toBeLessThanOrEqual(320)
    }
    const dial = (await ac.locator('canvas').boundingBox())!
    expect(dial.x).toBeGreaterThanOrEqual(0)
    expect(dial.x + dial.width).toBeLessThanOrEqual(320)
  })
})

test('the wired air conditioner from a device list: the dial, the wind button and the range', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  await openNodeTypes(page)
  await page.locator('.node-type__row', { hasText: '面板' }).click()
  await expect.poll(() => top(page)).toBe(LIST)
  await onPage(page, LIST).getByRole('searchbox').fill('客厅空调')
  await tileOf(page, LIST, '客厅空调').locator('.device-cell__set').click()
  await expect.poll(() => top(page)).toBe(AC)
  const ac = onPage(page, AC)
  await expect(ac.locator('.i-navbar__title')).toHaveText('客厅空调')
  // Attached after the panel has opened, so whatever the opening sends stays out of the counts
  // below.
  const sent = watchCommands(page)
  await expect(ac.locator('[data-test="ambient"]')).toHaveText('室温 ： 27℃')

  const canvas = ac.locator('canvas')
  const box = (await canvas.boundingBox())!
  // The drag ends at x 150, straight above the dial's centre, which is 270° and the middle of the
  // range: (16 + 30) / 2 = 23.
  const drag = await swipe(page, [
    { x: box.x + 40, y: box.y + 120 },
    { x: box.x + 80, y: box.y + 50 },
    { x: box.x + 150, y: box.y + 20 },
  ])
  await page.waitForTimeout(200)
  expect(sent).toEqual([])
  await drag.end()
  await expect.poll(() => sent.map((s) => [s.name, s.query.get('value')])).toEqual([['temperature', '23']])
  // A second write for the same drag would arrive during this pause and break the count.
  await page.waitForTimeout(400)
  expect(sent).toHaveLength(1)
  // 23 sits at 270°, so 260° lies just behind it on the coloured arc.
  await expect.poll(() => ringAt(canvas, 260)).toBe(THEME)

  await ac.locator('[data-test="wind-speed"]').click()
  await expect.poll(() => sent.map((s) => [s.name, s.query.get('value')]).at(-1)).toEqual(['windSpeed', '1'])
  await expect(ac.locator('[data-test="labels"]')).toContainText('高速')

  const id = await storeField<{ id: string }>(page, 'currentDeviceInfo').then((d) => d.id)
  // Changes the value in the cloud behind the page's back. Waiting for "30℃" shows the push has
  // arrived; a "plus" before that would still count from 23 and send 24.
  const set = await request.post(`/__devcloud/devices/${id}/attrs`, {
    data: { code: 'temperature', val: '30' },
  })
  expect(set.ok()).toBeTruthy()
  await expect(ac.locator('[data-test="temperature"]')).toHaveText('30℃')
  const before = sent.length
  await ac.locator('[data-test="plus"]').click()
  await expect(toast(page)).toHaveText('温度应该在16~30范围内')
  await page.waitForTimeout(300)
  expect(sent).toHaveLength(before)
})

test('by address: the set-top-box and code-table remotes of the remote opened last', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  // The addresses used below carry no id, so the page falls back on the remote opened here.
  await openRemote(page, '客厅电视遥控', TV)
  let sent = watchCommands(page)
  await openByAddress(page, SET_TOP_BOX)
  const box = onPage(page, SET_TOP_BOX)
  await expect.poll(() => named(sent, 'getKey').length).toBe(1)
  const answer = (await named(sent, 'getKey')[0].answer) as {
    data: { keys: { code: string; val: string }[] }
  }
  await box.locator('[data-test="remote-button"][data-key="powr"]').click()
  await expect
    .poll(() => named(sent, 'control').map((s) => s.body))
    .toEqual([{ val: answer.data.keys.find((k) => k.code === '0001')!.val }])
  await page.waitForTimeout(350)
  await box.locator('[data-test="pad-key"][data-key="num1"]').click()
  await expect(toast(page)).toHaveText('该按键未学习')
  expect(named(sent, 'control')).toHaveLength(1)

  await openByAddress(page, HOME)
  await openRemote(page, '客厅空调遥控', AC)
  // A fresh array, so that the first getKey of this second half is at index 0 again.
  sent = watchCommands(page)
  await openByAddress(page, CODE_TABLE)
  const remote = onPage(page, CODE_TABLE)
  await expect.poll(() => named(sent, 'getKey').length).toBe(1)
  const keys = (
    (await named(sent, 'getKey')[0].answer) as { data: { keys: { code: string; val: string }[] } }
  ).data.keys
  // Throws if the remote has no such code, which fails the test at the right place.
  const valOf = (code: string) => keys.find((k) => k.code === code)!.val
  await remote.locator('[data-test="switch"]').click()
  await expect.poll(() => named(sent, 'control').map((s) => s.body)).toEqual([{ val: valOf('02') }])
  await expect(remote.locator('[data-test="switch"]')).toHaveClass(/ir-ac__circle--on/)
  await page.waitForTimeout(350)
  await remote.locator('[data-test="mode"]').click()
  await expect
    .poll(() => named(sent, 'control').map((s) => s.body))
    .toEqual([{ val: valOf('02') }, { val: valOf('02010116') }])
  await expect(remote.locator('[data-test="state"]').first()).toHaveText('自动')
})
