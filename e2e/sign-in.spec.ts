/*
 * Drives the login screens in a real browser against the local cloud: SMS code, password, password
 * reset, and provider sign-in that first binds a phone. Each test begins at openLogin on a freshly
 * reset cloud, acts on the page that is showing, and judges the outcome by the toast, the page
 * stack and, where it matters, the app's stored fields. Captcha texts and SMS codes are read back
 * through the cloud's control routes, so a test types what was really issued.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  DEMO_PASSWORD,
  MEMBER_PHONE,
  OWNER_PHONE,
  resetCloud,
  stackOf,
  storeField,
  watchErrors,
} from './helpers'

/**
 * Page paths as stackOf reports them, without a leading slash; openLogin adds the hash prefix
 * itself.
 */
const HOME = 'pages/tab-bar/home/home'
const LOGIN = 'pages/login/login'

// The tests change passwords and bind identities in the cloud, so without this reset the result of
// one would depend on which ran before it.
test.beforeEach(async ({ request }) => resetCloud(request))

/**
 * Checks the code inside the JSON body, not the HTTP status; the path is passed as the message so
 * that a failure tells which value could not be read.
 */
async function controlValue(request: APIRequestContext, path: string): Promise<string> {
  const res = await request.get('/__devcloud/' + path)
  const body = (await res.json()) as { code: number; data: string }
  expect(body.code, path).toBe(200)
  return body.data
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/#/' + LOGIN)
  // Going to an address that differs only in its hash does not load the document again. The reload
  // restarts the app from what storage holds, which the provider tests need after they remove the
  // token.
  await page.reload()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])
}

const toast = (page: Page) => page.locator('.zq-toast__title')
// Pages below the top stay mounted, hidden: look only at the one showing.
const screen = (page: Page) => page.locator('.zq-page:visible')
// The send-code button of whichever page shows; its text changes while it counts.
const codeButton = (page: Page) =>
  screen(page).locator('button', { hasText: /^\s*(获取验证码|已发送\(\d+s\))\s*$/ })

/**
 * Requests an SMS code through the send-code button: reads the captcha text through
 * the control API, types it, and returns the code that the cloud sent to the phone.
 */
async function requestSmsCode(
  page: Page,
  request: APIRequestContext,
  button: Locator,
  phone: string,
): Promise<string> {
  // The wait is set up before the click, since a quick answer could otherwise arrive before anyone
  // listens for it.
  const captchaAnswer = page.waitForResponse((r) => r.url().includes('/app/sign/captcha'))
  await button.click()
  const { data } = (await (await captchaAnswer).json()) as { data: { requestId: string } }
  // The request id from the captcha answer picks out the text belonging to this very popup.
  const text = await controlValue(request, 'captcha/' + data.requestId)
  const popup = screen(page).locator('.captcha')
  await popup.getByPlaceholder('输入验证码').fill(text)
  await popup.getByRole('button', { name: '确认发送', exact: true }).click()
  await expect(toast(page)).toHaveText('验证码发送成功')
  await expect(popup).toBeHidden()
  // The countdown may tick once before the check looks, so 59 is accepted beside 60. The button
  // must be a locator that still matches after its text changes, as codeButton does.
  await expect(button).toHaveText(/已发送\((60|59)s\)/)
  // Read only after the success toast, when the cloud has already answered the send request.
  return controlValue(request, 'sms/' + phone)
}

/**
 * The link offers the other form, so seeing 验证码登录 proves that the switch to the password form has
 * happened.
 */
async function passwordForm(page: Page): Promise<void> {
  await screen(page).getByText('密码登录', { exact: true }).click()
  await expect(screen(page).getByText('验证码登录', { exact: true })).toBeVisible()
}

/**
 * Stops at the click and expects no outcome, so that callers can use it for refused and accepted
 * passwords alike. It needs passwordForm to have run first.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await screen(page).getByPlaceholder('请输入手机号').fill(phone)
  await screen(page).getByPlaceholder('8-25位数字、字母组合').fill(password)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('a new phone signs in by SMS code and completes its account', async ({ page, request }) => {
  // Starts watching before the first navigation, so errors during start-up count too.
  const errors = watchErrors(page)
  const phone = '13712345678'
  await openLogin(page)
  await screen(page).getByPlaceholder('请输入手机号').fill(phone)
  const code = await requestSmsCode(page, request, codeButton(page), phone)
  await screen(page).getByPlaceholder('请输入验证码').fill(code)
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()

  await expect.poll(() => stackOf(page)).toEqual([LOGIN, 'pages/login/login-next'])
  await expect(page).toHaveURL(/login-next\?provider=phone&needPassword=true&needUsername=true$/)
  await expect(screen(page).locator('.i-navbar__title')).toHaveText('下一步')
  await screen(page).getByPlaceholder('请输入用户名').fill('new_user1')
  // Both password fields carry the same placeholder, so they are told apart by position: the
  // password, then its repetition.
  const passwords = screen(page).getByPlaceholder('8-25位数字、字母组合')
  await passwords.nth(0).fill('abc12345')
  await passwords.nth(1).fill('abc12345')
  await screen(page).getByRole('button', { name: '下一步', exact: true }).click()

  await expect.poll(() => stackOf(page)).toEqual([HOME])
  await expect(toast(page)).toHaveText('验证码登录成功')
  expect(await storeField<string>(page, 'token')).toMatch(/^[0-9a-f]{48}$/)
  // Polled because the user record may be filled in after the home page shows; toMatchObject
  // ignores its other fields.
  await expect
    .poll(() => storeField<{ username: string; phone: string }>(page, 'userInfo'))
    .toMatchObject({
      username: 'new_user1',
      phone,
    })
  // Failed resource loads are tolerated here; every other recorded error fails the test.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([])
})

test('a demo account signs in by password; a wrong one shows the cloud message and keeps the fields', async ({
  page,
}) => {
  await openLogin(page)
  await passwordForm(page)
  // This password has 8 to 25 letters and digits, so it gets past the form's own check and the
  // refusal comes from the cloud.
  await signInByPassword(page, OWNER_PHONE, 'wrong1234')
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await expect(screen(page).getByPlaceholder('请输入手机号')).toHaveValue(OWNER_PHONE)
  await expect(screen(page).getByPlaceholder('8-25位数字、字母组合')).toHaveValue('wrong1234')
  expect(await stackOf(page)).toEqual([LOGIN])
  expect(await storeField<string>(page, 'token')).toBe('')

  await signInByPassword(page, OWNER_PHONE, DEMO_PASSWORD)
  await expect.poll(() => stackOf(page)).toEqual([HOME])
  expect(await storeField<string>(page, 'token')).not.toBe('')
  await expect
    .poll(() => storeField<{ username: string }>(page, 'userInfo'))
    .toMatchObject({ username: 'zhangwei' })
})

interface FormCase {
  toast: string
  password?: boolean
  phone: string
  /**
   * Runs the whole captcha and SMS exchange before the form is submitted.
   */
  requestCode?: boolean
  /**
   * The code to type; when left out together with requestCode, the code really sent is typed.
   */
  vcode?: string
  secret?: string
  untick?: boolean
}

// In the order the form tests them: each row passes the tests above it.
const formCases: FormCase[] = [
  { toast: '请输入正确的手机号', password: true, phone: 'zhangsan', secret: 'abc12345' },
  { toast: '请输入正确的手机号', phone: '1380000000', vcode: '123456' },
  { toast: '请先点击按钮获取验证码', phone: OWNER_PHONE, vcode: '123456' },
  { toast: '请输入正确的验证码', phone: OWNER_PHONE, requestCode: true, vcode: '12345' },
  { toast: '请输入正确的密码', password: true, phone: OWNER_PHONE, secret: '12345678' },
  { toast: '请同意相关协议', password: true, phone: OWNER_PHONE, secret: DEMO_PASSWORD, untick: true },
  { toast: '请同意相关协议', phone: OWNER_PHONE, requestCode: true, untick: true },
]

// The row number keeps the titles distinct, as several rows expect the same toast and Playwright
// refuses duplicate titles in a file.
for (const [i, c] of formCases.entries()) {
  test(`sign-in form check ${i + 1}: "${c.toast}" and nothing sent`, async ({ page, request }) => {
    await openLogin(page)
    const signIns: string[] = []
    page.on('request', (r) => {
      // Captcha requests go to /app/sign/captcha and do not match, so rows that ask for an SMS
      // code can still expect an empty list.
      if (r.url().includes('/app/sign/in/')) signIns.push(r.url())
    })
    if (c.password) await passwordForm(page)
    await screen(page).getByPlaceholder('请输入手机号').fill(c.phone)
    let vcode = c.vcode ?? ''
    if (c.requestCode) {
      const sent = await requestSmsCode(page, request, codeButton(page), c.phone)
      // A code given in the row wins over the sent one: row 4 types 12345 although a real code
      // exists, while row 7 gives none and types the real one, so only the unticked box can stop
      // it.
      vcode = c.vcode ?? sent
    }
    if (!c.password) await screen(page).getByPlaceholder('请输入验证码').fill(vcode)
    if (c.secret) await screen(page).getByPlaceholder('8-25位数字、字母组合').fill(c.secret)
    // The other tests sign in without touching this box, so it starts ticked and one click clears
    // it.
    if (c.untick) await screen(page).getByRole('checkbox', { name: '同意协议' }).click()
    await screen(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText(c.toast)
    // The absence of a request cannot be awaited, so a late one gets 300 ms to appear before the
    // list is checked.
    await page.waitForTimeout(300)
    expect(signIns).toEqual([])
    expect(await stackOf(page)).toEqual([LOGIN])
  })
}

test('a reset password signs in and the old one no longer does', async ({ page, request }) => {
  await openLogin(page)
  await screen(page).getByText('忘记密码', { exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN, 'pages/forget-password/forget-password'])
  await expect(screen(page).locator('.i-navbar__title')).toHaveText('找回密码')

  await screen(page).getByPlaceholder('请输入手机号或者用户名').fill(OWNER_PHONE)
  // codeButton looks at whichever page is showing, so the same helper serves the login, reset and
  // binding pages.
  const code = await requestSmsCode(page, request, codeButton(page), OWNER_PHONE)
  await screen(page).getByPlaceholder('请输入验证码').fill(code)
  const fields = screen(page).getByPlaceholder('8-25位数字、字母组合')
  await fields.nth(0).fill('newpass2026')
  await fields.nth(1).fill('newpass2026')
  await screen(page).getByRole('button', { name: '确认修改', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('密码修改成功')
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await expect.poll(() => stackOf(page)).toEqual([LOGIN])

  await passwordForm(page)
  // The old password is tried first, while the app is still signed out; the new one then succeeds
  // from the same form.
  await signInByPassword(page, OWNER_PHONE, DEMO_PASSWORD)
  await expect(toast(page)).toHaveText('手机号或密码错误')
  await signInByPassword(page, OWNER_PHONE, 'newpass2026')
  await expect.poll(() => stackOf(page)).toEqual([HOME])
})

/**
 * The consent text is the button that accepts in that provider's dialog; loginType is expected
 * both in the binding page's address and in the stored loginProvider.
 */
const providers = [
  { name: '微信登录', consent: '允许', loginType: 'weixin' },
  { name: '通过Apple登录', consent: '继续', loginType: 'apple' },
]

for (const p of providers) {
  test(`${p.name} with an unbound identity binds a phone by SMS code, then signs in directly`, async ({
    page,
    request,
  }) => {
    await openLogin(page)
    await screen(page).getByRole('button', { name: p.name, exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: p.consent, exact: true }).click()

    await expect(toast(page)).toHaveText('请先绑定手机号')
    await expect.poll(() => stackOf(page)).toEqual([LOGIN, 'pages/login-bind/login-bind'])
    // The pattern stops after requestId= because that value differs from run to run.
    await expect(page).toHaveURL(new RegExp(`login-bind\\?loginType=${p.loginType}&requestId=`))
    await expect(screen(page).locator('.i-navbar__title')).toHaveText('绑定手机')

    await screen(page).getByPlaceholder('请输入手机号码').fill(MEMBER_PHONE)
    const code = await requestSmsCode(page, request, codeButton(page), MEMBER_PHONE)
    await screen(page).getByPlaceholder('请输入验证码').fill(code)
    await screen(page).getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => stackOf(page)).toEqual([HOME])
    expect(await storeField<string>(page, 'loginProvider')).toBe(p.loginType)
    await expect
      .poll(() => storeField<{ username: string }>(page, 'userInfo'))
      .toMatchObject({ username: 'lina' })

    // the identity is now bound: the same browser signs in without the binding page
    await page.evaluate(() => localStorage.removeItem('zq:token'))
    await openLogin(page)
    await screen(page).getByRole('button', { name: p.name, exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: p.consent, exact: true }).click()
    // A stack holding only the home page shows that the phone binding step was not needed this
    // time.
    await expect.poll(() => stackOf(page)).toEqual([HOME])
  })
}

test('declining the Apple sheet says so and sends nothing', async ({ page }) => {
  await openLogin(page)
  // Collecting starts before the provider button is pressed, so a sign-in request sent ahead of
  // the consent would be caught as well.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/sign/in/')) sent.push(r.url())
  })
  await screen(page).getByRole('button', { name: '通过Apple登录', exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '取消', exact: true }).click()
  await expect(toast(page)).toHaveText('授权已取消')
  expect(sent).toEqual([])
})
