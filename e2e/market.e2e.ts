import { type App, BUYER, expect, OPERATOR, SELLER, test } from './fixtures'

const cards = (app: App) => app.active().locator('[data-bench="market-card"]')

async function loginFromStart(app: App, phone: string) {
  await app.page.goto(`${app.service.url}/#/pages/login/login`)
  await app.loginOnPage(phone)
  await expect.poll(() => app.route()).not.toBe('/pages/login/login')
}

test.describe('market', () => {
  test('a guest browses the market and narrows it by type, search and quality limit', async ({ app, page }) => {
    await app.open()
    await expect(cards(app).first()).toBeVisible()
    const firstTab = await cards(app).count()
    expect(firstTab).toBeGreaterThan(1)
    await expect(app.active().locator('[data-bench="market-price"]').first()).toHaveText('****元/吨')

    // search within the selected type
    const code = (await cards(app).nth(1).locator('.card__code').textContent()) ?? ''
    const search = app.active().locator('input[type="search"]')
    await search.fill(code)
    await search.press('Enter')
    await expect(cards(app)).toHaveCount(1)
    await expect(cards(app).first()).toContainText(code)

    // no match: the empty state, then a new search brings the list back
    await search.fill('没有这种煤')
    await search.press('Enter')
    await expect(app.active().getByText('暂无数据')).toBeVisible()
    await search.fill('')
    await search.press('Enter')
    await expect(cards(app)).toHaveCount(firstTab)

    // a sulphur limit, applied with "确 定"
    await app.active().getByText('筛选').click()
    await page.locator('.chip', { hasText: '≤1%' }).click()
    await page.getByRole('button', { name: '确 定' }).click()
    await expect.poll(() => cards(app).count()).toBeLessThan(firstTab)
    for (const q of await cards(app).locator('.card__quality').allTextContents()) {
      expect(Number(/硫\(St,d\)%≤([\d.]+)/.exec(q)?.[1])).toBeLessThanOrEqual(1)
    }

    // another coal type replaces the list
    const tab = app.active().getByRole('tab').nth(4)
    const typeName = (await tab.textContent()) ?? ''
    await tab.click()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    await expect(cards(app).first()).toBeVisible()
    expect(typeName).not.toBe('')
  })

  test('a card opens the listing details with quality line, photos, reports and brokers; reports need a login', async ({
    app,
  }) => {
    await app.open()
    await cards(app).first().click()
    await expect.poll(() => app.route()).toBe('/pages_bus/specifics/specifics')
    const d = app.active()
    await expect(d.locator('[data-test="detail-title"]')).toBeVisible()
    await expect(d.locator('[data-test="quality-line"]')).toContainText('硫(St,d)%≤')
    await expect(d.locator('[data-test="detail-price"]')).toContainText('****元/吨')
    await expect(d.locator('[data-test="media-photo"]').first()).toBeVisible()
    await expect(d.locator('[data-test="broker"]').first()).toBeVisible()
    await expect(d.getByText('检测报告')).toBeVisible()
    await d.locator('[data-test="report-open"]').click()
    await expect.poll(() => app.route()).toBe('/pages/login/login')
  })

  test('a tapped card heads its details page at once; the rest comes with the listing', async ({ app, page }) => {
    await app.open()
    const card = cards(app).first()
    const title = (await card.locator('.card__title').textContent()) ?? ''
    // the details page's own request is held until the head has been seen
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/busProduct/getById', async (route) => {
      await held
      await route.continue()
    })
    await card.click()
    const d = app.active()
    await expect(d.locator('[data-test="detail-title"]')).toHaveText(title)
    await expect(d.locator('[data-test="detail-price"]')).toHaveText('****元/吨')
    await expect(d.locator('[data-test="detail-loading"]')).not.toHaveClass(/loading-cover--dim/)
    await expect(d.locator('[data-test="broker"]')).toHaveCount(0)
    release()
    await expect(d.locator('[data-test="broker"]').first()).toBeVisible()
    await expect(d.locator('[data-test="detail-loading"]')).toHaveCount(0)
    await expect(d.locator('[data-test="detail-title"]')).toHaveText(title)
  })

  test('a guest buying is sent to log in and comes back to the listing with prices', async ({ app, page }) => {
    await app.open()
    await cards(app).first().click()
    const d = app.active()
    await expect(d.locator('[data-test="detail-title"]')).not.toBeEmpty()
    const title = (await d.locator('[data-test="detail-title"]').textContent()) ?? ''
    await d.locator('[data-test="buy"]').click()
    await expect.poll(() => app.route()).toBe('/pages/login/login')
    await app.loginOnPage(BUYER)
    await expect.poll(() => app.route()).toBe('/pages_bus/specifics/specifics')
    const back = app.active()
    await expect(back.locator('[data-test="detail-title"]')).toHaveText(title)
    await expect(back.locator('[data-test="detail-price"]')).toContainText(/\d+(\.\d+)?元\/吨/)
    await expect(back.locator('[data-test="detail-price"]')).not.toContainText('****')
    await expect(back.locator('[data-test="price-chart"] canvas')).toBeVisible({ timeout: 15000 })
    await back.locator('[data-test="report-open"]').click()
    await expect(page.locator('[data-test="report-picture"]').first()).toBeVisible()
  })

  test('the follow overlay follows, keeps the state over a reload, and unfollows', async ({ app, page, service }) => {
    await loginFromStart(app, SELLER)
    await page.goto(`${service.url}/#/pages_bus/specifics/specifics?id=5&pname=x`)
    const button = page.locator('.kit-overlay[data-overlay-id="popup2"] [data-test="follow-button"]')
    await expect(button).toHaveText('关注')
    await button.click()
    await expect(button).toHaveText('已关注')
    await page.reload()
    await expect(button).toHaveText('已关注')
    await button.click()
    await expect(button).toHaveText('关注')
    await page.reload()
    await expect(button).toHaveText('关注')
  })
})

test.describe('user tab', () => {
  test('an operator sees the review block; logout empties the storage and restarts at the card tab', async ({
    app,
    page,
    service,
  }) => {
    await loginFromStart(app, OPERATOR)
    await page.goto(`${service.url}/#/pages/userpage/userpage`)
    const u = app.active()
    for (const text of ['信息审核', '视频审核', '公告活动'])
      await expect(u.getByText(text, { exact: true })).toBeVisible()
    await u.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => app.route()).toBe('/pages/card/card')
    expect(await page.locator('.kit-page').count()).toBe(1)
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('q:')))
    expect(left).toEqual([])
  })

  test('a seller sees the signed-in grid without the review block', async ({ app, page, service }) => {
    await loginFromStart(app, SELLER)
    await page.goto(`${service.url}/#/pages/userpage/userpage`)
    const u = app.active()
    await expect(u.getByText('我的订单')).toBeVisible()
    await expect(u.getByText('信息审核', { exact: true })).toHaveCount(0)
  })

  test('a guest sees the guest view', async ({ app }) => {
    await app.open('/pages/userpage/userpage')
    await expect(app.active().getByText('点击登录')).toBeVisible()
    await expect(app.active().getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })
})

test('sharing a listing sends a mini-program card to the WeChat inbox, whose link opens the shared listing', async ({
  app,
  page,
  service,
}) => {
  // the buyer shares from the details page
  await app.openAs(BUYER, '/pages_bus/specifics/specifics?id=5&pname=x')
  const d = app.active()
  await expect(d.locator('[data-test="detail-title"]')).toBeVisible()
  await d.locator('[data-test="share-open"]').click()
  await page.locator('[data-test="share-wechat"]').click()
  await expect
    .poll(async () =>
      ((await (await fetch(`${service.url}/dev/wechat/cards.json`)).json()) as { path: string }[]).map((c) => c.path),
    )
    .toContain('/pages_bus/shareics/shareics?id=5')
  await page.goto(`${service.url}/dev/wechat/inbox`)
  await page.getByRole('link', { name: /dore/ }).first().click()
  await expect.poll(() => app.route()).toBe('/pages_bus/shareics/shareics')
})
