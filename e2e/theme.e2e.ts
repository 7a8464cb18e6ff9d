/*
 * Checks computed styles in a running browser, so the assertions cover what the cascade finally
 * yields, not what a stylesheet says. Each test opens its own route through the `app` fixture and
 * reads from the active page or from `body`. The colour tests compare exact strings, while the
 * font test reads one value twice, around a late stylesheet load.
 */
import { expect, test } from './fixtures'

/**
 * Browsers serialise computed colours as `rgb(r, g, b)`, so a hex string here would not equal what
 * `toHaveCSS` reads.
 */
const BRAND = 'rgb(226, 35, 26)'
const BRAND_DEEP = 'rgb(217, 39, 34)'
const WHITE = 'rgb(255, 255, 255)'

test.describe('theme colours', () => {
  test('the home page draws the tab bar, prices and page in the theme colours', async ({ app, page }) => {
    await app.open()
    const home = app.active('/pages/index/index')
    await expect(home.locator('[data-bench="market-price"]').first()).toHaveCSS('color', BRAND)
    await expect(home.locator('.tabbar__item--active')).toHaveCSS('color', BRAND_DEEP)
    await expect(home.locator('.tabbar__item').last()).toHaveCSS('color', 'rgb(153, 153, 153)')
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(245, 245, 245)')
    await expect(page.locator('body')).toHaveCSS('color', 'rgb(51, 51, 51)')
  })

  test('primary and plain buttons of the login page are in the deep brand red', async ({ app }) => {
    await app.open('/pages/login/login')
    const login = app.active('/pages/login/login')
    const submit = login.getByRole('button', { name: '登 录' })
    await expect(submit).toHaveCSS('background-color', BRAND_DEEP)
    await expect(submit).toHaveCSS('border-top-color', BRAND_DEEP)
    await expect(submit).toHaveCSS('color', WHITE)
    const wechat = login.getByRole('button', { name: '微信授权登录' })
    await expect(wechat).toHaveCSS('color', BRAND_DEEP)
    await expect(wechat).toHaveCSS('border-top-color', BRAND_DEEP)
    await expect(wechat).toHaveCSS('background-color', WHITE)
  })

  test("danger buttons keep Vant's red", async ({ app }) => {
    await app.openAs('13800000001', '/pages_bus/customer/customer')
    await expect(app.active().getByRole('button', { name: '+ 新增客户' })).toHaveCSS(
      'background-color',
      'rgb(238, 10, 36)',
    )
  })

  test("the page's font is the app's own, before the widget library's base styles load and after", async ({
    app,
    page,
  }) => {
    await app.open('/pages_bus/specifics/specifics?id=1&pname=x')
    await expect(app.active().locator('[data-test="broker"]').first()).toBeVisible()
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    // Searches the serialised rules of the loaded sheets for the `--van-base-font` variable.
    // Reading `cssRules` throws for a cross-origin sheet, so the styles must be inline or
    // same-origin.
    const hasVantBase = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((s) => /--van-base-font/.test([...s.cssRules].map((r) => r.cssText).join(''))),
      )
    const before = await font()
    expect(before).toMatch(/^-apple-system, BlinkMacSystemFont, "PingFang SC"/)
    // the listing's popups bring Vant's base styles in
    await expect.poll(hasVantBase).toBe(true)
    // Must come after the poll: a read before the base styles arrive could pass without them
    // having had a chance to override the font.
    expect(await font()).toBe(before)
  })
})
