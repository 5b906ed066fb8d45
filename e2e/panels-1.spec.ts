/*
 * Opens device panels as a user would, operates them, and compares three things: the write sent to
 * the cloud, the pushes heard on the socket, and what the panel draws. openHome returns the frames
 * of the page's socket, and the list keeps growing while a test runs. Writes are mostly recorded
 * from just after a panel opens, so the counts cover the user's actions alone. Where a test shows
 * that nothing is sent, it waits a fixed time first, since an absence cannot be polled for.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  collectFrames,
  onPage,
  openNodeTypes,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  swipe,
  tileOf,
  watchWrites,
} from './helpers'

// The lamp, colour lamp, dimmable lamp, switch, universal switch and safety panels, opened from
// the home tab or a device list, acting on the local cloud and hearing its pushes.

test.beforeEach(async ({ request }) => resetCloud(request))

const HOME = 'pages/tab-bar/home/home'
const LIST = 'pages/devices/devices'
const COLOR_LAMP = 'pages/device-panel/color-lamp/color-lamp'
const LAMP_PLUS = 'pages/device-panel/lamp-plus/lamp-plus'

interface Frame {
  code?: number
  data?: { type?: string; msg?: { deviceId?: string; code?: string; val?: unknown } }
}

async function openHome(page: Page, request: APIRequestContext) {
  // The wait starts before sign-in because the socket opens during it. The pattern accepts only
  // addresses with a single segment after /app/ws/, which leaves other sockets aside.
  const opened = page.waitForEvent('websocket', (ws) => /\/app\/ws\/[^/]+$/.test(ws.url()))
  await openSignedIn(page, request)
  const frames = collectFrames<Frame>(await opened)
  await expect.poll(() => storeField<boolean>(page, 'socketOpen')).toBe(true)
  return frames
}

/** Opens the panel of a device that lives off the home grid, through the kind menu's "面板" list. */
async function openFromPanelList(page: Page, name: string, panel: string) {
  // Goes from the kind menu to the device list and on to the panel, checking the top of the stack
  // at each step so that a tap does not land on the page before. The returned locator is limited
  // to the panel's page.
  await openNodeTypes(page)
  await page.locator('.node-type__row', { hasText: '面板' }).click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(LIST)
  await tileOf(page, LIST, name).locator('.device-cell__set').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe(panel)
  return onPage(page, panel)
}

/**
 * The computed style is always written in the rgb(...) form, however the colour was set, so tests
 * can compare plain strings.
 */
const background = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((el) => getComputedStyle(el).backgroundColor)

test('the colour lamp from its home tile: a preset, a hue drag and power, heard by a second phone', async ({
  page,
  browser,
  request,
}) => {
  const other = await browser.newContext()
  const second = await other.newPage()
  // The second phone is signed in first, with the same account, so that its socket is already
  // listening when the colour is written.
  const secondFrames = await openHome(second, request)

  await openHome(page, request)
  const writes = watchWrites(page)
  await tileOf(page, HOME, '次卧彩灯').locator('.device-cell__set').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, COLOR_LAMP])
  const panel = onPage(page, COLOR_LAMP)
  const square = panel.locator('[data-test="color-block"]')
  await expect(panel.locator('.i-navbar__title')).toHaveText('次卧彩灯')
  await expect.poll(() => background(square)).toBe('rgb(0, 160, 255)')

  await panel.locator('[data-test="preset"]', { hasText: '红色' }).click()
  await expect.poll(() => writes.length).toBe(1)
  expect(writes[0].path).toMatch(/\/attrs\/rgb$/)
  expect(writes[0].query.get('value')).toBe('ff0000')
  await expect.poll(() => background(square)).toBe('rgb(255, 0, 0)')
  // The path ends in the device id, attrs and rgb, so the id is the third segment from the end. It
  // is percent-encoded there and has to be decoded to match the id in the pushes.
  const deviceId = decodeURIComponent(writes[0].path.split('/').at(-3)!)
  await expect
    .poll(() =>
      secondFrames.some(
        (f) =>
          f.data?.type === 'deviceAttr' && f.data.msg?.deviceId === deviceId && f.data.msg.val === 'ff0000',
      ),
    )
    .toBe(true)

  // a drag on the hue handle: nothing while moving, one upper-case write at the end
  const handle = (await panel.locator('[data-test="hue-handle"]').boundingBox())!
  const y = handle.y + handle.height / 2
  const x = handle.x + handle.width / 2
  // The preset left the hue at 0, red. Moving 162.5 px brings it to 180, cyan, so the whole circle
  // would take 325 px. The finger stays down until end is called.
  const moving = await swipe(page, [
    { x, y },
    { x: x + 40, y },
    { x: x + 100, y },
    { x: x + 162.5, y },
  ])
  // Leaves time for a write that the moves might have caused; the count must still be the one from
  // the preset.
  await page.waitForTimeout(300)
  expect(writes).toHaveLength(1)
  await moving.end()
  await expect.poll(() => writes.length).toBe(2)
  expect(writes[1].query.get('value')).toBe('00FFFF')
  await expect.poll(() => background(square)).toBe('rgb(0, 255, 255)')

  await panel.locator('[data-test="power"]').click()
  await expect.poll(() => writes.length).toBe(3)
  expect(writes[2].path).toMatch(/\/attrs\/switch$/)
  expect(writes[2].query.get('value')).toBe('1')
  await expect(panel.locator('[data-test="power"]')).toHaveClass(/power-button--on/)

  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  // The home tile follows the power change made on the panel, without a reload.
  await expect(tileOf(page, HOME, '次卧彩灯')).toHaveClass(/device-cell--on/)
  await other.close()
})

test('the hdl colour lamp turns green at once and stays green through its fade', async ({
  page,
  request,
}) => {
  const frames = await openHome(page, request)
  const panel = await openFromPanelList(page, '客厅氛围灯', COLOR_LAMP)
  const square = panel.locator('[data-test="color-block"]')
  await expect.poll(() => background(square)).toBe('rgb(255, 128, 0)')
  const writes = watchWrites(page)

  // Filters the live frame list anew on each call, so the count is that of the moment.
  const rgbPushes = () => frames.filter((f) => f.data?.type === 'deviceAttr' && f.data.msg?.code === 'rgb')
  await panel.locator('[data-test="preset"]', { hasText: '绿色' }).click()
  // drawn before the cloud has pushed anything
  expect([await background(square), rgbPushes().length]).toEqual(['rgb(0, 255, 0)', 0])
  expect(writes.map((w) => w.query.get('value'))).toEqual(['00ff00'])
  // sample the square through the fade the cloud pushes, and a little beyond
  const seen = new Set<string>()
  // Samples about every 60 ms for 2.2 seconds. The set keeps distinct colours only, so a single
  // flicker to another shade would leave a second entry.
  const until = Date.now() + 2200
  while (Date.now() < until) {
    seen.add(await background(square))
    await page.waitForTimeout(60)
  }
  expect([...seen]).toEqual(['rgb(0, 255, 0)'])
  // The pushes fade in three equal steps from ff8000: red goes 255, 170, 85, 0 and green 128, 170,
  // 213, 255. They did arrive, so the steady square means that the panel did not draw the steps
  // between.
  expect(rgbPushes().map((f) => f.data?.msg?.val)).toEqual(['aaaa00', '55d500', '00ff00'])
})

test('the dimmable lamp: a release at the top of the dial, a preset and the colour temperature tab', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const panel = await openFromPanelList(page, '主卧吸顶灯', LAMP_PLUS)
  const writes = watchWrites(page)
  const value = panel.locator('[data-test="dial-value"]')
  await expect(value).toHaveText('80')
  const canvas = panel.locator('canvas')
  const box = (await canvas.boundingBox())!
  // the theme colour on the pointer bar, read at a distance of 100 px from the centre
  const pointerAt = (angle: number) =>
    canvas.evaluate((el: HTMLCanvasElement, a: number) => {
      const ratio = el.width / 250
      const rad = (a * Math.PI) / 180
      const x = Math.round((125 + 100 * Math.cos(rad)) * ratio)
      const y = Math.round((125 + 100 * Math.sin(rad)) * ratio)
      const [r, g, b] = el.getContext('2d')!.getImageData(x, y, 1, 1).data
      return `${r},${g},${b}`
    }, angle)
  // The scale covers the upper half circle, so a brightness of 80 lies at 180 + 0.8 × 180 = 324
  // degrees.
  await expect.poll(() => pointerAt(324)).toBe('126,190,160')

  // Straight above the centre, 12 px below the canvas's upper edge. That is 270 degrees, halfway
  // along the scale, hence the value 50.
  const top = { x: box.x + 125, y: box.y + 12 }
  const touchTop = await swipe(page, [
    { x: box.x + 20, y: box.y + 125 },
    { x: box.x + 50, y: box.y + 50 },
    top,
  ])
  await page.waitForTimeout(200)
  expect(writes).toHaveLength(0)
  await touchTop.end()
  await expect.poll(() => writes.length).toBe(1)
  expect([writes[0].path.split('/').at(-1), writes[0].query.get('value')]).toEqual(['brightness', '50'])
  await expect(value).toHaveText('50')
  await expect.poll(() => pointerAt(270)).toBe('126,190,160')
  // Catches a second write that might follow the release.
  await page.waitForTimeout(400)
  expect(writes).toHaveLength(1)

  await panel.locator('[data-test="preset"]', { hasText: '明亮' }).click()
  await expect.poll(() => writes.length).toBe(2)
  expect([writes[1].path.split('/').at(-1), writes[1].query.get('value')]).toEqual(['brightness', '100'])
  await expect(value).toHaveText('100')
  await expect(panel.locator('[data-test="preset"]', { hasText: '明亮' })).toHaveClass(/--active/)

  await panel.locator('[data-test="tab"]', { hasText: '色温' }).click()
  await expect(panel.locator('[data-test="dial-name"]')).toHaveText('色温')
  await expect(value).toHaveText('4000')
  await expect(panel.locator('[data-test="dial-min"]')).toHaveText('2700K')
  await expect(panel.locator('[data-test="dial-max"]')).toHaveText('6500K')
  // 4000 lies 1300 above the minimum of 2700 in a range of 3800, about 34 percent, which puts the
  // pointer near 242 degrees.
  await expect.poll(() => pointerAt(180 + (1300 / 3800) * 180)).toBe('126,190,160')
})

test('the lamp: power and its colour block', async ({ page, request }) => {
  await openHome(page, request)
  const panel = await openFromPanelList(page, '客厅吊灯', 'pages/device-panel/lamp/lamp')
  const writes = watchWrites(page)
  const block = panel.locator('[data-test="lamp-block"]')
  await expect.poll(() => background(block)).toBe('rgb(126, 190, 160)')
  await panel.locator('[data-test="power"]').click()
  await expect.poll(() => writes.map((w) => w.query.get('value'))).toEqual(['0'])
  // The block turns grey once the lamp is off; before the tap it had the theme colour.
  await expect.poll(() => background(block)).toBe('rgb(223, 223, 223)')
  await expect(panel.locator('[data-test="power"]')).not.toHaveClass(/power-button--on/)
})

test('the universal switch lists its four keys and sends one press per tap window', async ({
  page,
  request,
}) => {
  await openHome(page, request)
  const asked: string[] = []
  // The listener is added before the panel opens, because the keys are requested during opening. A
  // single POST must be seen.
  page.on('request', (r) => {
    if (/\/functions\/getKey\/execute$/.test(r.url())) asked.push(r.method())
  })
  const panel = await openFromPanelList(
    page,
    '书房通用开关',
    'pages/device-panel/universal-switch/universal-switch',
  )
  const keys = panel.locator('[data-test="key"]')
  await expect(keys).toHaveCount(4)
  await expect(keys.locator('.universal-switch__name')).toHaveText(['全开', '全关', '会客模式', '夜间模式'])
  expect(asked).toEqual(['POST'])
  // Recording starts after the keys have loaded, so that their own POST is not counted as a press.
  const writes = watchWrites(page)

  await keys.nth(2).click()
  await expect.poll(() => writes.length).toBe(1)
  expect(writes[0].method).toBe('POST')
  expect(writes[0].path).toMatch(/\/functions\/universalSwitch\/execute$/)
  // The third key, index 2, sends 3 as both value and endpoint. The network address is only
  // required to be a string.
  expect(writes[0].body).toEqual({ val: '3', endpoint: '3', networkAddress: expect.any(String) })

  // Lets the tap window of the press above run out, or the next press would be swallowed by it.
  await page.waitForTimeout(350)
  // Both taps are fired inside the browser, so the gap of 100 ms does not depend on round trips
  // from the test. The second falls into the window of the first and must send nothing.
  await panel.evaluate((el) => {
    const [a, b] = el.querySelectorAll<HTMLElement>('[data-test="key"]')
    a.click()
    setTimeout(() => b.click(), 100)
  })
  // Long enough for a delayed second press to show up; only the value 1 of the first key may have
  // been added.
  await page.waitForTimeout(600)
  expect(writes.map((w) => (w.body as { val: string }).val)).toEqual(['3', '1'])
})

test('the safety module arms, shows its state picture and marks the button', async ({ page, request }) => {
  await openHome(page, request)
  const panel = await openFromPanelList(page, '安防模块', 'pages/device-panel/safety/safety')
  const writes = watchWrites(page)
  const picture = panel.locator('[data-test="state-picture"] img')
  await expect(picture).toHaveAttribute('src', '/static/model/safety/safety_0.png')
  await panel.locator('[data-test="state"]', { hasText: '布防' }).click()
  await expect
    .poll(() => writes.map((w) => [w.path.split('/').at(-1), w.query.get('value')]))
    .toEqual([['state', '1']])
  await expect(picture).toHaveAttribute('src', '/static/model/safety/safety_1.png')
  await expect(panel.locator('[data-test="state"]', { hasText: '布防' })).toHaveClass(/safety__state--active/)
  await expect(panel.locator('[data-test="state"]', { hasText: '撤防' })).not.toHaveClass(/--active/)
  // The src attribute would match even if the file were absent. A natural width above zero shows
  // that the picture was really loaded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('an offline lamp warns on every show and still sends its writes', async ({ page, request }) => {
  await openHome(page, request)
  const toast = page.locator('.zq-toast__title')
  await tileOf(page, HOME, '书房台灯').locator('.device-cell__set').click()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LAMP_PLUS])
  await expect(toast).toHaveText('设备已下线')

  const panel = onPage(page, LAMP_PLUS)
  await panel.locator('[data-test="settings"]').click()
  await expect.poll(async () => (await stackOf(page)).at(-1)).toBe('pages/device-panel/setting/setting')
  await expect(page).toHaveURL(/setting\?id=[^&]+$/)
  // The first toast has to be gone before going back, or the check after it would be satisfied by
  // the old one and not prove that the warning is shown again.
  await expect(toast).toBeHidden({ timeout: 4000 })
  await page.goBack()
  await expect.poll(() => stackOf(page)).toEqual([HOME, LAMP_PLUS])
  await expect(toast).toHaveText('设备已下线')

  const writes = watchWrites(page)
  await page.waitForTimeout(300)
  await panel.locator('[data-test="preset"]', { hasText: '阅读' }).click()
  // The write goes out although the device is offline; the refusal comes from the cloud.
  await expect.poll(() => writes.map((w) => w.query.get('value'))).toEqual(['50'])
  // the cloud refuses an offline device; the panel keeps its last known state
  await expect(toast).toHaveText('设备已离线，请检查设备')
  // The preset asked for 50, yet the dial still reads 70, the value held before the refused write.
  await expect(panel.locator('[data-test="dial-value"]')).toHaveText('70')
})
