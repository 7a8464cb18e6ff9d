import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { BUYER, expect, SELLER, sellerListing, test, type App } from './fixtures'

/**
 * The serious and critical axe-core findings on a page, as "rule: element" lines. Contrast is checked apart, without
 * the texts whose colours the app keeps as they were drawn: the idle tab labels' grey (#999), the rise and fall
 * colours of prices (the featured panel, the price-change popup), and the video feed's texts, which stand over the playing video (axe sees the page's
 * background behind them, not the picture).
 */
async function findings(page: Page): Promise<string[]> {
  const lines = (r: Awaited<ReturnType<AxeBuilder['analyze']>>) =>
    r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  const rules = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  const contrast = await new AxeBuilder({ page })
    .withRules(['color-contrast'])
    .exclude('.tabbar__item:not(.tabbar__item--active) .tabbar__text')
    .exclude('.featured')
    .exclude('[data-test="price-row"] .row__line')
    .exclude('[data-route="/pages/videopage/videopage"] .kit-overlay')
    .analyze()
  return [...lines(rules), ...lines(contrast)]
}

const card = { id: 3, userId: 3, name: '王建国', phone: SELLER, company: '山西晋北洗煤有限公司', membertype: 0 }

/** A road to a page: its name, its route, who is signed in, what shows once it is drawn (and the text it shows). */
type Road = [name: string, route: (id: number) => string, as: string | null, drawn: string, text?: string | RegExp]

const roads: Road[] = [
  ['home', () => '/pages/index/index', null, '[data-bench="market-card"]'],
  ['home, signed in', () => '/pages/index/index', BUYER, '[data-bench="market-card"]'],
  ['listing details', (id) => `/pages_bus/specifics/specifics?id=${id}`, null, '[data-test="broker"]'],
  [
    'listing details, signed in',
    (id) => `/pages_bus/specifics/specifics?id=${id}`,
    BUYER,
    '[data-test="detail-price"]',
    /\d元\/吨/,
  ],
  ['shared listing', (id) => `/pages_bus/shareics/shareics?id=${id}`, null, '[data-test="share-price"]'],
  [
    'shared card',
    () => `/pages_bus/sharepage/sharepage?cardData=${encodeURIComponent(JSON.stringify(card))}`,
    null,
    '[data-test="card-name"]',
    '王建国',
  ],
  ['login', () => '/pages/login/login', null, 'input'],
  ['video feed', () => '/pages/videopage/videopage', null, '[data-test="feed-slide-0"]'],
]

async function open(app: App, [, route, as, drawn, text]: Road, id: number): Promise<void> {
  await (as ? app.openAs(as, route(id)) : app.open(route(id)))
  const shown = app.active().locator(drawn).first()
  await (text === undefined ? expect(shown).toBeVisible() : expect(shown).toHaveText(text))
}

test.describe('accessibility', () => {
  for (const road of roads) {
    test(`${road[0]}: no serious or critical axe-core finding`, async ({ app, page, service }) => {
      await open(app, road, (await sellerListing(service)).id)
      // what loads after the first screen (popups' code, the tab bar's pictures) is in too
      await page.waitForLoadState('networkidle')
      expect(await findings(page)).toEqual([])
    })
  }

  test('the page lets people zoom, and each page is a main region with a named back control', async ({ app, page }) => {
    await app.open()
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
    await app.active().locator('[data-bench="market-card"]').first().click()
    const details = app.active('/pages_bus/specifics/specifics')
    await expect(details.getByRole('main')).toBeVisible()
    await expect(details.getByRole('button', { name: '返回' })).toBeVisible()
  })

  test("icon-only controls are named: the brokers' chat and call, the video feed's side buttons", async ({
    app,
    service,
  }) => {
    await app.open(`/pages_bus/specifics/specifics?id=${(await sellerListing(service)).id}`)
    const broker = app.active().locator('[data-test="broker"]').first()
    await expect(broker.getByRole('button', { name: '联系经纪人' })).toBeVisible()
    await expect(broker.getByRole('button', { name: '拨打电话' })).toBeVisible()

    await app.open('/pages/videopage/videopage')
    const layer = app.active().locator('.kit-overlay')
    for (const name of ['点赞', '转发', '收藏', '作者主页'])
      await expect(layer.getByRole('img', { name }).first()).toBeVisible()
  })
})
