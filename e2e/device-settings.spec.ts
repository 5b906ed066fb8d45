/*
 * Changes a device through its settings pages in a real browser and compares what the pages show
 * with what the cloud answers to direct requests. The cloud is reset before each test, so tests
 * find devices by their starting names and may rename, move or delete them. Tests reach a settings
 * page either from a home tile, which also fills the app's store with the current device, or by
 * sending the app straight to an address. Requests that a tap should cause are awaited with a
 * promise created before that tap, because one sent earlier would be missed.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { openSignedIn, resetCloud, stackOf, storeField, tokenFor, watchErrors } from './helpers'

// The tests share one cloud and address devices by name. Without the reset, the delete test would
// leave no 厨房开关 for a test that runs after it.
test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * The answers are cast to this shape and not checked at run time, so a field the cloud leaves out
 * reads as undefined instead of raising an error here.
 */
interface CloudDevice {
  id: string
  name: string
  icon: string
  code: string
  bindFloorId: string
  bindRoomId: string
}

/**
 * Asks the cloud directly, with a token from the helpers rather than through the page, so its
 * answer does not depend on what the app has cached. The path is given without the /app prefix,
 * which is added here.
 */
async function cloudGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const token = await tokenFor(request)
  const res = await request.get('/app' + path, { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: T }
  // The body carries its own code beside the HTTP status. Checking it here stops a refused call at
  // its source, before a caller reads fields of missing data.
  expect(body.code).toBe(200)
  return body.data
}

/**
 * Looks a device up by its exact name and fails the test, with the name as message, when there is
 * none. Only the first 100 matches of the keyword are searched.
 */
async function deviceNamed(request: APIRequestContext, name: string): Promise<CloudDevice> {
  const page = await cloudGet<{ records: CloudDevice[] }>(
    request,
    `/devices/page?current=1&size=100&keyword=${encodeURIComponent(name)}`,
  )
  // The keyword only narrows the list. The strict comparison keeps a longer name that contains the
  // wanted one from being taken instead.
  const found = page.records.find((d) => d.name === name)
  expect(found, name).toBeTruthy()
  return found!
}

/**
 * hasText matches any part of the name, so the name passed must not be contained in that of
 * another tile, or the locator finds several and a click on it fails.
 */
function tileOf(page: Page, name: string) {
  return page.locator('.device-cell', { has: page.locator('.device-cell__name', { hasText: name }) })
}

async function go(page: Page, url: string): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so the address is
  // handed over as an argument. evaluate waits for the promise that the app's go returns.
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    url,
  )
}

/** The home grid, then the settings of one of its tiles, holding the tile's own record. */
async function openSettingsFromHome(page: Page, request: APIRequestContext, name: string): Promise<string> {
  await openSignedIn(page, request)
  const tile = tileOf(page, name)
  await expect(tile).toBeVisible()
  // the corner button stores the tile's record as the current device and opens its panel
  await tile.locator('.device-cell__set').click()
  // The store may still be empty or hold another device just after the tap, hence the optional
  // access and the polling. Only when the name fits is the id below read from the right record.
  await expect
    .poll(async () => (await storeField<{ name?: string }>(page, 'currentDeviceInfo'))?.name)
    .toBe(name)
  const id = (await storeField<{ id: string }>(page, 'currentDeviceInfo')).id
  // the record is stored at the tap, before the panel is open: back only from the open panel
  await expect.poll(async () => (await stackOf(page)).length).toBe(2)
  await page.goBack()
  // Going back finishes some time after the call. Waiting for home alone on the stack makes the
  // settings page open directly above it, which later stack checks rely on.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await go(page, `/pages/device-panel/setting/setting?id=${encodeURIComponent(id)}`)
  // The name in its row shows that the page has its device, so callers can use the rows at once.
  await expect(page.locator('.setting [data-test="row-name"]')).toContainText(name)
  return id
}

const settings = (page: Page) => page.locator('.setting')
const toast = (page: Page) => page.locator('.zq-toast__title')

test('a device renamed in its settings shows its new name on the home grid', async ({ page, request }) => {
  // Set up before the app is opened, so that the empty list expected at the end speaks for the
  // whole run and not just for the rename.
  const errors = watchErrors(page)
  const id = await openSettingsFromHome(page, request, '厨房开关')

  await settings(page).locator('[data-test="row-name"] .setting__value').click()
  const field = page.locator('[data-test="name-input"]')
  // The editor must open with the current name and with the cursor in the field, ready for typing.
  await expect(field).toHaveValue('厨房开关')
  await expect(field).toBeFocused()
  await field.fill('厨房 主灯')
  // The promise is created before the tap on save and awaited after it. Matching the end of the
  // address with the id ties the request to this very device.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/app/devices/${id}`))
  await page.locator('.update-field [data-test="save"]').click()
  const sent = (await put).postDataJSON() as Record<string, unknown>
  // The update sends nodeType and supplierCode along with the name. toMatchObject checks these
  // three and lets further fields of the body pass.
  expect(sent).toMatchObject({ name: '厨房 主灯', nodeType: '5', supplierCode: '02' })
  await expect(toast(page)).toHaveText('修改成功')
  await expect(settings(page).locator('[data-test="row-name"]')).toContainText('厨房 主灯')

  await page.locator('.setting .i-navbar__left').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await expect(tileOf(page, '厨房 主灯')).toBeVisible()
  // The old name must be gone as well. Together with the unchanged id below, this shows that the
  // device was renamed and not added a second time.
  await expect(tileOf(page, '厨房开关')).toHaveCount(0)
  expect((await deviceNamed(request, '厨房 主灯')).id).toBe(id)
  expect(errors).toEqual([])
})

test('the name editor refuses an empty name', async ({ page, request }) => {
  const id = await openSettingsFromHome(page, request, '厨房开关')
  await settings(page).locator('[data-test="row-name"] .setting__value').click()
  // Counting starts once the editor is open and before save is tapped, so a PUT for this device
  // caused by that tap would be seen.
  let puts = 0
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith(`/app/devices/${id}`)) puts += 1
  })
  await page.locator('[data-test="name-input"]').fill('')
  await page.locator('.update-field [data-test="save"]').click()
  // Waiting for the message first means the tap has been handled by the time the counter is read.
  // A count of 0 taken straight after the click would prove little.
  await expect(toast(page)).toHaveText('不能为空')
  // The editor is still on the stack, so the user can correct the name without opening it again.
  expect(await stackOf(page)).toContain('pages/device-panel/setting/update-field')
  expect(puts).toBe(0)
  expect((await deviceNamed(request, '厨房开关')).id).toBe(id)
})

test('a new picture and another room are kept by the cloud and shown', async ({ page, request }) => {
  const id = await openSettingsFromHome(page, request, '厨房开关')
  // The record before any change; both the icon and the room are compared with it further down.
  const before = await deviceNamed(request, '厨房开关')

  // picture: saving with nothing chosen changes nothing
  await settings(page).locator('[data-test="row-icon"] .setting__value').click()
  const choices = page.locator('.device-icon [data-test="icon-choice"]')
  await expect(choices.first()).toBeVisible()
  await page.locator('.device-icon [data-test="save"]').click()
  // Saving without a choice closes the picture page and returns to the settings, where the next
  // step opens it again.
  await expect
    .poll(() => stackOf(page))
    .toEqual(['pages/tab-bar/home/home', 'pages/device-panel/setting/setting'])
  expect((await deviceNamed(request, '厨房开关')).icon).toBe(before.icon)

  await settings(page).locator('[data-test="row-icon"] .setting__value').click()
  // Waiting for the second choice makes sure the list holds at least two pictures before it is
  // counted. The last one is then picked by a fixed index: with 6 choices, count - 1 gives index
  // 5.
  await expect(choices.nth(1)).toBeVisible()
  const count = await choices.count()
  const chosen = choices.nth(count - 1)
  // The picture's address is read before the tap, while the choice is still on the page; saving
  // closes that page.
  const address = await chosen.locator('img').getAttribute('src')
  await chosen.click()
  await expect(chosen).toHaveClass(/icon-grid__item--active/)
  await page.locator('.device-icon [data-test="save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  // The cloud is polled until its icon differs from the one before, so the value read next is the
  // new one.
  await expect.poll(async () => (await deviceNamed(request, '厨房开关')).icon).not.toBe(before.icon)
  const icon = (await deviceNamed(request, '厨房开关')).icon
  // Only the paths are compared. The dummy base lets a relative address be parsed too, so a bare
  // path and a full address with the same path count as equal.
  expect(new URL(icon, 'http://x').pathname).toBe(new URL(address!, 'http://x').pathname)
  await expect(settings(page).locator('[data-test="row-icon"] img')).toHaveAttribute('src', icon)

  // room: the device's room is preselected; another one is chosen
  await expect(settings(page).locator('[data-test="row-area"]')).toContainText('一楼 / 厨房')
  await settings(page).locator('[data-test="row-area"] .setting__value').click()
  const rows = page.locator('[data-test="room-row"]')
  // The filter finds the row of the current room, and exactly one checked radio inside it shows
  // the preselection.
  await expect(rows.filter({ hasText: '一楼厨房' }).locator('.i-radio--checked')).toHaveCount(1)
  await rows.filter({ hasText: '二楼书房' }).click()
  await page.locator('.bind-room [data-test="save"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(settings(page).locator('[data-test="row-area"]')).toContainText('二楼 / 书房')
  const moved = await deviceNamed(request, '厨房开关')
  // The same id with a different room id means that the existing record was moved.
  expect(moved.id).toBe(id)
  expect(moved.bindRoomId).not.toBe(before.bindRoomId)
})

test('deleting a device lands on the home tab without it', async ({ page, request }) => {
  await openSettingsFromHome(page, request, '厨房开关')
  await settings(page).locator('[data-test="delete"]').click()
  // Nothing is deleted by the first tap alone: the dialog has to be confirmed.
  await expect(page.locator('.zq-modal__content')).toHaveText('是否删除当前数据')
  await page.locator('.zq-modal__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  // The settings page of the deleted device must not stay on the stack, where the user could go
  // back to it.
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // Another tile has to be visible first. A grid that has not loaded yet would also hold no 厨房开关,
  // and the count of 0 below would pass for the wrong reason.
  await expect(tileOf(page, '客厅插座')).toBeVisible()
  await expect(tileOf(page, '厨房开关')).toHaveCount(0)
  const left = await cloudGet<{ records: CloudDevice[] }>(request, '/devices/page?current=1&size=200')
  expect(left.records.map((d) => d.name)).not.toContain('厨房开关')
})

test('a configuration value is written and read back', async ({ page, request }) => {
  // The hub's id comes from the cloud because this test opens the page by address and taps no
  // tile.
  const hub = await deviceNamed(request, '红外宝')
  await openSignedIn(page, request)
  // A visible tile shows that the app has started, which the jump through its own navigation
  // needs.
  await expect(tileOf(page, '客厅插座')).toBeVisible()
  await go(page, `/pages/device-panel/setting/configs?id=${hub.id}`)
  // The row is found by its label and not by its value, so the same locator still works after the
  // value has changed.
  const row = page.locator('[data-test="config-row"]', { hasText: '固件版本' })
  await expect(row).toContainText('1.0.3')
  await row.click()
  const field = page.locator('[data-test="config-input"]')
  await expect(field).toHaveValue('1.0.3')
  // The comma, the space and the Chinese text are there to test the encoding, since the value
  // travels in the address.
  await field.fill('v2, 测试 版')
  // This write is a GET with the value in its query, so waiting for a PUT would never end.
  const write = page.waitForRequest((r) => r.method() === 'GET' && r.url().includes('/app/devices/configs/'))
  await page.locator('.i-dialog__ok').click()
  // searchParams decodes the query, so equality means that the whole text survived, including what
  // follows the comma.
  expect(new URL((await write).url()).searchParams.get('val')).toBe('v2, 测试 版')
  await expect(toast(page)).toHaveText('修改成功')
  await expect(row).toContainText('v2, 测试 版')

  // A reload discards what the open page holds in memory, so the value shown afterwards has to be
  // read again.
  await page.reload()
  await expect(page.locator('[data-test="config-row"]', { hasText: '固件版本' })).toContainText('v2, 测试 版')
})

// Two sources share one target here. Removing the binding of the first must leave that of the
// second in place, which a removal by target alone would break.
test('a target device is bound with a delay and unbound from this source only', async ({ page, request }) => {
  const source = await deviceNamed(request, '厨房开关')
  const other = await deviceNamed(request, '客厅吊灯')
  const target = await deviceNamed(request, '客厅插座')
  const token = await tokenFor(request)
  // another source bound to the same target beforehand
  const pre = await request.put('/app/devices/bindDeviceTarget', {
    headers: { Authorization: token },
    data: { devices: [{ deviceId: other.id, relationDeviceId: target.id, delayMs: 0 }] },
  })
  // The final check on the other source means something only if this first binding was accepted.
  expect(((await pre.json()) as { code: number }).code).toBe(200)

  await openSignedIn(page, request)
  await expect(tileOf(page, '客厅插座')).toBeVisible()
  await go(page, `/pages/device-panel/setting/device-target/device-target?id=${source.id}`)
  // The binding made above belongs to the other source, so this one starts with 0 targets.
  await expect(page.locator('.target__count')).toHaveText('已有目标设备(0)个')
  await expect(page.getByText('暂无设备 ~')).toBeVisible()

  await page.locator('[data-test="add-more"]').click()
  const choice = page.locator('.bind-target [data-test="choice-tile"]')
  await choice.filter({ hasText: '客厅插座' }).click()
  await choice.filter({ hasText: '声光报警器' }).click()
  await page.locator('.bind-target [data-test="add"]').click()
  const picker = page.locator('.van-picker')
  // Immediate execution is among the choices when the wheel opens. The pattern used for the turn
  // is anchored at both ends, so a label such as 13秒 would not match 3秒.
  await expect(picker.getByText('立即执行')).toBeVisible()
  // the wheel turned to "3秒"
  await picker.locator('.van-picker-column__item', { hasText: /^3秒$/ }).click()
  const put = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/app/devices/bindDeviceTarget'),
  )
  await picker.locator('.van-picker__confirm').click()
  const devices = ((await put).postDataJSON() as { devices: { delayMs: number; deviceId: string }[] }).devices
  // The length is checked first because every() is true for an empty array. One tap sends both
  // chosen targets in a single request.
  expect(devices).toHaveLength(2)
  // The delay is sent in milliseconds, so 3秒 becomes 3 × 1000 = 3000, and each entry names this
  // source.
  expect(devices.every((d) => d.delayMs === 3000 && d.deviceId === source.id)).toBe(true)
  await expect(toast(page)).toHaveText('绑定成功')

  await expect(page.locator('.target__count')).toHaveText('已有目标设备(2)个')
  const bound = await cloudGet<{ relationDeviceId: string; delayMs: number }[]>(
    request,
    `/devices/bindDeviceTarget/${source.id}`,
  )
  expect(bound.map((b) => b.delayMs)).toEqual([3000, 3000])

  // The mode button comes first, then the tile to unbind, then delete. The count falls from 2 to
  // 1.
  await page.locator('.target [data-test="mode"]').click()
  await page.locator('[data-test="target-tile"]', { hasText: '客厅插座' }).click()
  await page.locator('.target [data-test="delete"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page.locator('.target__count')).toHaveText('已有目标设备(1)个')
  // A single pattern needs a single matching element, so this line also fails if more than one
  // tile is left.
  await expect(page.locator('[data-test="target-tile"]')).toHaveText(/声光报警器/)

  const left = await cloudGet<{ relationDeviceId: string }[]>(
    request,
    `/devices/bindDeviceTarget/${source.id}`,
  )
  expect(left.map((b) => b.relationDeviceId)).not.toContain(target.id)
  const kept = await cloudGet<{ relationDeviceId: string }[]>(
    request,
    `/devices/bindDeviceTarget/${other.id}`,
  )
  // Compared as a whole list: the other source still has its one binding, neither lost nor
  // doubled.
  expect(kept.map((b) => b.relationDeviceId)).toEqual([target.id])
})

test('the group list shows the children of the gateway, kinds 1 to 5 unless the device is hidden', async ({
  page,
  request,
}) => {
  await openSettingsFromHome(page, request, '厨房开关')
  const gatewayRow = settings(page).locator('[data-test="row-gateway"]')
  await expect(gatewayRow).toContainText('飞比网关(FBGW0001)')
  // The home grid may ask for device pages as well. Requiring gatewayDeviceCode in the address
  // singles out the query of the group list.
  const asked = page.waitForRequest(
    (r) => r.url().includes('/app/devices/page?') && r.url().includes('gatewayDeviceCode'),
  )
  await gatewayRow.click()
  const query = new URL((await asked).url()).searchParams
  expect(query.get('gatewayDeviceCode')).toBe('FBGW0001')
  // Read from the decoded query, so it does not matter whether the commas were sent encoded.
  expect(query.get('nodeTypes')).toBe('1,2,3,4,5')
  await expect(page.locator('.device-group .i-navbar__title')).toHaveText('飞比网关')

  const children = await cloudGet<{ records: CloudDevice[]; total: number }>(
    request,
    '/devices/page?current=1&size=30&gatewayDeviceCode=FBGW0001&nodeTypes=1,2,3,4,5',
  )
  const cells = page.locator('.device-group .device-cell__name')
  // The page shows at most the first 30 children: with 42 in total 30 cells are expected, with 12
  // all 12.
  await expect(cells).toHaveCount(Math.min(30, children.total))
  await expect(cells.first()).toHaveText(children.records[0].name)
  // Tiles in this list have no corner button, unlike those on the home grid.
  await expect(page.locator('.device-group .device-cell__set')).toHaveCount(0)

  // a device of a hidden product widens its children's query
  const hidden = await deviceNamed(request, '玄关场景开关')
  // Only the id and the hide flag are put into the app's store, without tapping a tile. The group
  // page opened next has the same id in its address.
  await page.evaluate(
    (d) =>
      (
        window as unknown as { __zq: { store: { updateCurrentDeviceInfo(d: unknown): void } } }
      ).__zq.store.updateCurrentDeviceInfo(d),
    { id: hidden.id, hide: true },
  )
  // A new promise is needed, since the earlier one is already settled with the first query.
  const wide = page.waitForRequest(
    (r) => r.url().includes('/app/devices/page?') && r.url().includes('gatewayDeviceCode'),
  )
  await go(
    page,
    `/pages/device-panel/setting/device-group?type=gatewayDevice&superiorCode=FBGW0001&name=x&id=${hidden.id}`,
  )
  // For a hidden device the parameter is left out altogether, not sent empty, so the query sets no
  // limit on kinds.
  expect(new URL((await wide).url()).searchParams.has('nodeTypes')).toBe(false)
})
