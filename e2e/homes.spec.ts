/*
 * Browser tests for managing homes: changing the details of one, what a member may see, creating,
 * switching, deleting and handing over. A test drives the pages and then asks the cloud directly
 * through cloudGet, so a change counts only when it was stored and not just shown. Pages stay
 * mounted under the one on top, which is why lookups go through shown. That locator is worked out
 * anew at each use, so a variable made from it follows whichever page is on top at that moment.
 * Stack checks between steps make sure the right page is showing before such a variable is used
 * again.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  MEMBER_PHONE,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  tokenFor,
  watchErrors,
} from './helpers'

test.beforeEach(async ({ request }) => resetCloud(request))

interface HomeRecord {
  id: string
  name: string
  image: string
  province: string
  city: string
  district: string
  street: string
  lng: string | number
  lat: string | number
  address: string
}

/**
 * The home as one account sees it: role and defaulted belong to the account's tie to the home,
 * familyInfo to the home itself.
 */
interface HomeItem {
  familyId: string
  role: number
  defaulted: number
  familyInfo: HomeRecord
}

/**
 * Signs in anew for each call and reads as that account, apart from the browser's own session. The
 * type argument is only a cast, so a wrong shape shows up in the caller's checks.
 */
async function cloudGet<T>(request: APIRequestContext, path: string, phone = OWNER_PHONE): Promise<T> {
  const token = await tokenFor(request, phone)
  const res = await request.get('/app' + path, { headers: { Authorization: token } })
  const body = (await res.json()) as { code: number; data: T }
  // Failures are reported in the body, so the code there is checked before the data is handed on.
  expect(body.code).toBe(200)
  return body.data
}

async function homesOf(request: APIRequestContext, phone: string): Promise<HomeItem[]> {
  return cloudGet<HomeItem[]>(request, '/families/list', phone)
}

async function homeId(request: APIRequestContext, phone: string, name: string): Promise<string> {
  // Looks among the homes of this account only, and needs the exact name; the same home can be
  // found through another account that belongs to it.
  const found = (await homesOf(request, phone)).find((h) => h.familyInfo.name === name)
  expect(found, name).toBeTruthy()
  return found!.familyId
}

/**
 * Moves inside the running app, so the stack and the store are kept; page.goto with a new document
 * would start over.
 */
async function go(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __zq: { go: (u: string) => Promise<unknown> } }).__zq.go(u),
    url,
  )
}

/** The page that shows: hidden pages below it stay mounted. */
const shown = (page: Page) => page.locator('.zq-page:visible')
const toast = (page: Page) => page.locator('.zq-toast__title')
const modal = (page: Page) => page.locator('.zq-modal')

async function pickPlace(page: Page, name: string): Promise<void> {
  await page.locator('.zq-sheet__item', { hasText: name }).click()
}

async function openHome(page: Page, request: APIRequestContext, phone: string, name: string) {
  const id = await homeId(request, phone, name)
  await openSignedIn(page, request, phone)
  // The home tab has to be up first, because the family page is then put on top of it and later
  // steps expect to find it below.
  await expect(page.locator('.home__name')).toBeVisible()
  await go(page, `/pages/family/family?familyId=${id}`)
  await expect(shown(page).locator('.family__heading')).toHaveText('基本信息')
  return id
}

test('the owner renames the home, picks its picture, its place and a house number', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  const id = await openHome(page, request, OWNER_PHONE, '我的家')
  const view = shown(page)
  await expect(view.locator('[data-test="cells"]')).toContainText('设备管理')
  // The rows are inside a panel that this tap opens.
  await view.locator('[data-test="panel-header"]').click()
  await expect(view.locator('[data-test="row-place"] input')).toHaveValue('科技园南区')
  // The cloud keeps place and house number in one address; the page shows them as two rows.
  await expect(view.locator('[data-test="row-house"] input')).toHaveValue('6栋502')

  await view.locator('[data-test="row-name"]').click()
  await view.locator('[data-test="dialog-input"]').fill('我的新家')
  await view.locator('.i-dialog__ok').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(view.locator('[data-test="row-name"] input')).toHaveValue('我的新家')

  await view.locator('[data-test="row-image"]').click()
  await expect.poll(() => stackOf(page)).toContain('pages/family/family-image')
  // The second picture, counted from 0, which is why the image address is expected to end in
  // family/2.png.
  await shown(page).locator('[data-test="picture"]').nth(1).click()
  await shown(page).locator('[data-test="save"]').click()
  // the home page goes back once the cloud took the picture: the chooser closes
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home', 'pages/family/family'])
  // view points at the top page, so this line reads the family page only because the stack check
  // above has seen the chooser close.
  await expect(view.locator('[data-test="row-image"] img')).toHaveAttribute('src', /family\/2\.png$/)

  await view.locator('[data-test="row-place"]').click()
  await pickPlace(page, '外滩')
  await expect(toast(page)).toHaveText('修改成功')
  await expect(view.locator('[data-test="row-place"] input')).toHaveValue('外滩')

  await view.locator('[data-test="row-house"]').click()
  // The dialog must start from the house number alone, so the place just picked is not repeated in
  // the text being edited.
  await expect(view.locator('[data-test="dialog-input"]')).toHaveValue('6栋502')
  await view.locator('[data-test="dialog-input"]').fill('8栋808')
  await view.locator('.i-dialog__ok').click()
  await expect(toast(page)).toHaveText('修改成功')

  const home = await cloudGet<HomeRecord>(request, `/families/${id}`)
  // Place and house number are stored joined by a comma: 外滩 and 8栋808 become one address. Fields
  // not listed here are not compared.
  expect(home).toMatchObject({
    name: '我的新家',
    province: '310000',
    city: '310100',
    district: '310101',
    street: '310101002',
    address: '外滩,8栋808',
  })
  expect(home.image).toMatch(/family\/2\.png$/)
  // Longitude and latitude may come as text or as numbers, so they are converted before comparing.
  expect(Number(home.lng)).toBe(121.49)
  expect(Number(home.lat)).toBe(31.237)
  expect(errors).toEqual([])
})

test('a member sees the masked panel and no cells', async ({ page, request }) => {
  await openHome(page, request, MEMBER_PHONE, '我的家')
  const view = shown(page)
  await expect(view.locator('[data-test="row-name"] input')).toHaveValue('我的家')
  await expect(view.locator('[data-test="panel-mask"]')).toBeVisible()
  await expect(view.locator('[data-test="cells"]')).toHaveCount(0)
  await expect(view.locator('[data-test="delete"]')).toBeVisible()
  // the mask takes the tap meant for the row
  await view.locator('[data-test="row-name"]').click({ force: true })
  await expect(toast(page)).toHaveText('家庭使用者不允许修改')
  // Checked after the toast, when the tap has been handled, so a dialog would have had its chance
  // to open.
  await expect(view.locator('.i-dialog')).toHaveCount(0)
})

test('create a home, make it the current one, then delete it', async ({ page, request }) => {
  const errors = watchErrors(page)
  await openSignedIn(page, request)
  await expect(page.locator('.home__name')).toHaveText('我的家')
  await go(page, '/pages/family/family-list')
  await expect(shown(page).locator('[data-test="owned"]')).toContainText('我的家')
  await expect(shown(page).locator('[data-test="joined"]')).toContainText('您还没有加入家庭')

  await shown(page).locator('.i-affix-bar__button', { hasText: '新建家庭' }).click()
  await expect.poll(() => stackOf(page)).toContain('pages/family/family-create')
  const create = shown(page)
  await create.locator('[data-test="name"]').fill('周末的家')
  await create.locator('[data-test="row-image"]').click()
  await shown(page).locator('[data-test="picture"]').first().click()
  await shown(page).locator('[data-test="save"]').click()
  // The name typed earlier and this picture live on the same mounted page: create finds it again
  // once the chooser has closed.
  await expect(create.locator('[data-test="row-image"] img')).toHaveAttribute('src', /family\/1\.png$/)
  await create.locator('[data-test="row-place"]').click()
  await pickPlace(page, '西湖')
  await create.locator('[data-test="house"]').fill('3栋1201')
  await create.locator('.i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('新建家庭成功')
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home', 'pages/family/family-list'])
  const list = shown(page)
  await expect(list.locator('[data-test="owned"]')).toContainText('周末的家')

  // Taken from the cloud for its id, which the page does not show and the later steps need.
  const created = (await homesOf(request, OWNER_PHONE)).find((h) => h.familyInfo.name === '周末的家')!
  expect(created.familyInfo).toMatchObject({
    address: '西湖,3栋1201',
    district: '330106',
    province: '330000',
  })

  await list.locator('[data-test="switch"]').click()
  // The bar with the create button goes away while switching, which shows that a tap on a row now
  // chooses a home.
  await expect(list.locator('.i-affix-bar')).toHaveCount(0)
  await list.locator('[data-test="home-row"]', { hasText: '周末的家' }).click()
  await expect(toast(page)).toHaveText('切换成功')
  await expect(modal(page).locator('.zq-modal__title')).toHaveText('家庭切换成功')
  await expect(modal(page).locator('.zq-modal__content')).toHaveText('立即去查看')
  // Exactly one tag, so the old home must have lost its mark when the new one got it.
  await expect(list.locator('[data-test="default-tag"]')).toHaveCount(1)
  await expect(list.locator('[data-test="home-row"]', { hasText: '周末的家' })).toContainText('默认')
  await modal(page).locator('.zq-modal__confirm').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await expect(page.locator('.home__name')).toHaveText('周末的家')
  // Switching homes can take the socket down for a while, so the wait is longer than the default.
  await expect.poll(() => storeField<boolean>(page, 'socketOpen'), { timeout: 12_000 }).toBe(true)
  expect((await homesOf(request, OWNER_PHONE)).find((h) => h.defaulted === 1)?.familyId).toBe(
    created.familyId,
  )

  await go(page, `/pages/family/family?familyId=${created.familyId}`)
  await shown(page).locator('[data-test="delete"]').click()
  await expect(modal(page).locator('.zq-modal__title')).toHaveText('确定要删除家庭吗？')
  await modal(page).locator('.zq-modal__confirm').click()
  await expect.poll(() => stackOf(page)).toContain('pages/tab-bar/user/user')
  // Polled because leaving the page does not prove that the cloud has finished; one home left is
  // the count the account started with.
  await expect.poll(async () => (await homesOf(request, OWNER_PHONE)).length).toBe(1)
  expect(errors).toEqual([])
})

test('the last home cannot be deleted', async ({ page, request }) => {
  await openHome(page, request, OWNER_PHONE, '我的家')
  await shown(page).locator('[data-test="delete"]').click()
  await expect(toast(page)).toHaveText('您只有一个家庭，不能删除')
  // The refusal comes before the question, so no confirmation may appear for an only home.
  await expect(modal(page)).toHaveCount(0)
})

test('hand a home over by the transfer page address', async ({ page, request }) => {
  // The id is looked up before the browser opens, since the page is entered straight by its
  // address and carries it in the query.
  const id = await homeId(request, MEMBER_PHONE, '父母家')
  await openSignedIn(page, request, MEMBER_PHONE, `#/pages/family/family-transfer?familyId=${id}`)
  const view = shown(page)
  // a code goes out without a tap
  await expect(toast(page)).toHaveText('发送成功')
  await expect(view.locator('[data-test="send-code"]')).toHaveText(/^\d+S后可重新获取$/)
  // The local cloud hands out the code it sent to this number. It is read after the success toast,
  // when a code is sure to exist.
  const sms = await request.get(`/__devcloud/sms/${MEMBER_PHONE}`)
  const code = ((await sms.json()) as { data: string }).data
  expect(code).toMatch(/^\d{6}$/)

  await view.locator('[data-test="vcode"]').fill(code)
  await view.locator('[data-test="clean"]').click()
  await view.locator('[data-test="phone"]').fill(OWNER_PHONE)
  await view.locator('[data-test="submit"]').click()
  await expect(modal(page).locator('.zq-modal__content')).toHaveText('移交成功')
  // The message leaves only one way on, and confirming it ends on the home tab alone.
  await expect(modal(page).locator('.zq-modal__cancel')).toHaveCount(0)
  await modal(page).locator('.zq-modal__confirm').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])

  const owner = (await homesOf(request, OWNER_PHONE)).find((h) => h.familyId === id)
  // Role 1 on the same home id shows that the receiver got the home itself and not just a
  // membership.
  expect(owner?.role).toBe(1)
  expect((await homesOf(request, MEMBER_PHONE)).map((h) => h.familyId)).not.toContain(id)

  // left with one home: the page opened again goes on with the running count and refuses
  await expect.poll(async () => (await storeField<unknown[]>(page, 'familyList')).length).toBe(1)
  await go(page, `/pages/family/family-transfer?familyId=${id}`)
  await expect(shown(page).locator('[data-test="send-code"]')).toHaveText(/^\d+S后可重新获取$/)
  // Neither code nor phone is filled in, so the toast also shows that the number of homes is
  // checked before the form.
  await shown(page).locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('您只有一个家庭，还不能转让')
})
