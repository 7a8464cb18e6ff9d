/*
 * Walks through the market as guest, buyer, seller and operator: browsing and filtering, listing
 * details, following, the user tab, sharing, and a long list that draws part of its rows. A guest
 * sees masked prices and is sent to the login by buying or opening a report; after logging in, the
 * same listing shows real prices. Most tests use the service from the fixtures. The long-list test
 * starts its own, because it writes 60 rows into the database, and it has to stop that service
 * itself.
 */
import { App, BUYER, call, expect, OPERATOR, SELLER, startService, test, withDb } from './fixtures'

/**
 * A locator is looked up anew at each use, so calling this after a search or a tab change finds
 * the cards then shown on the active page.
 */
const cards = (app: App) => app.active().locator('[data-bench="market-card"]')

async function loginFromStart(app: App, phone: string) {
  await app.page.goto(`${app.service.url}/#/pages/login/login`)
  await app.loginOnPage(phone)
  // Returning before the login page is left would let the caller's next navigation cut the login
  // short.
  await expect.poll(() => app.route()).not.toBe('/pages/login/login')
}

test.describe('market', () => {
  test('a guest browses the market and narrows it by type, search and quality limit', async ({ app, page }) => {
    await app.open()
    await expect(cards(app).first()).toBeVisible()
    // The unfiltered count is the yardstick for the steps below. It must exceed 1, or a search
    // that finds one card would narrow nothing.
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
    // Reading all texts does not wait, so the shorter list is awaited before the loop looks at its
    // cards.
    await expect.poll(() => cards(app).count()).toBeLessThan(firstTab)
    for (const q of await cards(app).locator('.card__quality').allTextContents()) {
      // Takes the number behind the sulphur sign: "硫(St,d)%≤0.8" gives 0.8. A card without that
      // text gives NaN, which is not less than or equal to 1 and fails too.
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
    // The promise runs its callback at once, so release is the real resolver before the request
    // can be held.
    const held = new Promise<void>((r) => (release = r))
    // Installed before the click; the request for the listing would otherwise slip past it.
    await page.route('**/busProduct/getById', async (route) => {
      await held
      await route.continue()
    })
    await card.click()
    const d = app.active()
    // With the request still held, the title and the masked price can come only from what the app
    // had before the answer, and the missing brokers confirm that the answer is not in.
    await expect(d.locator('[data-test="detail-title"]')).toHaveText(title)
    await expect(d.locator('[data-test="detail-price"]')).toHaveText('****元/吨')
    // the head shows under a dimmed cover until the listing is in
    await expect(d.locator('[data-test="detail-loading"]')).toHaveClass(/loading-cover--dim/)
    await expect(d.locator('[data-test="broker"]')).toHaveCount(0)
    release()
    await expect(d.locator('[data-test="broker"]').first()).toBeVisible()
    await expect(d.locator('[data-test="detail-loading"]')).toHaveCount(0)
    // The listing that arrives must agree with the head shown early, so the title does not change
    // under the reader.
    await expect(d.locator('[data-test="detail-title"]')).toHaveText(title)
  })

  test('a guest buying is sent to log in and comes back to the listing with prices', async ({ app, page }) => {
    await app.open()
    await cards(app).first().click()
    const d = app.active()
    // Reading the text does not wait for content. An empty title taken here would make the
    // comparison after the login worthless.
    await expect(d.locator('[data-test="detail-title"]')).not.toBeEmpty()
    const title = (await d.locator('[data-test="detail-title"]').textContent()) ?? ''
    await d.locator('[data-test="buy"]').click()
    await expect.poll(() => app.route()).toBe('/pages/login/login')
    await app.loginOnPage(BUYER)
    await expect.poll(() => app.route()).toBe('/pages_bus/specifics/specifics')
    const back = app.active()
    await expect(back.locator('[data-test="detail-title"]')).toHaveText(title)
    // Digits must stand right before the unit, so "860元/吨" matches and "****元/吨" does not. The
    // next check rules out a mask elsewhere in the price.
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
    // A plain string has to match the whole text, so 关注 is not satisfied by 已关注 and the two states
    // stay distinct.
    await expect(button).toHaveText('关注')
    await button.click()
    await expect(button).toHaveText('已关注')
    // The reload discards what the page holds in memory, so the state seen afterwards was kept
    // elsewhere. Unfollowing at the end leaves the listing as the test found it.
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
    // A single page means that logging out cleared the page stack, leaving no signed-in page to go
    // back to.
    expect(await page.locator('.kit-page').count()).toBe(1)
    // Keys with the prefix q: are the ones checked; anything else in the storage is ignored.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('q:')))
    expect(left).toEqual([])
  })

  test('a seller sees the signed-in grid without the review block', async ({ app, page, service }) => {
    await loginFromStart(app, SELLER)
    await page.goto(`${service.url}/#/pages/userpage/userpage`)
    const u = app.active()
    // The signed-in grid is awaited first; on a page not drawn yet, the missing review block would
    // prove nothing.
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
  // The card reaches the inbox some time after the tap, so the list is asked repeatedly until the
  // path appears. The path is the shared page's, not that of the details page the buyer is on.
  await expect
    .poll(async () =>
      ((await (await fetch(`${service.url}/dev/wechat/cards.json`)).json()) as { path: string }[]).map((c) => c.path),
    )
    .toContain('/pages_bus/shareics/shareics?id=5')
  await page.goto(`${service.url}/dev/wechat/inbox`)
  await page.getByRole('link', { name: /dore/ }).first().click()
  await expect.poll(() => app.route()).toBe('/pages_bus/shareics/shareics')
})

test('a long market list draws only the rows near the screen, in order, at its full height', async ({ page }) => {
  const svc = await startService()
  try {
    // 60 approved listings of the first coal type, each with a title of its own
    const types = (await call(svc, '/saas-warehouse/busBigProdect/allThirdType')).data as { id: number }[]
    const typeId = types[0]?.id
    withDb(
      svc,
      (db) => {
        // The columns are read from the table itself, so a copy carries over whatever the source
        // row holds. The id is left out for the database to assign.
        const cols = (db.prepare('PRAGMA table_info(listings)').all() as { name: string }[])
          .map((c) => c.name)
          .filter((c) => c !== 'id')
        // Two columns get a value of their own and the rest are copied. The placeholders are
        // filled in column order, so warehouse_nb has to come before association_id in the table
        // to match the arguments of run. For i = 7 the title is 长列表07.
        const pick = cols.map((c) =>
          c === 'warehouse_nb' ? "'长列表' || ?" : c === 'association_id' ? "association_id || '-long-' || ?" : c,
        )
        // One approved listing of the type serves as the template; pluck returns its bare id
        // instead of a row object.
        const src = db
          .prepare('SELECT id FROM listings WHERE status = 1 AND three_pro_id = ? LIMIT 1')
          .pluck()
          .get(typeId)
        const copy = db.prepare(
          `INSERT INTO listings (${cols.join(', ')}) SELECT ${pick.join(', ')} FROM listings WHERE id = ?`,
        )
        for (let i = 0; i < 60; i++) copy.run(String(i).padStart(2, '0'), i, src)
      },
      { write: true },
    )
    const titles: string[] = []
    for (let p = 1; ; p++) {
      const r = await call(svc, '/saas-warehouse/busProduct/listByPage', {
        searchStr: '',
        page: { current: p, size: 10 },
        warehouseType: 0,
        threeProId: typeId,
        maxStd: '',
        maxAshContent: '',
        maxVolatiles: '',
      })
      const records = (r.data as { records: { warehouseNb: string }[] }).records
      titles.push(...records.map((x) => x.warehouseNb))
      // A page with fewer than 10 rows is the last. With 63 listings the seventh page brings 3 and
      // ends the loop; with 70 an empty eighth page does. The titles then give both the total and
      // the order expected on screen.
      if (records.length < 10) break
    }

    // Built by hand because the app has to talk to this test's own service.
    const app = new App(page, svc)
    await app.open()
    const list = app.active().locator('[data-bench="market-list"]')
    const drawn = list.locator('[data-bench="market-card"]')
    const body = app.active().locator('.kit-page__body')
    await expect(drawn.first()).toBeVisible()
    // to the end, page after page
    await expect
      .poll(
        async () => {
          // Each attempt scrolls to the present end, which makes the list load further, and then
          // reads how many listings it holds. Polling goes on until that number equals the total
          // from the service.
          await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
          return Number(await list.getAttribute('data-count'))
        },
        { timeout: 20000 },
      )
      .toBe(titles.length)
    // The last page can add height after the final scroll of the poll, so the end is sought once
    // more.
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

    // a few rows are drawn, the last of them ending the list; the grid is as tall as all its rows
    await expect(drawn.last().locator('.card__title')).toHaveText(titles.at(-1) ?? '')
    // The list's own count covers all listings, while the cards in the DOM must be fewer than half
    // of them.
    expect(await drawn.count()).toBeLessThan(titles.length / 2)
    const fit = await list.evaluate((grid, n) => {
      const cards = grid.querySelectorAll<HTMLElement>('[data-bench="market-card"]')
      const style = getComputedStyle(grid)
      const gap = parseFloat(style.rowGap)
      const card = cards[0]?.getBoundingClientRect().height ?? 0
      const inner = grid.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
      // Two cards share a row, and there is one gap fewer than rows. For 61 cards of 200 px and
      // gaps of 10 px that is 31 × 210 - 10 = 6500 px, compared with the grid's height without its
      // padding.
      return Math.abs(inner - (Math.ceil(n / 2) * (card + gap) - gap))
    }, titles.length)
    expect(fit).toBeLessThan(1)

    // back at the top, the first cards again
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    // Checking the first two cards in order shows that the rows dropped while scrolling are drawn
    // again in their places.
    await expect(drawn.first().locator('.card__title')).toHaveText(titles[0] ?? '')
    await expect(drawn.nth(1).locator('.card__title')).toHaveText(titles[1] ?? '')
  } finally {
    // Runs after a failed assertion too, so the extra service does not outlive the test.
    await svc.stop()
  }
})
