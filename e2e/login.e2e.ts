/*
 * Browser tests of logging in through WeChat and by phone, which check what the page says and what
 * is left in localStorage. The WeChat tests share one opening that leaves the phone typed but
 * nothing bound; each then fills in an SMS code or leaves it out and presses the WeChat button
 * again. A login counts as done when `q:Authorization` holds a Bearer token, and as refused when
 * that key is still null.
 */
import { type App, expect, smsCode, test, withDb } from './fixtures'

async function weChat(app: App) {
  await app.active().getByRole('button', { name: '微信授权登录' }).click()
}

/** A first WeChat login on the login page: it asks for a phone to bind, which is typed in; answers the page. */
async function startBinding(app: App, phone: string) {
  await app.open('/pages/login/login')
  const p = app.active()
  // The box is ticked before the WeChat button is pressed. That first press, with no phone typed
  // yet, brings up the toast asking for one.
  await p.locator('.van-checkbox').click()
  await weChat(app)
  await expect(app.page.locator('.kit-toast')).toContainText('绑定手机号')
  await p.getByPlaceholder('请输入手机号').fill(phone)
  return p
}

test.describe('WeChat login', () => {
  test('a first WeChat login asks for a phone and its SMS code, binds it and lands on the home tab', async ({
    app,
    page,
    service,
  }) => {
    const p = await startBinding(app, '13912345678')
    // the phone is bound only with its SMS code
    await weChat(app)
    await expect(page.locator('.kit-toast')).toContainText('提示，请填写正确的验证码')
    await p.getByText('获取验证码').click()
    // The button changes to its resend text once the request has gone out, so the code is read
    // from the service after this point.
    await expect(p.getByText(/重新获取/)).toBeVisible()
    await p.getByPlaceholder('请输入验证码').fill(await smsCode(service, '13912345678'))
    await weChat(app)
    await expect.poll(() => app.route()).toBe('/pages/index/index')
    const stored = await page.evaluate(() => ({
      auth: localStorage.getItem('q:Authorization'),
      phone: localStorage.getItem('q:username'),
    }))
    expect(stored.auth).toMatch(/Bearer /)
    expect(stored.phone).toContain('13912345678')
  })

  test('a wrong SMS code binds nothing', async ({ app, page, service }) => {
    const p = await startBinding(app, '13912345679')
    await p.getByText('获取验证码').click()
    await expect(p.getByText(/重新获取/)).toBeVisible()
    const code = await smsCode(service, '13912345679')
    // The wrong code is chosen against the real one: normally 000000, but 111111 if the service
    // happened to send 000000.
    await p.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await weChat(app)
    await expect(page.locator('.kit-modal__content')).toContainText('验证码错误')
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })

  test('binding a phone that already has an account is refused', async ({ app, page }) => {
    const p = await startBinding(app, '13800000002')
    // No SMS is requested here. The expected answer is about the existing account, not about a
    // wrong code.
    await p.getByPlaceholder('请输入验证码').fill('123456')
    await weChat(app)
    await expect(page.locator('.kit-modal__content')).toContainText('已注册')
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })
})

test.describe('phone login', () => {
  test('a disabled account is told so on the login page', async ({ app, page, service }) => {
    const phone = '13800000004'
    // The account is disabled straight in the database, which needs the write option. No other
    // test in this file uses this phone.
    withDb(service, (db) => db.prepare('UPDATE users SET disabled = 1 WHERE phone = ?').run(phone), { write: true })
    await page.goto(`${service.url}/#/pages/login/login`)
    await app.loginOnPage(phone)

    const told = app.modal('提示')
    await expect(told.locator('.kit-modal__content')).toHaveText('账号已停用')
    // The dialog has a confirm button but no cancel; closing it leaves the user on the login page
    // with no token stored.
    await expect(told.locator('.kit-modal__cancel')).toHaveCount(0)
    await told.locator('.kit-modal__confirm').click()
    await expect(page.locator('.kit-modal')).toHaveCount(0)
    await expect(app.active('/pages/login/login')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })
})
