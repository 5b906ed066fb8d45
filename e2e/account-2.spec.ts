/*
 * Drives the account side of the app in a browser: avatar and user name, password, phone number,
 * system settings and feedback. A test signs in, walks from the user tab to the page it needs and
 * waits for the page stack to show the expected path before it touches that page, because one
 * locator stands for whichever page is showing. The outcome is then checked on screen and, where a
 * request matters, in the request log the dev cloud keeps. That log and the account data are
 * shared state, so the cloud is reset before each test.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  OWNER_PHONE,
  openSignedIn,
  resetCloud,
  stackOf,
  storeField,
  watchErrors,
} from './helpers'

// Exact request counts below, such as a single PUT, hold only if nothing from an earlier test is
// left in the log, so this has to run before each test and not once per file.
test.beforeEach(async ({ request }) => resetCloud(request))

interface Logged {
  method: string
  path: string
  body: Record<string, unknown> | null
}

const PROFILE = 'pages/profile/profile'
const USER_TAB = 'pages/tab-bar/user/user'
// a 1x1 PNG, as a picture the phone's chooser hands over
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A locator is looked up again at each use, so the same call can wait for a second toast text to
 * replace the first.
 */
const toast = (page: Page) => page.locator('.zq-toast__title')
// pages below the top stay mounted, hidden: look only at the one showing
const screen = (page: Page) => page.locator('.zq-page:visible')
/**
 * Gives undefined for an empty stack, which matches no path, so a poll on it simply keeps waiting
 * while the app starts.
 */
const top = async (page: Page) => (await stackOf(page)).at(-1)
/**
 * Presses the arrow inside the app's own title bar. The browser's back is a different route and is
 * tested separately with goBack.
 */
const back = (page: Page) => screen(page).locator('.i-navbar__left').click()

async function requests(request: APIRequestContext): Promise<Logged[]> {
  const res = await request.get('/__devcloud/requests')
  return ((await res.json()) as { data: Logged[] }).data
}

/**
 * The code stays a string, so a leading zero survives and the digits can be typed one by one. It
 * has to be read after the app has asked for it to be sent.
 */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get('/__devcloud/sms/' + phone)
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code).toBe(200)
  return body.data
}

/** Signs in, opens the user tab and, from its card, the profile. */
async function openProfile(page: Page, request: APIRequestContext): Promise<void> {
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await page.locator('.zq-tabbar__item', { hasText: '我的' }).click()
  await expect.poll(() => top(page)).toBe(USER_TAB)
  // The starting name is asserted here because the name test later expects to find it in the edit
  // field.
  await expect(page.locator('.user [data-test="name"]')).toHaveText('zhangwei')
  await page.locator('.user [data-test="card"]').click()
  await expect.poll(() => top(page)).toBe(PROFILE)
  await expect(screen(page).locator('.i-navbar__title')).toHaveText('我的资料')
  await expect(screen(page).locator('[data-test="username"]')).toHaveText('zhangwei')
}

test('the profile changes the avatar and the user name, and the card shows both', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page)
  await openProfile(page, request)
  const profile = screen(page)
  await expect(profile.locator('[data-test="provider"]')).toHaveText('密码登录')

  // The wait is created before the click and awaited after it. Awaiting it first would hang, and
  // creating it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await profile.locator('[data-test="row-avatar"]').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(toast(page)).toHaveText('头像修改成功')
  const avatar = await profile.locator('[data-test="avatar"] img').getAttribute('src')
  // Requires a web address, so a local data: or blob: preview of the picked file would not pass.
  expect(avatar).toMatch(/^https?:\/\//)
  // The pattern allows one segment after consumers: /app/consumers/12 passes, while
  // /app/consumers/12/phone does not.
  const put = (await requests(request)).filter(
    (r) => r.method === 'PUT' && /^\/app\/consumers\/[^/]+$/.test(r.path),
  )
  // Comparing the whole list proves two things at once: there was one PUT, and its body held the
  // avatar and no other field.
  expect(put.map((r) => r.body)).toEqual([{ avatar }])

  // a taken name: refused before anything is changed
  await profile.locator('[data-test="row-username"]').click()
  await expect.poll(() => top(page)).toBe('pages/update-field/update-field')
  const field = screen(page).locator('[data-test="input"]')
  await expect(field).toHaveValue('zhangwei')
  await field.fill('lina')
  await screen(page).locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('该用户名已存在')
  expect(await top(page)).toBe('pages/update-field/update-field')
  // Reads the log afresh at each call, because a list fetched earlier would not show a PUT made
  // since.
  const puts = async () =>
    (await requests(request)).filter((r) => r.method === 'PUT' && /^\/app\/consumers\/[^/]+$/.test(r.path))
      .length
  // The one PUT is the avatar's from above, so the refused name sent none.
  expect(await puts()).toBe(1)

  await field.fill('a')
  await screen(page).locator('[data-test="save"]').click()
  await expect(toast(page)).toHaveText('名字修改成功')
  await expect.poll(() => top(page)).toBe(PROFILE)
  await expect(screen(page).locator('[data-test="username"]')).toHaveText('a')

  await back(page)
  await expect.poll(() => top(page)).toBe(USER_TAB)
  await expect(page.locator('.user [data-test="name"]')).toHaveText('a')
  // The src must equal the address read on the profile, which shows that the card took over the
  // same upload.
  await expect(page.locator('.user .user__avatar img')).toHaveAttribute('src', avatar!)
  // The browser's own notices about failed loads are dropped; whatever else was collected during
  // the test fails it.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})

test('a new password: saved, signed out, and only the new one signs in', async ({ page, request }) => {
  await openProfile(page, request)
  await screen(page).locator('[data-test="row-password"]').click()
  await expect.poll(() => top(page)).toBe('pages/update-password/update-password')
  const form = screen(page)
  await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('8-25位数字、字母组合').fill('newpass2027')
  await form.getByPlaceholder('请再次输入新密码').fill('newpass2027')
  await form.locator('[data-test="save"]').click()
  // This locator serves two dialogs in turn, the success notice and then the sign-out question, so
  // each use checks the text before pressing a button.
  const modal = page.locator('.zq-modal')
  await expect(modal).toContainText('密码修改成功')
  await modal.locator('.zq-modal__btn').click()
  await expect.poll(() => top(page)).toBe(PROFILE)

  await screen(page).locator('[data-test="sign-out"]').click()
  await expect(modal).toContainText('是否确定退出登录状态？')
  await modal.locator('.zq-modal__confirm').click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/login/login'])
  expect(await storeField<string>(page, 'token')).toBe('')
  // Polled because the login page can appear before the sign-out request has reached the log.
  await expect.poll(async () => (await requests(request)).some((r) => r.path === '/app/sign/out')).toBe(true)

  const login = screen(page)
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('请输入手机号').fill(OWNER_PHONE)
  await login.getByPlaceholder('8-25位数字、字母组合').fill(DEMO_PASSWORD)
  // The exact match keeps this from also finding a longer label that contains the same characters,
  // such as 密码登录.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // The old password has to be refused first; otherwise the later success would not show that the
  // password was replaced. The next fill overwrites the field, so it needs no clearing.
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await login.getByPlaceholder('8-25位数字、字母组合').fill('newpass2027')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
})

test('a new phone: the present one proves itself on the keypad, the new one gets its own code', async ({
  page,
  request,
}) => {
  await openProfile(page, request)
  await screen(page).locator('[data-test="row-phone"]').click()
  await expect.poll(() => top(page)).toBe('pages/update-phone/update-phone')
  const verify = screen(page)
  await expect(verify.locator('[data-test="sent-to"]')).toHaveText('验证码已发送至 13800000000')
  // Accepts 60 or 59 so that one tick of the countdown may pass before the first look. A slower
  // arrival would find 58 and fail.
  await expect(verify.locator('[data-test="resend"]')).toHaveText(/^(60|59)S后可重新获取$/)

  const code = await smsCode(request, OWNER_PHONE)
  await verify.locator('[data-test="boxes"]').click()
  for (const digit of code) {
    // Keys are numbered by position from 0, so digits 1 to 9 sit at 0 to 8 and the zero at 10. For
    // example, 7 presses key-6 and 0 presses key-10.
    const key = digit === '0' ? 10 : Number(digit) - 1
    await verify.locator(`[data-test="key-${key}"]`).click()
  }
  // An array makes the check cover the number of boxes as well as the order: a code 4071 would
  // need four boxes reading 4, 0, 7, 1.
  await expect(verify.locator('[data-test="box"]')).toHaveText(code.split(''))
  // The keypad has to close by itself after the last digit, since nothing here dismisses it before
  // the next button is pressed.
  await expect(verify.locator('.i-keyboard [data-test="key-0"]')).toBeHidden()
  await verify.locator('[data-test="next"]').click()
  await expect.poll(() => top(page)).toBe('pages/update-phone/update-phone-submit')

  const bind = screen(page)
  const phone = '13712340000'
  await bind.getByPlaceholder('请输入新的手机号码').fill(phone)
  await bind.locator('[data-test="send-code"]').click()
  // This toast is awaited before the code is fetched below, so that the cloud already has one for
  // the new number.
  await expect(toast(page)).toHaveText('发送成功')
  await expect(bind.locator('[data-test="send-code"]')).toHaveText(/^(60|59)S后可重新获取$/)
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone))
  await bind.locator('[data-test="submit"]').click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect.poll(() => top(page)).toBe(PROFILE)
  await expect(screen(page).locator('[data-test="phone"]')).toHaveText(phone)
  const sent = (await requests(request)).filter((r) => /^\/app\/consumers\/[^/]+\/phone$/.test(r.path))
  expect(sent.map((r) => r.method)).toEqual(['POST'])

  await back(page)
  // The card masks the middle four digits: 13712340000 becomes 137****0000.
  await expect(page.locator('.user [data-test="phone"]')).toHaveText('137****0000')
})

test('system settings: vibration stays off after a reload, a palette recolours, the language switches the requests', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await page.locator('.zq-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.user [data-test="row-system"]').click()
  await expect.poll(() => top(page)).toBe('pages/system/system')
  const system = screen(page)
  await expect(system.locator('[data-test="language"]')).toHaveText('简体中文')
  const vibrate = system.locator('[data-test="vibrate"]')
  await expect(vibrate).toHaveAttribute('aria-checked', 'true')
  await vibrate.click()
  await expect(vibrate).toHaveAttribute('aria-checked', 'false')

  await system.locator('[data-test="palette"]', { hasText: '科技蓝' }).click()
  await expect(toast(page)).toHaveText('切换主题色成功')
  await expect(system.locator('[data-test="swatch"]')).toHaveCSS('background-color', 'rgb(24, 144, 255)')
  await expect(system.locator('[data-test="palette"]', { hasText: '科技蓝' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )

  await back(page)
  await page.locator('.zq-tabbar__item', { hasText: '首页' }).click()
  await expect.poll(() => top(page)).toBe('pages/tab-bar/home/home')
  // The selected tab lies outside the settings page, so its colour shows that the palette reached
  // the rest of the app.
  await expect(page.locator('.zq-tabbar__item[aria-selected="true"]')).toHaveCSS('color', 'rgb(24, 144, 255)')

  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  // Read after the reload, so the value must have outlived the page's memory. The comparison
  // covers the whole object, so an additional setting in it would fail here.
  expect(await storeField<{ panelVibrate: boolean }>(page, 'systemSetting')).toEqual({ panelVibrate: false })

  // the language page, by its address
  await page.goto('/?lang#/pages/language/language')
  // The changed query before the hash makes goto load the document anew, where a change of hash
  // alone would not. The stack therefore holds this page alone.
  await expect.poll(() => stackOf(page)).toEqual(['pages/language/language'])
  await screen(page).locator('[data-test="row"]', { hasText: 'English' }).click()
  await expect(screen(page).locator('[data-test="row"]').nth(3).locator('[data-test="tick"]')).toBeVisible()
  // The stored text is JSON, hence the double quotes inside the expected string.
  expect(await page.evaluate(() => localStorage.getItem('zq:language'))).toBe('"en-US"')
  // Set up before the navigation that causes the request, for the same reason as the file chooser
  // waits.
  const next = page.waitForRequest((r) => r.url().includes('/app/sign/user/info'))
  await page.evaluate(() =>
    (window as unknown as { __zq: { go: (u: string) => unknown } }).__zq.go('/' + 'pages/profile/profile'),
  )
  expect((await next).headers()['accept-language']).toBe('en-US')
})

test('feedback from the about page: one picture, "提交", and the suggestion names it', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await page.locator('.zq-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.user [data-test="row-about"]').click()
  await expect.poll(() => top(page)).toBe('pages/aboutus/aboutus')
  await screen(page).locator('[data-test="row-feedback"]').click()
  await expect.poll(() => top(page)).toBe('pages/feedback/feedback')

  const form = screen(page)
  await form.locator('[data-test="content"]').fill('客厅的灯偶尔不响应')
  // The text typed above has nine characters, so the counter reads 9 of 300.
  await expect(form.locator('[data-test="count"]')).toHaveText('9/300')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add"]').click()
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('[data-test="picture"]')).toHaveCount(1)
  // The address is kept here to prove later that the suggestion names this very picture.
  const picture = await form.locator('[data-test="preview"]').getAttribute('src')
  await form.getByPlaceholder('请输入联系人').fill('张先生')
  await form.getByPlaceholder('请输入联系电话').fill('13800000000')
  await form.locator('.i-affix-bar__button').click()
  await expect(toast(page)).toHaveText('意见提交成功')
  await expect.poll(() => top(page)).toBe('pages/aboutus/aboutus')

  const sent = (await requests(request)).filter((r) => r.path === '/app/consumers/suggestion')
  expect(sent).toHaveLength(1)
  // Further fields in the body are tolerated, but the attachments array must have exactly one
  // entry.
  expect(sent[0].body).toMatchObject({
    contact: '张先生',
    phone: '13800000000',
    content: '客厅的灯偶尔不响应',
    attachments: [{ image: picture }],
  })
})

test('the browser back over the feedback picture preview closes the preview and keeps the form', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request)
  await expect.poll(() => stackOf(page)).toEqual(['pages/tab-bar/home/home'])
  await page.locator('.zq-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.user [data-test="row-about"]').click()
  await screen(page).locator('[data-test="row-feedback"]').click()
  await expect.poll(() => top(page)).toBe('pages/feedback/feedback')

  const form = screen(page)
  await form.locator('[data-test="content"]').fill('窗帘停在半路')
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="add"]').click()
  await (await chooser).setFiles({ name: 'curtain.png', mimeType: 'image/png', buffer: PNG })
  await form.locator('[data-test="preview"]').click()
  await expect(page.locator('.zq-preview')).toBeVisible()

  // The first back has to be used up by the preview. If it reached the page stack, the feedback
  // page would go and the typed text with it.
  await page.goBack()
  await expect(page.locator('.zq-preview')).toHaveCount(0)
  expect(await stackOf(page)).toEqual([
    'pages/tab-bar/user/user',
    'pages/aboutus/aboutus',
    'pages/feedback/feedback',
  ])
  await expect(form.locator('[data-test="content"]')).toHaveValue('窗帘停在半路')
  await expect(form.locator('[data-test="picture"]')).toHaveCount(1)

  // with nothing open over it, back leaves the page
  await page.goBack()
  await expect.poll(() => top(page)).toBe('pages/aboutus/aboutus')
})
