import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { activePage as active, currentRoute, expect, loginOnPage, modal, smsCode, test } from './helpers'

async function weChat(page: Page) {
  await active(page).getByRole('button', { name: '微信授权登录' }).click()
}

test.describe('WeChat login', () => {
  test('a first WeChat login asks for a phone and its SMS code, binds it and lands on the home tab', async ({
    page,
    service,
  }) => {
    await page.goto(`${service.url}/#/pages/login/login`)
    const p = active(page)
    await p.locator('.van-checkbox').click()
    await weChat(page)
    await expect(page.locator('.kit-toast')).toContainText('绑定手机号')
    await p.getByPlaceholder('请输入手机号').fill('13912345678')
    // the phone is bound only with its SMS code
    await weChat(page)
    await expect(page.locator('.kit-toast')).toContainText('提示，请填写正确的验证码')
    await p.getByText('获取验证码').click()
    await expect(p.getByText(/重新获取/)).toBeVisible()
    await p.getByPlaceholder('请输入验证码').fill(await smsCode(service, '13912345678'))
    await weChat(page)
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    const stored = await page.evaluate(() => ({
      auth: localStorage.getItem('q:Authorization'),
      phone: localStorage.getItem('q:username'),
    }))
    expect(stored.auth).toMatch(/Bearer /)
    expect(stored.phone).toContain('13912345678')
  })

  test('a wrong SMS code binds nothing', async ({ page, service }) => {
    await page.goto(`${service.url}/#/pages/login/login`)
    const p = active(page)
    await p.locator('.van-checkbox').click()
    await weChat(page)
    await expect(page.locator('.kit-toast')).toContainText('绑定手机号')
    await p.getByPlaceholder('请输入手机号').fill('13912345679')
    await p.getByText('获取验证码').click()
    await expect(p.getByText(/重新获取/)).toBeVisible()
    const code = await smsCode(service, '13912345679')
    await p.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await weChat(page)
    await expect(page.locator('.kit-modal__content')).toContainText('验证码错误')
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })

  test('binding a phone that already has an account is refused', async ({ page, service }) => {
    await page.goto(`${service.url}/#/pages/login/login`)
    const p = active(page)
    await p.locator('.van-checkbox').click()
    await weChat(page)
    await expect(page.locator('.kit-toast')).toContainText('绑定手机号')
    await p.getByPlaceholder('请输入手机号').fill('13800000002')
    await p.getByPlaceholder('请输入验证码').fill('123456')
    await weChat(page)
    await expect(page.locator('.kit-modal__content')).toContainText('已注册')
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })
})

test.describe('phone login', () => {
  test('a disabled account is told so on the login page', async ({ page, service }) => {
    const phone = '13800000004'
    const db = new Database(join(service.dataDir, 'quillorn.sqlite'))
    try {
      db.prepare('UPDATE users SET disabled = 1 WHERE phone = ?').run(phone)
    } finally {
      db.close()
    }
    await page.goto(`${service.url}/#/pages/login/login`)
    await loginOnPage(page, service, phone)

    const told = modal(page, '提示')
    await expect(told.locator('.kit-modal__content')).toHaveText('账号已停用')
    await expect(told.locator('.kit-modal__cancel')).toHaveCount(0)
    await told.locator('.kit-modal__confirm').click()
    await expect(page.locator('.kit-modal')).toHaveCount(0)
    await expect(active(page, '/pages/login/login')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('q:Authorization'))).toBeNull()
  })
})
