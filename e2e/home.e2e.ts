/*
 * Drives the home page and the pages reached from it in a real browser against a running local
 * service, as a guest and as signed-in demo accounts. Several expected values are first read from
 * the service with `call` or `unreadCounts` and then compared with what the page draws, so they
 * follow the demo data. Tests that write account state run inside `ownService`; the others share
 * the service of this test file on their worker. The small helpers return locators or wait for the
 * carousel and the layout to reach a state in which a tap or scroll is predictable.
 */
import type { Page } from '@playwright/test'
import { apiLogin, App, BUYER, call, expect, startService, test, unreadCounts } from './fixtures'

const HOME = '/pages/index/index'
const COLLECTION = '/pages_bus/collection/collection'
const NOTICE = '/pages_bus/procureNotice/procureNotice'
const LOGIN = '/pages/login/login'

/** The app on a service of the test's own, for roads that change the demo accounts other files rely on. */
async function ownService(page: Page, run: (own: App) => Promise<void>): Promise<void> {
  const svc = await startService()
  try {
    await run(new App(page, svc))
  } finally {
    // Runs even when `run` throws, so a failed assertion leaves neither a service process nor its
    // temporary data directory behind.
    await svc.stop()
  }
}

const home = (app: App) => app.active(HOME)
const tile = (app: App, text: string) => home(app).locator('[data-test="home-tile"]', { hasText: text })

/** Taps a carousel slide once autoplay has brought it into view. */
async function tapBanner(app: App, index: number) {
  const carousel = home(app).locator('.carousel')
  const slide = home(app).locator('[data-test="home-banner"]').nth(index)
  await expect
    .poll(
      async () => {
        // The slide counts as in view when its left edge lies within 2 pixels of the carousel's.
        // With the carousel at x = 10, a slide at 385 is 375 off and the poll goes on; at 11 it is
        // 1 off and the tap follows. A missing box counts as not there yet. The 50 ms interval
        // leaves most of the slide's stay for the click.
        const [c, s] = await Promise.all([carousel.boundingBox(), slide.boundingBox()])
        return c && s ? Math.abs(c.x - s.x) < 2 : false
      },
      { timeout: 10000, intervals: [50] },
    )
    .toBe(true)
  await slide.click()
}

/** Waits until the parts that follow the first market page are drawn, so the page no longer grows above the list. */
async function settled(app: App) {
  await expect(home(app).locator('[data-bench="market-price"]').first()).toBeVisible()
  await expect(home(app).locator('[data-test="home-featured"]')).toContainText('元/吨')
  // `complete` turns true when loading has ended, even in failure. That is enough here, since the
  // wait is for a settled layout and not for a good picture.
  await expect
    .poll(() =>
      home(app)
        .locator('[data-test="home-banner"] img')
        .first()
        .evaluate((i: HTMLImageElement) => i.complete),
    )
    .toBe(true)
}

test.describe('home page panels', () => {
  test('a guest sees banners, tiles and the featured listing; signed-in entries send the guest to log in', async ({
    app,
    page,
    service,
  }) => {
    await app.open()
    const h = home(app)
    await expect(h.locator('[data-bench="market-price"]').first()).toBeVisible()
    // other roads on this worker's service may publish announcements too: the demo's two are the least
    await expect.poll(() => h.locator('[data-test="home-banner"] img').count()).toBeGreaterThanOrEqual(2)
    // `naturalWidth` stays 0 for a picture that is still loading or broken, so a value above 0
    // proves that real image data arrived.
    await expect
      .poll(() =>
        h
          .locator('[data-test="home-banner"] img')
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0)
    // Given an array, `toHaveText` checks number and order too: an extra, missing or moved tile
    // fails.
    await expect(h.locator('[data-test="home-tile"]')).toHaveText([
      '云仓发布',
      '煤仓视频',
      '数字官网',
      '关注云仓',
      '经纪人',
      '伙伴计划',
      '新手引导',
      '招商服务',
      '关于我们',
    ])
    const featured = (await call(service, '/saas-warehouse/busProduct/selNewPro')).data as { warehouseNb: string }
    await expect(h.locator('[data-test="home-featured"]')).toContainText(featured.warehouseNb)
    await expect(h.locator('[data-test="home-featured"]')).toContainText(/(上涨到|下跌到)\s*\d+(\.\d+)?\s*元\/吨/)
    // An absence check passes at once on a page not yet drawn, so these two come after the waits
    // for the market price and the featured listing.
    await expect(h.locator('[data-test="home-badge"]')).toHaveCount(0)
    await expect(h.locator('[data-test="home-own"]')).toHaveCount(0)
    // the bar was drawn before the configuration answered: three entries
    await expect(h.locator('.tabbar__item')).toHaveText(['云销售', '云企业', '我'])

    // Each entry has to lead to the login page by itself. Going back and waiting for the home
    // route lets the next tap start from home again.
    for (const open of [
      () => h.locator('[data-test="home-bell"]').click(),
      () => tile(app, '关注云仓').click(),
      () => h.locator('[data-test="home-add"]').click(),
    ]) {
      await open()
      await expect.poll(() => app.route()).toBe(LOGIN)
      await page.goBack()
      await expect.poll(() => app.route()).toBe(HOME)
    }

    // a procurement banner is behind the login prompt
    await tapBanner(app, 1)
    await expect(app.modal('请登录')).toBeVisible()
    // The selector leaves out the active class on purpose of scope: the notice page must not exist
    // even beneath the page on top.
    await expect(page.locator(`.kit-page[data-route="${NOTICE}"]`)).toHaveCount(0)
  })

  test('the information tiles open their pictures and the partners panel its logo grid', async ({ app, page }) => {
    await app.open()
    for (const [text, route] of [
      ['伙伴计划', '/pages_bus/partner/partner'],
      ['新手引导', '/pages_bus/novices/novices'],
      ['招商服务', '/pages_bus/courtships/courtships'],
      ['关于我们', '/pages_bus/aboutmys/aboutmys'],
    ] as const) {
      await tile(app, text).click()
      await expect.poll(() => app.route()).toBe(route)
      // Scoped to the active page of this route, so an element of the home page still in the
      // document cannot satisfy the check.
      const pic = app.active(route).locator('[data-test="info-picture"]')
      await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
      const box = await pic.boundingBox()
      expect(box?.width).toBe(375)
      await page.goBack()
      await expect.poll(() => app.route()).toBe(HOME)
    }
    await home(app).locator('[data-test="home-partners"]').click()
    await expect.poll(() => app.route()).toBe('/pages_bus/cooperates/cooperates')
    await expect(app.active().locator('[data-test="partner-logo"]')).toHaveCount(16)
  })

  test('a buyer with unread price changes sees the popup; closing it marks them read and it does not come back', async ({
    page,
  }) => {
    await ownService(page, async (own) => {
      // Read before the app opens, because closing the popup changes these counters. The popup
      // must then show one row for each unread price message counted here.
      const before = await unreadCounts(own.service, BUYER)
      expect(before.priceMsgCount).toBeGreaterThan(0)
      await own.openAs(BUYER)
      const popup = page.locator('[data-test="price-popup"]')
      await expect(popup).toBeVisible()
      await expect(popup).toContainText('价格变动通知！')
      await expect(popup.locator('[data-test="price-row"]')).toHaveCount(before.priceMsgCount)
      // The `s` flag lets the dots cross line breaks, so the number, the word for price, the
      // direction and the unit may stand on separate lines of the row.
      await expect(popup.locator('[data-test="price-row"]').first()).toContainText(/^1\..*价格.*(上升了|下降了).*元/s)
      // Anchored at the start only: a `sumCount` of 7 gives `^7`, which leaves room for text after
      // the number in the badge.
      await expect(home(own).locator('[data-test="home-badge"]')).toHaveText(new RegExp(`^${before.sumCount}`))
      // its own listings: the buyer has none
      await expect(home(own).locator('[data-test="home-own"]')).toHaveCount(0)

      // a tap outside does not close it
      await page.mouse.click(10, 790)
      await expect(popup).toBeVisible()
      await popup.locator('[data-test="price-close"]').click()
      await expect(popup).toBeHidden()
      expect((await unreadCounts(own.service, BUYER)).priceMsgCount).toBe(0)

      // the next show (back from another page) and a fresh start bring no popup
      await tile(own, '关注云仓').click()
      await expect.poll(() => own.route()).toBe(COLLECTION)
      await page.goBack()
      await expect.poll(() => own.route()).toBe(HOME)
      // the popup follows the unread counters: once they are drawn, no price list has been asked for
      const priceLists: string[] = []
      // Attached after the first popup has done its requests and before the fresh start, so the
      // list holds only what the second start asks for.
      page.on('request', (r) => {
        if (r.url().includes('/busMsg/selMyMsg')) priceLists.push(r.url())
      })
      await own.open()
      await expect(home(own).locator('[data-bench="market-price"]').first()).toBeVisible()
      const after = await unreadCounts(own.service, BUYER)
      // A total above 0 guarantees a badge to wait for. Once it shows the number, the counters
      // have reached the page, and an empty `priceLists` means something.
      expect(after.sumCount).toBeGreaterThan(0)
      await expect(home(own).locator('[data-test="home-badge"]')).toHaveText(new RegExp(`^${after.sumCount}`))
      expect(priceLists).toEqual([])
      await expect(popup).toBeHidden()
    })
  })

  test('the identity prompt opens on scrolling for a user without an identity and saves the choice', async ({
    page,
  }) => {
    await ownService(page, async (own) => {
      const { token, userId } = await apiLogin(own.service, '13800000003')
      // this trader has read every price change, so no popup stands in the way
      const prices = (
        await call(
          own.service,
          '/saas-warehouse/busMsg/selMyMsg',
          { msgType: 1, readStatus: 0, searchStr: '', page: { current: 1, size: 150 } },
          token,
        )
      ).data as { userMsgId: number }[]
      // The list answers each message with a `userMsgId`, and the update takes that value as `id`;
      // `readStatus` 1 marks it read.
      await call(
        own.service,
        '/saas-warehouse/busUserMsg/updBatch',
        prices.map((p) => ({ id: p.userMsgId, readStatus: 1 })),
        token,
      )
      // localStorage belongs to an origin, so the page must stand on the service's origin before
      // the write. version.json provides that without starting the app.
      await page.goto(`${own.service.url}/version.json`)
      // Written by hand instead of through `loginAs`, which would sign in a second time and stores
      // no `wareIdentity`. The 0 stands for a user who has not chosen yet.
      await own.writeStorage({ Authorization: `Bearer ${token}`, userId, username: '13800000003', wareIdentity: 0 })
      // the demo market holds enough cards for a phone-sized window to scroll into the band
      await own.open()
      await settled(own)
      const prompt = page.locator('[data-test="identity-prompt"]')
      await expect(prompt).toHaveCount(0)

      // resolves once the page has handled the scroll to `top`
      const scrollTo = (y: number) =>
        page.locator('.kit-page--active .kit-page__body').evaluate(
          (el, top) =>
            new Promise<void>((done) => {
              // The listener is added before the scroll so that no event is missed, and it ignores
              // positions more than 1 pixel from the target. The target must differ from the
              // current position and be within reach: scrolling to 600 while already at 600 fires
              // no event, and the promise would never resolve.
              const seen = () => {
                if (Math.abs(el.scrollTop - top) > 1) return
                el.removeEventListener('scroll', seen)
                done()
              }
              el.addEventListener('scroll', seen)
              el.scrollTo({ top })
            }),
          y,
        )
      // 600 is still short of the band that opens the prompt, while 910 lies inside it. Testing
      // both shows that the position matters and not scrolling as such.
      await scrollTo(600)
      await expect(prompt).toHaveCount(0)
      await scrollTo(910)
      await expect(prompt).toBeVisible()
      await expect(prompt).toContainText('选择您的身份精准查看内容')
      await prompt.getByText('煤矿企业').click()
      await expect(prompt.getByText('煤矿企业')).toHaveAttribute('aria-checked', 'true')
      await prompt.getByRole('button', { name: '确认身份' }).click()
      await expect(prompt).toBeHidden()
      // Storage holds JSON text, so the number 5 reads back as the string '5'; the account read
      // from the service next carries it as a number.
      expect(await page.evaluate(() => localStorage.getItem('q:wareIdentity'))).toBe('5')
      const account = (await call(own.service, '/saas-auth/chainAuthUser/getById', { id: userId }, token)).data as {
        wareIdentity: number
      }
      expect(account.wareIdentity).toBe(5)

      // with an identity stored, the band opens nothing
      await scrollTo(0)
      await scrollTo(910)
      await expect(prompt).toBeHidden()
    })
  })

  test('a guest who confirms the identity prompt lands on the login page with nothing stored', async ({
    app,
    page,
  }) => {
    await app.open()
    await settled(app)
    await page.locator('.kit-page--active .kit-page__body').evaluate((el) => el.scrollTo({ top: 910 }))
    const prompt = page.locator('[data-test="identity-prompt"]')
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '确认身份' }).click()
    await expect.poll(() => app.route()).toBe(LOGIN)
    // null means the key was never written, which differs from a stored 0.
    expect(await page.evaluate(() => localStorage.getItem('q:wareIdentity'))).toBeNull()
  })
})

test.describe('followed listings and procurement notice', () => {
  test('the buyer lists the follows, a taken-down one opens nothing, another opens its details', async ({
    app,
    page,
    service,
  }) => {
    const { token } = await apiLogin(service, BUYER)
    const follows = (await call(service, '/saas-warehouse/busProCollection/listPro', {}, token)).data as {
      warehouse_nb: string
      status: number
    }[]
    // Secures the index used for the first tap below. Without a follow of status 3, `findIndex`
    // would give -1, and `nth(-1)` picks the last row instead of failing.
    expect(follows.some((f) => f.status === 3)).toBe(true)

    await app.openAs(BUYER, COLLECTION)
    const list = app.active(COLLECTION)
    const rows = list.locator('[data-test="follow-row"]')
    await expect(rows).toHaveCount(follows.length)
    await expect(rows.first()).toContainText(follows[0]!.warehouse_nb)
    await expect(rows.first()).toContainText('已关注')
    await expect(rows.first()).toContainText(/出厂现汇含税 \d+(\.\d+)? 元\/吨/)
    await expect(rows.first()).toContainText(/\d{2}-\d{2} \d{2}:\d{2}/)

    await rows.nth(follows.findIndex((f) => f.status === 3)).click()
    await expect(page.locator('.kit-toast')).toHaveText('该煤种信息已下架！')
    // One read is enough, because the toast above already shows that the tap has been handled.
    expect(await app.route()).toBe(COLLECTION)

    await rows.nth(follows.findIndex((f) => f.status === 1)).click()
    await expect.poll(() => app.route()).toBe('/pages_bus/specifics/specifics')
  })

  test('a user who follows nothing sees the empty state', async ({ app }) => {
    await app.openAs('13800000005', COLLECTION)
    await expect(app.active(COLLECTION).getByText('暂无关注数据!')).toBeVisible()
  })

  test('a procurement banner opens the notice with one manager line and call button per enterprise', async ({
    app,
    page,
    service,
  }) => {
    await app.openAs('13800000001')
    // the seller's first own listing stands in its card
    await expect(home(app).locator('[data-test="home-own"]')).toContainText(/出厂现汇价：\d+(\.\d+)?元\/吨/)
    const notices = (await call(service, '/saas-warehouse/busNotice/list')).data as { id: number; noticeType: number }[]
    // The banner's position is looked up because other announcements may stand before the
    // procurement one; the slides follow the order of this list.
    const index = notices.findIndex((n) => n.noticeType === 1)
    await tapBanner(app, index)
    await expect.poll(() => app.route()).toBe(NOTICE)
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(
      `noticeId=${notices[index]!.id}&page=index`,
    )
    const n = app.active(NOTICE)
    await expect(n.locator('[data-test="notice-block"]')).toHaveCount(2)
    await expect(n.locator('[data-test="notice-block"]').first()).toContainText('终端用户直采')
    await expect(n.locator('[data-test="notice-block"]').first()).toContainText('需求煤种1')
    await expect(n.locator('[data-test="notice-manager"]')).toHaveCount(2)
    await expect(n.locator('[data-test="notice-manager"]').first()).toContainText('13800000000')
    await expect(n.locator('[data-test="notice-call"]')).toHaveText(['拨打电话', '拨打电话'])
  })
})

test('the test poster page draws the poster and saves it after a confirm', async ({ app, page }) => {
  await app.openAs('13800000005', '/pages_bus/demo/demo')
  const d = app.active('/pages_bus/demo/demo')
  await expect(page.locator('.kit-loading')).toBeHidden({ timeout: 5000 })
  await d.getByRole('button', { name: '分 享' }).click()
  const box = d.locator('[data-test="demo-box"]')
  await expect(box.locator('img')).toBeVisible()
  await expect(box).toContainText('①保存图片到相册')
  // The wait starts before the save is tapped and is awaited only after the confirm, so a download
  // that begins at once is not missed.
  const download = page.waitForEvent('download')
  await box.getByRole('button', { name: '保 存' }).click()
  await app.modal('提示').locator('.kit-modal__confirm').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.locator('.kit-toast')).toContainText('图片已保存')
})

test('a market card whose page code does not come leaves the guest on home, the failure on the console only', async ({
  app,
  page,
  errors,
}) => {
  // the details page's code fails to load, both ahead (the home page fetches it early) and on the tap
  await page.route(/\/assets\/specifics-[\w-]+\.js$/, (r) => r.abort())
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
  await app.open()
  await home(app).locator('[data-bench="market-card"]').first().click()
  // The warning marks the end of the failed opening. Reading the route earlier could find home
  // merely because the app was still trying.
  await expect.poll(() => warnings.some((w) => w.startsWith('open /pages_bus/specifics/specifics?'))).toBe(true)
  expect(await app.route()).toBe(HOME)
  await expect(home(app)).toBeVisible()
  // The `errors` fixture takes uncaught errors and content policy refusals, so the browser's own
  // message about the aborted script does not count here.
  expect(errors).toEqual([])
})
