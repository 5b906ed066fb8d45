/*
 * Follows a device's values on their whole way: set in the value editor, shown on the attribute
 * rows, handed to the scene editor, saved, and in the end read back from the reopened scene. The
 * helpers openTab, newScene, customise, saveScene and reopen form a chain, and each ends by
 * waiting for the page the next one starts from. A test may leave the chain to look at refusals,
 * at long presses or at the stored record. The last test stands apart and opens its page directly
 * by address.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { onPage, openSignedIn, resetCloud, stackOf, watchErrors } from './helpers'

// The scene property page and its value editor, reached from the device chooser and from the
// editor's rows, against the local cloud; and the developer page of the condition rows.

test.beforeEach(async ({ request }) => resetCloud(request))

const HOME = 'pages/tab-bar/home/home'
const TAB = 'pages/tab-bar/scene/scene'
const GUIDE = 'pages/scene/scene-guide'
const EDITOR = 'pages/scene/scene-detail'
const CHOOSER = 'pages/scene/choose-device'
const PROPERTY = 'pages/scene/scene-property'
/**
 * The music library, which the property page opens for choosing a song.
 */
const FOLDER = 'pages/device-panel/cloud-music/library-list'

const toast = (page: Page) => page.locator('.zq-toast__title')
/**
 * For steps where only the uppermost page matters, whatever lies beneath it.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1)

interface Row {
  id: string
  name: string
}

async function scenes(request: APIRequestContext, token: string): Promise<Row[]> {
  const homes = await request.get('/app/families/list', { headers: { Authorization: token } })
  const list = ((await homes.json()) as { data: { familyId: string; familyInfo?: { name?: string } }[] }).data
  const home = list.find((e) => e.familyInfo?.name === '我的家')!.familyId
  const res = await request.get(`/app/scenes/page?size=100&familyId=${home}`, {
    headers: { Authorization: token },
  })
  return ((await res.json()) as { data: { records: Row[] } }).data.records
}

/** A finger resting on the element's centre for a while, as the phone's touch screen reports it. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  // The box is measured in the visible window and nothing is scrolled here, so the element must
  // already be in view. For a hidden element there is no box, and the next line throws.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // The hold must outlast the app's own limit for a long press, or the touch would end as an
  // ordinary tap.
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each press opens its own session, so it is closed again here.
  await cdp.detach()
}

/** A touch on a point of the element, given as fractions of its size. */
async function tapAt(page: Page, target: Locator, fx: number, fy: number): Promise<void> {
  const box = (await target.boundingBox())!
  // The fractions count from the top left corner: 0.5 and 1/3 on a box of 30 by 300 touch the
  // point 15 across and 100 down.
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy)
}

async function openTab(page: Page, request: APIRequestContext): Promise<string> {
  const token = await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await page.locator('.zq-tabbar__item', { hasText: '场景' }).click()
  await expect.poll(() => stackOf(page)).toEqual([TAB])
  return token
}

async function newScene(page: Page, kind: 'manual' | 'smart'): Promise<void> {
  await page.locator('.scene-tab [data-test="add"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE])
  await page.locator(`[data-test="kind-${kind}"]`).click()
  // A manual scene goes on to a choice of presets in the guide, while a smart one opens the editor
  // at once.
  if (kind === 'manual') await page.locator('[data-test="preset-over"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
}

/** From the editor through the chooser's "自定义" to the property page of a device. */
async function customise(page: Page, add: 'add-task' | 'add-condition', device: string): Promise<Locator> {
  // onPage ties each lookup to one page of the stack, so an element with the same data-test on
  // another page cannot be hit.
  await onPage(page, EDITOR).locator(`[data-test="${add}"]`).click()
  await expect.poll(() => top(page)).toBe(CHOOSER)
  await onPage(page, CHOOSER).locator('[data-test="device"]', { hasText: device }).click()
  await onPage(page, CHOOSER).locator('[data-test="custom"]').click()
  await expect.poll(() => top(page)).toBe(PROPERTY)
  return onPage(page, PROPERTY)
}

/**
 * The inner locator is made from the page and not from property, because Playwright looks it up
 * inside each row, where the property page itself is not to be found.
 */
const attrRow = (property: Locator, label: string) =>
  property.locator('[data-test="attr-row"]', {
    has: property.page().locator('.sp-row__label', { hasText: label }),
  })
/**
 * The value editor is in the document only while it is open, so a count of zero is the test for
 * "closed".
 */
const editor = (property: Locator) => property.locator('[data-test="property"]')
/** Picks the entry of a wheel by its text (entries outside the wheel's window included). */
const pick = (sheet: Locator, wheel: string, text: string) =>
  sheet
    .locator(`[data-test="${wheel}"] .van-picker-column__item`, { hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click')

/**
 * Meant for new scenes only: it waits for the toast of an added scene, and saving an existing one
 * shows a different text. The guide goes from the stack together with the editor.
 */
async function saveScene(page: Page, name: string): Promise<void> {
  await onPage(page, EDITOR).locator('[data-test="name"]').fill(name)
  await onPage(page, EDITOR).locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => stackOf(page)).toEqual([TAB])
}

async function reopen(page: Page, name: string): Promise<void> {
  // new scenes are the home's own ones, under "自定义"
  await page.locator('.scene-tab [data-test="tab-1"]').click()
  await page
    .locator('.scene-tab [data-test="scene"]', { has: page.locator('.scene-cell__name', { hasText: name }) })
    .locator('.scene-cell__name')
    .click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, EDITOR])
}

test('a manual task on the colour lamp: delay, brightness and colour from the value editor, read back after saving', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await openTab(page, request)
  await newScene(page, 'manual')
  const property = await customise(page, 'add-task', '次卧彩灯')
  // The array form wants exactly these three rows in this order.
  await expect(property.locator('.sp-row__label')).toHaveText(['开关', '亮度', '颜色'])
  await expect(property.locator('.i-navbar__title')).toHaveText('选择功能')

  // the switch first: "下一步" asks for it
  await property.locator('[data-test="next"]').click()
  await expect(toast(page)).toHaveText('请选择开关')
  await attrRow(property, '开关').click()
  // A task can be delayed, so its value editor has a delay wheel. The editor of a condition has
  // none.
  await expect(editor(property).locator('[data-test="delay-wheel"]')).toBeVisible()
  await pick(editor(property), 'value-list', '开')
  await editor(property).locator('[data-test="property-save"]').click()
  await expect(attrRow(property, '开关').locator('[data-test="attr-value"]')).toHaveText(/立即执行\s*开/)

  await attrRow(property, '亮度').click()
  // pick compares the whole text of an entry, so one that merely contains "30秒" is not taken.
  await pick(editor(property), 'delay-wheel', '30秒')
  const zones = editor(property).locator('.i-column-slider__zones')
  const box = (await zones.boundingBox())!
  // The slider is cut into 101 equal zones, from 100 at the top down to 0. The middle of the zone
  // with index 20 lies at 20.5/101 of the height, and its value is 100 - 20 = 80.
  await zones.click({ position: { x: box.width / 2, y: (20.5 * box.height) / 101 } })
  await expect(editor(property).locator('[data-test="slider-value"]')).toHaveText('80')
  await editor(property).locator('[data-test="property-save"]').click()
  await expect(attrRow(property, '亮度').locator('[data-test="attr-value"]')).toHaveText(/30秒后\s*80 %/)

  await attrRow(property, '颜色').click()
  const bar = editor(property).locator('.i-color-picker__bar')
  // a third down the hue bar is pure green
  await tapAt(page, bar, 0.5, 1 / 3)
  // The hue runs through 360 degrees along the bar, so a third is 120, which at full saturation
  // and brightness is rgb(0, 255, 0). The browser reports computed colours in this form however
  // they were set.
  await expect(editor(property).locator('[data-test="colour-swatch"]')).toHaveCSS(
    'background-color',
    'rgb(0, 255, 0)',
  )
  await editor(property).locator('[data-test="property-save"]').click()
  await expect(attrRow(property, '颜色').locator('[data-test="attr-swatch"]')).toHaveCSS(
    'background-color',
    'rgb(0, 255, 0)',
  )

  await property.locator('[data-test="next"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  const task = onPage(page, EDITOR).locator('[data-test="task-row"]', { hasText: '次卧彩灯' })
  // The second line, as the switch comes first. The editor writes "80%" without a space, while the
  // property page writes "80 %", so the two patterns cannot be swapped.
  await expect(task.locator('.sd-line').nth(1)).toHaveText(/30秒后\s*亮度\s*80%/)
  // Three values were set, and the row carries one mark for more lines than it shows.
  await expect(task.locator('.sd-line__more')).toHaveCount(1)

  await saveScene(page, '彩灯时刻')
  // Opening the saved scene anew makes the values come from what was stored, not from the pages
  // they were entered on.
  await reopen(page, '彩灯时刻')
  await onPage(page, EDITOR)
    .locator('[data-test="task-row"]', { hasText: '次卧彩灯' })
    .locator('.sd-cell')
    .click()
  await expect.poll(() => top(page)).toBe(PROPERTY)
  const again = onPage(page, PROPERTY)
  await expect(attrRow(again, '开关').locator('[data-test="attr-value"]')).toHaveText(/立即执行\s*开/)
  await expect(attrRow(again, '亮度').locator('[data-test="attr-value"]')).toHaveText(/30秒后\s*80 %/)
  await expect(attrRow(again, '颜色').locator('[data-test="attr-swatch"]')).toHaveCSS(
    'background-color',
    'rgb(0, 255, 0)',
  )
  // The picture is only kept in the test's output folder and is compared with nothing.
  await page.screenshot({ path: test.info().outputPath('property-task.png') })
  expect(errors).toEqual([])
})

test('a smart scene on the lamp brightness and the human sensor; a long press clears a value', async ({
  page,
  request,
}) => {
  await openTab(page, request)
  await newScene(page, 'smart')
  const property = await customise(page, 'add-condition', '次卧彩灯')
  await attrRow(property, '亮度').click()
  // A condition compares a value instead of waiting, so an operator wheel takes the place of the
  // delay wheel.
  await expect(editor(property).locator('[data-test="delay-wheel"]')).toHaveCount(0)
  await pick(editor(property), 'operator-wheel', '大于')
  // the lamp's present brightness, 50, is where the slider starts
  await expect(editor(property).locator('[data-test="slider-value"]')).toHaveText('50')
  await page.screenshot({ path: test.info().outputPath('property-editor.png') })
  // Saved without touching the slider: the starting value counts as the chosen one, and the row
  // must show 50.
  await editor(property).locator('[data-test="property-save"]').click()
  await expect(attrRow(property, '亮度').locator('[data-test="attr-value"]')).toHaveText(/大于\s*50 %/)
  await property.locator('[data-test="next"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])

  const edit = onPage(page, EDITOR)
  await edit.locator('[data-test="add-condition"]').click()
  await expect.poll(() => top(page)).toBe(CHOOSER)
  // The second condition and the task below take the chooser's quick entries, which lead straight
  // back to the editor and skip the property page.
  await onPage(page, CHOOSER).locator('[data-test="device"]', { hasText: '客厅人体传感器' }).click()
  await onPage(page, CHOOSER).locator('[data-test="quick"]', { hasText: '有人' }).click()
  await expect.poll(() => top(page)).toBe(EDITOR)
  await edit.locator('[data-test="add-task"]').click()
  // No wait for the stack is needed, because the click itself waits until the chooser shows the
  // device.
  await onPage(page, CHOOSER).locator('[data-test="device"]', { hasText: '厨房开关' }).click()
  await onPage(page, CHOOSER).locator('[data-test="quick"]', { hasText: '开' }).click()
  await expect.poll(() => top(page)).toBe(EDITOR)
  await saveScene(page, '亮灯联动')

  await reopen(page, '亮灯联动')
  const lampRow = onPage(page, EDITOR).locator('[data-test="condition-row"]', { hasText: '次卧彩灯' })
  // The editor's row puts the attribute's name between the operator and the value, which the
  // property page leaves out as its row is labelled already.
  await expect(lampRow.locator('.sd-line')).toHaveText(/大于\s*亮度\s*50/)
  await lampRow.locator('.sd-cell').click()
  await expect.poll(() => top(page)).toBe(PROPERTY)
  const again = onPage(page, PROPERTY)
  await expect(attrRow(again, '亮度').locator('[data-test="attr-value"]')).toHaveText(/大于\s*50 %/)

  // The switch has no value in this condition, so the press brings a notice with nothing to clear.
  // On the brightness row the same press asks before clearing.
  await longPress(page, attrRow(again, '开关'))
  await expect(page.locator('.zq-modal__content')).toHaveText('当前无信息可清除!')
  await page.locator('.zq-modal__confirm').click()
  await longPress(page, attrRow(again, '亮度'))
  await expect(page.locator('.zq-modal__title')).toHaveText('清除')
  await expect(page.locator('.zq-modal__content')).toHaveText('请问要清除亮度信息吗？')
  await page.locator('.zq-modal__confirm').click()
  // The element for the value disappears altogether rather than staying as an empty one.
  await expect(attrRow(again, '亮度').locator('[data-test="attr-value"]')).toHaveCount(0)
  // the press opened no value editor
  await expect(editor(again)).toHaveCount(0)
  await again.locator('[data-test="next"]').click()
  // With its only value cleared, the page has nothing to hand back and refuses to go on. A task
  // without a switch value gets a different text, "请选择开关".
  await expect(toast(page)).toHaveText('请选择功能')
})

test('a music task: a source first, then a song from the library, handed back without playing it', async ({
  page,
  request,
}) => {
  const token = await openTab(page, request)
  const played: string[] = []
  page.on('request', (r) => {
    // The added slash lets a path that ends in "/functions/play" match too, while
    // "/functions/playlist" does not, since a slash must follow "play", "playPrev" or "playNext".
    if (/\/functions\/play(Prev|Next)?\//.test(new URL(r.url()).pathname + '/')) played.push(r.url())
  })
  await newScene(page, 'manual')
  const property = await customise(page, 'add-task', '主卧云音乐')
  // Unlike toHaveText, toContainText with an array lets further rows stand between these three, as
  // long as their order holds.
  await expect(property.locator('.sp-row__label')).toContainText(['开关', '音源', '歌单'])

  await attrRow(property, '歌单').click()
  await expect(toast(page)).toHaveText('请选择音源')
  // Without a source the tap must end at the toast and open no value editor.
  await expect(editor(property)).toHaveCount(0)

  await attrRow(property, '开关').click()
  await pick(editor(property), 'value-list', '开')
  await editor(property).locator('[data-test="property-save"]').click()
  await attrRow(property, '音源').click()
  await pick(editor(property), 'value-list', '本地')
  await editor(property).locator('[data-test="property-save"]').click()
  // The notice about the missing drive does not undo the choice: the stored scene below still has
  // this source.
  await expect(toast(page)).toHaveText('请插入U盘')

  await attrRow(property, '歌单').click()
  // The song is not chosen on a sheet like the other values. Its row leads to a page of its own.
  await expect.poll(() => top(page)).toBe(FOLDER)
  const folder = onPage(page, FOLDER)
  await folder.locator('[data-test="row"]', { hasText: '新歌' }).click()
  // Waits for the folder's own content, so that the second row is not taken from the list shown
  // before.
  await expect(folder.locator('[data-test="row"]').first()).toContainText('青花瓷')
  const song = folder.locator('[data-test="row"]').nth(1)
  // The title is read from the screen and kept, so the row, the stored scene and the reopened page
  // can all be held against the same song.
  const title = (await song.locator('[data-test="row-name"]').innerText()).trim()
  await song.click()
  await expect.poll(() => top(page)).toBe(PROPERTY)
  await expect(attrRow(property, '歌单').locator('[data-test="attr-value"]')).toHaveText(
    new RegExp(`立即执行\\s*${title}`),
  )
  await page.screenshot({ path: test.info().outputPath('property-music.png') })

  await property.locator('[data-test="next"]').click()
  await expect.poll(() => stackOf(page)).toEqual([TAB, GUIDE, EDITOR])
  await saveScene(page, '听歌时间')
  // Checked only after the save, so it covers the whole way from the library back to the tab.
  expect(played).toEqual([])

  const saved = (await scenes(request, token)).find((s) => s.name === '听歌时间')!
  const res = await request.get(`/app/scenes/${saved.id}/manual`, { headers: { Authorization: token } })
  const detail = (await res.json()) as {
    data: { executeDevices: { attrs: { attrCode: string; attrVal: string; attrValDesc: string }[] }[] }
  }
  const attrs = detail.data.executeDevices[0].attrs
  // The stored attributes keep the order of the rows on the property page, which the indexes below
  // depend on.
  expect(attrs.map((a) => a.attrCode)).toEqual(['switch', 'source', 'songNo'])
  expect(attrs[1]).toMatchObject({ attrVal: '0', attrValDesc: '本地' })
  expect(attrs[2].attrValDesc).toBe(title)

  await reopen(page, '听歌时间')
  await onPage(page, EDITOR)
    .locator('[data-test="task-row"]', { hasText: '主卧云音乐' })
    .locator('.sd-cell')
    .click()
  await expect.poll(() => top(page)).toBe(PROPERTY)
  await expect(attrRow(onPage(page, PROPERTY), '歌单').locator('[data-test="attr-value"]')).toHaveText(
    new RegExp(`立即执行\\s*${title}`),
  )
})

test('the condition widget page: the wheel at six o’clock and the switch twice', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  // The phone is passed as undefined only to reach the fourth argument, the address to open in
  // place of the home page.
  await openSignedIn(page, request, undefined, '#/pages/test/device-attribute')
  await expect.poll(() => stackOf(page)).toEqual(['pages/test/device-attribute'])
  const rows = page.locator('[data-test="condition"]')
  await expect(page.locator('.i-navbar__title')).toHaveText('中央空调')
  const colour = rows.nth(4)
  const canvas = colour.locator('canvas')
  // The touch below goes to a point in the window and does not scroll by itself, so the canvas is
  // brought into view before its box is measured.
  await canvas.scrollIntoViewIfNeeded()
  // the wheel draws 150 ms after it is made
  await page.waitForTimeout(300)
  const box = (await canvas.boundingBox())!
  const side = box.width
  // The distance from the centre to the touched point, 29 pixels inside the edge. On a canvas 300
  // wide it is 150 - 29 = 121, so the touch lands 271 below the top. Using the width for both
  // directions takes the canvas to be square.
  const ring = side / 2 - 4 - 25
  await page.touchscreen.tap(box.x + side / 2, box.y + side / 2 + ring)
  // Hue 90 lies halfway between yellow at 60 and green at 120, so red is at half strength: 127.5,
  // rounded to 128, beside a full green of 255.
  await expect(colour).toHaveAttribute('data-value', '90,100,100')
  await expect(colour.locator('[data-test="color-swatch"]')).toHaveCSS('background-color', 'rgb(128, 255, 0)')
  await page.screenshot({ path: test.info().outputPath('device-attribute.png') })

  const toggle = rows.nth(0).locator('.i-switch')
  // Clicked twice so that both directions are tested, and the value must be a real "false"
  // afterwards, not a missing one.
  await toggle.click()
  await expect(rows.nth(0)).toHaveAttribute('data-value', 'true')
  await toggle.click()
  await expect(rows.nth(0)).toHaveAttribute('data-value', 'false')
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  expect(errors).toEqual([])
})
