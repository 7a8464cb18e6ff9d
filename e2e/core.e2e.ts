/*
 * Drives the app in a browser to check what opens for a guest and for a signed-in seller, how the
 * page stack changes, and how failed requests are shown. The page table is read while the tests
 * are being collected, so the route sweep grows with it and makes two tests per route. The route
 * sets and queryOf decide what each of those tests opens and expects. The request tests prepare
 * stored logins before the app starts, because the outcome depends on what the app finds at
 * launch.
 */
import { createHash } from 'node:crypto'
import { pageTable } from '../app/pages'
import { apiLogin, expect, SELLER, sellerListing, type Service, smsCode, test, withDb } from './fixtures'

const HOME = '/pages/index/index'
const USER = '/pages/userpage/userpage'
const LOGIN = '/pages/login/login'
const MYCLOUD = '/pages_bus/mycloud/mycloud'

/** Routes a guest may open; every other route asks for a login. */
const PUBLIC = new Set([
  '/pages/card/card',
  '/pages/index/index',
  '/pages/login/login',
  '/pages/userpage/userpage',
  '/pages/videopage/videopage',
  '/pages_bus/specifics/specifics',
  '/pages_bus/partner/partner',
  '/pages_bus/novices/novices',
  '/pages_bus/courtships/courtships',
  '/pages_bus/aboutmys/aboutmys',
  '/pages_bus/cooperates/cooperates',
  '/pages_bus/privacy/privacy',
  '/pages_bus/webview/webview',
])

/** The pages a WeChat card opens: launched by a guest they show their own guest behaviour. */
const CARD_LANDINGS = new Set([
  '/pages_bus/shareics/shareics',
  '/pages_bus/sharepage/sharepage',
  '/pages_bus/videoInfo/videoInfo',
])
/** The operators' review pages: the service refuses anyone else, and the page says so. */
const OPERATORS_ONLY = new Set([
  '/pages_bus/newprocess/newprocess',
  '/pages_bus/auditdetails/auditdetails',
  '/pages_bus/videoto/videoto',
])

/**
 * Read when the module loads, because the loops below need the routes to declare their tests
 * before any fixture exists.
 */
const routes = pageTable.pages.map((p) => p.path)

/** The query each page that shows one record is opened with. */
function queryOf(route: string, listing: { id: number; productName: string }): string {
  const id = encodeURIComponent(String(listing.id))
  switch (route) {
    case '/pages_bus/specifics/specifics':
      return `?id=${id}&pname=${encodeURIComponent(listing.productName)}`
    case '/pages_bus/editindex/editindex':
    case '/pages_bus/auditdetails/auditdetails':
    case '/pages_bus/examine/examine':
    case '/pages_bus/refuse/refuse':
      return `?catId=${id}`
    case '/pages_bus/gopurchase/gopurchase':
    case '/pages_bus/mycifics/mycifics':
    case '/pages_bus/shareics/shareics':
    case '/pages_bus/circular/circular':
    case '/pages_bus/notifys/notifys':
      return `?id=${id}`
    case '/pages_bus/procureNotice/procureNotice':
      return '?noticeId=1'
    case '/pages_bus/otherHomePage/otherHomePage':
      return '?userId=1&ifCare=0&nickname=%E5%B9%B3%E5%8F%B0%E8%BF%90%E8%90%A5'
    case '/pages_bus/sharepage/sharepage':
      // The card travels as JSON inside one query value, so it has to be percent-encoded; a raw
      // quote, brace or ampersand could break the address apart.
      return `?cardData=${encodeURIComponent(JSON.stringify({ id: 1, userId: 1, name: '陈静', phone: '13800000005', membertype: 0 }))}&level=`
    case '/pages_bus/cardcont/cardcont':
    case '/pages_bus/editcards/editcards':
      return '?id=1'
    case '/pages_bus/naldet/naldet':
      return `?id=${id}&pname=${encodeURIComponent(listing.productName)}`
    case '/pages_bus/editAncemt/editAncemt':
      return '?noticeId=1'
    case '/pages_bus/editprise/editprise':
    case '/pages_bus/editreleashaps/editreleashaps':
      return '?id=1'
    case '/pages_bus/protisce/protisce':
      return '?id=2'
    case '/pages_bus/details/details':
    case '/pages_bus/cloudnal/cloudnal':
      return '?xlindex=0'
    case '/pages_bus/officwebs/officwebs':
      return `?cardData=${encodeURIComponent(JSON.stringify({ membertype: 1, enterprise: { advertisingVideoId: '', websiteImgId: 1, websiteCedImgId: 1 } }))}`
    case '/pages_bus/videoInfo/videoInfo':
      return '?recordId=1'
    case '/pages_bus/myVideo/myVideo':
      return '?videoRecord=1'
    // A route without a case opens with no query. A new page that needs a record to show must get
    // a case above, or the sweep opens it without one.
    default:
      return ''
  }
}

// the route sweep only reads: its tests spread over the workers
test.describe.configure({ mode: 'parallel' })

// The two counts work together: the list length alone would still be 77 if one path replaced
// another as a duplicate, while the set would shrink to 76. Checking PUBLIC against the table
// catches an entry whose page was renamed or dropped.
test('the page table holds 77 routes, the home page first', () => {
  expect(routes).toHaveLength(77)
  expect(new Set(routes).size).toBe(77)
  expect(routes[0]).toBe(HOME)
  for (const r of PUBLIC) expect(routes).toContain(r)
})

test.describe('navigation guard', () => {
  test('a guest opening "我的云仓" from the home page is asked to log in; confirm leaves only the login page', async ({
    app,
    page,
  }) => {
    await app.open()
    await expect(app.active(HOME)).toBeVisible()
    // The home page must be up first, so that the refused navigation has a page to stay on while
    // the prompt shows.
    await app.goHash(MYCLOUD)

    const prompt = app.modal('请登录')
    await expect(prompt.locator('.kit-modal__content')).toHaveText('该功能需要进行登录')
    await expect(page.locator(`.kit-page[data-route="${MYCLOUD}"]`)).toHaveCount(0)
    await expect(app.active(HOME)).toBeVisible()

    await prompt.locator('.kit-modal__confirm').click()
    await expect(app.active(LOGIN)).toBeVisible()
    // Login replaces the home page instead of covering it, which is why no back arrow may appear.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(app.active(LOGIN).locator('.kit-navbar__back')).toHaveCount(0)
    expect(await app.route()).toBe(LOGIN)
    // leaving a public page remembers nothing
    expect(await page.evaluate(() => localStorage.getItem('q:fromUrl'))).toBeNull()
  })

  test('a signed-in user opens "我的云仓" without a prompt', async ({ app, page }) => {
    await app.openAs(SELLER)
    await expect(app.active(HOME)).toBeVisible()
    await app.goHash(MYCLOUD)
    await expect(app.active(MYCLOUD).locator('.kit-navbar__title')).toHaveText('我的云仓')
    // Home stays below the cloud page here, in contrast to the guest's case above, where one page
    // is left.
    await expect(page.locator('.kit-page')).toHaveCount(2)
    await expect(page.locator('.kit-modal')).toHaveCount(0)
  })
})

test.describe('every route opens', () => {
  // Filled in beforeAll and read inside the test bodies. Test titles are built earlier, during
  // collection, when this still holds id 0, so they must not use it. With parallel mode a worker
  // that runs these tests executes the hook for itself.
  let listing = { id: 0, productName: '' }
  test.beforeAll(async ({ service }) => {
    listing = await sellerListing(service)
  })

  for (const route of routes) {
    const entry = pageTable.pages.find((p) => p.path === route)
    // The page's own style is spread last and so overrides the window defaults; a page without a
    // style keeps the defaults, since spreading undefined adds nothing.
    const style = { ...pageTable.window, ...entry?.style }

    test(`signed in: ${route}`, async ({ app, page, errors }) => {
      await app.loginAs(SELLER)
      await app.open(route + queryOf(route, listing))
      const shown = app.active(route)
      await expect(shown).toBeVisible()
      if (style.navigationStyle === 'custom') await expect(shown.locator('.kit-navbar')).toHaveCount(0)
      else
        await expect(shown.locator('.kit-navbar__title')).toHaveText(style.navigationBarTitleText ?? '', {
          useInnerText: true,
        })
      // Wait for the requests to settle before looking for modals and errors. An expectation of
      // zero modals passes at once, so a failure that arrives later would slip by.
      await page.waitForLoadState('networkidle')
      if (OPERATORS_ONLY.has(route))
        await expect(page.locator('.kit-modal .kit-modal__content').first()).toHaveText('无权操作')
      else await expect(page.locator('.kit-modal')).toHaveCount(0)
      expect(errors).toEqual([])
      expect(await app.route()).toBe(route)
    })

    // Decides both the title and the branch taken below, so a route added to neither set is
    // expected to ask for a login.
    const opens = PUBLIC.has(route) || CARD_LANDINGS.has(route)
    test(`guest: ${route} ${opens ? 'opens' : 'asks for a login'}`, async ({ app, page, errors }) => {
      await app.open(route + queryOf(route, listing))
      if (opens) {
        await expect(app.active(route)).toBeVisible()
        await page.waitForLoadState('networkidle')
        await expect(app.modal('请登录')).toHaveCount(0)
        expect(errors).toEqual([])
      } else {
        // the guard stops the page of the address; the app opens at its entry page instead
        await expect(app.modal('请登录')).toBeVisible()
        await expect(app.active(HOME)).toBeVisible()
        await expect(page.locator(`.kit-page[data-route="${route}"]`)).toHaveCount(0)
      }
    })
  }
})

test.describe('tab bar', () => {
  // the entry each host marks as its own; the video feed has none among the three
  const hosts: [route: string, own: string | null][] = [
    [HOME, '云销售'],
    [USER, '我'],
    ['/pages/card/card', '云企业'],
    ['/pages/videopage/videopage', null],
  ]
  for (const [route, own] of hosts) {
    test(`${route} shows "云销售", "云企业", "我" with its own entry marked`, async ({ app }) => {
      await app.open(route)
      const bar = app.active(route).locator('.tabbar')
      // Given an array, toHaveText checks the number of entries and their order as well as their
      // texts.
      await expect(bar.locator('.tabbar__item')).toHaveText(['云销售', '云企业', '我'])
      if (own) await expect(bar.locator('[aria-current="page"]')).toHaveText(own)
      else await expect(bar.locator('[aria-current="page"]')).toHaveCount(0)
    })
  }

  test('a guest tapping "我" gets the user tab as the only page', async ({ app, page }) => {
    await app.open()
    await app.active(HOME).locator('.tabbar').getByText('我', { exact: true }).click()
    await expect(app.active(USER).getByText('点击登录')).toBeVisible()
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(page.locator('.kit-modal')).toHaveCount(0)
  })
})

test('the partners page fits the window: 16 logos, three equal square tiles a row', async ({ app, page }) => {
  await app.open('/pages_bus/cooperates/cooperates')
  const tiles = app.active('/pages_bus/cooperates/cooperates').locator('[data-test="partner-logo"]')
  await expect(tiles).toHaveCount(16)
  await expect
    .poll(() => tiles.evaluateAll((ts) => ts.every((t) => (t.querySelector('img') as HTMLImageElement).complete)))
    .toBe(true)
  // All tiles are measured in one call, so the boxes belong to the same layout and can be compared
  // with each other.
  const boxes = await tiles.evaluateAll((ts) =>
    ts.map((t) => t.getBoundingClientRect()).map((r) => ({ x: r.x, w: r.width, h: r.height, right: r.right })),
  )
  const width = await page.evaluate(() => document.documentElement.clientWidth)
  for (const b of boxes) {
    expect(b.right).toBeLessThanOrEqual(width)
    // Widths may be fractional, so sizes are compared with a tolerance of under one pixel.
    expect(Math.abs(b.w - (boxes[0]?.w ?? 0))).toBeLessThan(1)
    expect(Math.abs(b.w - b.h)).toBeLessThan(1)
  }
  // Sixteen tiles at three a row make five full rows and a last row of one, yet only three
  // distinct left edges. Rounding keeps fractions of a pixel from counting as extra columns.
  expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(3)
  expect(await page.evaluate(() => document.scrollingElement?.scrollWidth ?? 0)).toBeLessThanOrEqual(width)
})

test.describe('request wrapper', () => {
  // The tokens are given as functions, because making one may need the running service, which
  // exists only once a test has started.
  const lost: [name: string, token: (svc: Service) => Promise<string>][] = [
    ['an unknown token', () => Promise.resolve('Bearer not-a-token')],
    [
      'a revoked token',
      async (svc) => {
        const { token } = await apiLogin(svc, '13800000005')
        // The table is searched by the SHA-256 hex digest of the bare token. The "Bearer " prefix
        // must therefore stay out of the hash and is added only to the returned header value.
        withDb(
          svc,
          (db) =>
            db
              .prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?')
              .run(createHash('sha256').update(token).digest('hex')),
          { write: true },
        )
        return `Bearer ${token}`
      },
    ],
  ]
  for (const [name, token] of lost) {
    test(`${name} leads to the login page with "登陆失败，请重新登录！"`, async ({ app, page, service }) => {
      const authorization = await token(service)
      // Browser storage belongs to an origin, so a document of the service must be loaded before
      // the login can be written. Using version.json puts the login in place before the app itself
      // is opened.
      await page.goto(`${service.url}/version.json`)
      await app.writeStorage({ Authorization: authorization, userId: 5 })
      await app.open()

      // More than one modal may be stacked here, and a locator matching several would fail the
      // strict check, hence the first one. The loop further down confirms them until none is left.
      const failed = app.modal('提示').first()
      await expect(failed.locator('.kit-modal__content')).toHaveText('登陆失败，请重新登录！')
      await expect(app.active(LOGIN)).toBeVisible()
      await expect(page.locator('.kit-page')).toHaveCount(1)
      // the whole login state is gone
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'q:Authorization' || k === 'q:userId')),
      ).toEqual([])

      // confirm goes back one page, and there is none below the login page
      while ((await page.locator('.kit-modal__confirm').count()) > 0)
        await page.locator('.kit-modal__confirm').first().click()
      // Checked again after the last confirm, since going back must not empty the stack or bring
      // back the page that failed.
      await expect(app.active(LOGIN)).toBeVisible()
      expect(await app.route()).toBe(LOGIN)
    })
  }

  test("the user tab's requests failing alike show one modal, not one each", async ({ app, page, service }) => {
    const asked: string[] = []
    // The listener is attached before the page opens, or the earliest requests would go uncounted.
    page.on('request', (r) => {
      if (/busUserMember|busMsg/.test(r.url())) asked.push(r.url())
    })
    await page.goto(`${service.url}/version.json`)
    await app.writeStorage({ Authorization: 'Bearer not-a-token', userId: 5 })
    await app.open(USER)
    await expect(app.active(LOGIN)).toBeVisible()
    await page.waitForLoadState('networkidle')
    // At least two matching requests must have gone out; with a single one, seeing one modal would
    // prove nothing about merging.
    expect(asked.length).toBeGreaterThan(1)
    await expect(app.modal('提示')).toHaveCount(1)
  })

  test('a failure code shows "提示" with the service\'s message; confirm goes back one page', async ({
    app,
    page,
    service,
  }) => {
    // Login is reached from the user tab, so a page lies below it and the confirm has somewhere to
    // go back to.
    await app.open(USER)
    await app.active(USER).getByText('点击登录').click()
    const login = app.active(LOGIN)
    await expect(login).toBeVisible()

    await login.getByPlaceholder('请输入手机号').fill('13800000004')
    await login.getByText('获取验证码').click()
    // Submitting waits until a code has been issued for this phone, so that the service judges a
    // wrong code and not a missing one.
    await expect.poll(() => smsCode(service, '13800000004')).not.toBe('')
    await login.getByPlaceholder('请输入验证码').fill('000000')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登 录' }).click()

    const failed = app.modal('提示')
    await expect(failed.locator('.kit-modal__content')).toHaveText('验证码错误')
    // The failure leaves the login page in place under the modal; it goes away only with the
    // confirm.
    await expect(login).toBeVisible()
    await failed.locator('.kit-modal__confirm').click()
    await expect(app.active(USER).getByText('点击登录')).toBeVisible()
    await expect(page.locator('.kit-page')).toHaveCount(1)
  })
})
