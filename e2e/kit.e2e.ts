/*
 * Walks through the app in a browser to check how pages stack, switch tabs and close, which title
 * bar a route gets, and how overlays, modals and toasts come and go. The tests look at the DOM in
 * two ways: app.active(route) finds the page now shown, while a plain .kit-page locator also
 * counts mounted pages that are hidden. Whether a page was kept or rebuilt is settled by mark,
 * whose attribute stays with an element and is missing from a new one. Checks that wait for the
 * page come before the single reads of app.route(), which are not retried.
 */
import { type App, expect, test } from './fixtures'

const HOME = '/pages/index/index'
const USER = '/pages/userpage/userpage'
const LOGIN = '/pages/login/login'
const DETAILS = '/pages_bus/specifics/specifics'

/** Tags a page element, so that a test can tell the very same element from a new one. */
async function mark(app: App, route: string, tag: string): Promise<void> {
  // The attribute goes straight into the DOM, behind the app's back, so markup rendered anew
  // cannot carry it. The page is found by its route and not by being active, so a hidden page can
  // be marked too. Two mounted pages of the same route would make the locator ambiguous and fail
  // the call.
  await app.page
    .locator(`.kit-page[data-route="${route}"]`)
    .evaluate((el, t) => el.setAttribute('data-e2e-mark', t), tag)
}

test.describe('page stack', () => {
  test('a page opened on top goes back to the page below, which keeps its state', async ({ app, page }) => {
    await app.open()
    const home = app.active(HOME)
    const search = home.getByPlaceholder('请输入搜索关键词')
    // Typed text is state that lives only in the page, so it gives a second proof, besides the
    // mark, that the page was not rebuilt.
    await search.fill('焦煤')
    await mark(app, HOME, 'first')

    // Both ways back run against the same home page. The second round therefore also shows that
    // the first one left a stack from which details can be opened again.
    for (const back of ['browser', 'navbar'] as const) {
      await home.locator('.card').first().click()
      const details = app.active(DETAILS)
      await expect(details.locator('.kit-navbar__title')).toHaveText('煤种详情')
      await expect(details.locator('.kit-navbar__back')).toBeVisible()
      await expect(page.locator('.kit-page')).toHaveCount(2)
      // the page below stays mounted, hidden
      await expect(page.locator(`.kit-page[data-route="${HOME}"]`)).not.toHaveClass(/kit-page--active/)
      expect(await app.route()).toBe(DETAILS)

      if (back === 'browser') await page.goBack()
      else await details.locator('.kit-navbar__back').click()

      await expect(home).toBeVisible()
      // A count of one means the details page was removed on the way back, not merely hidden.
      await expect(page.locator('.kit-page')).toHaveCount(1)
      await expect(home).toHaveAttribute('data-e2e-mark', 'first')
      await expect(search).toHaveValue('焦煤')
      expect(await app.route()).toBe(HOME)
    }
    // the bottom page offers no way back
    await expect(home.locator('.kit-navbar__back')).toHaveCount(0)
  })

  test('switching tabs keeps a tab page alive; a tap on the tab bar restarts at its tab', async ({ app, page }) => {
    await app.open(USER)
    const user = app.active(USER)
    await user.getByText('点击登录').click()
    await expect(app.active(LOGIN)).toBeVisible()
    // The login page lies on top by now, so the mark lands on the hidden user page.
    await mark(app, USER, 'kept')

    // the phone login returns to the home tab by switching tabs
    await app.loginOnPage('13800000002')
    const home = app.active(HOME)
    await expect(home).toBeVisible()
    // Switching tabs drops the login page but spares the user page below it: the stack was user
    // and login, and is now user (hidden) and home.
    await expect(page.locator(`.kit-page[data-route="${LOGIN}"]`)).toHaveCount(0)
    const keptUser = page.locator(`.kit-page[data-route="${USER}"]`)
    await expect(keptUser).toHaveAttribute('data-e2e-mark', 'kept')
    await expect(keptUser).not.toHaveClass(/kit-page--active/)
    // The second tag differs from the first, so the later checks can tell the two kept pages
    // apart.
    await mark(app, HOME, 'home')

    // a link to the user tab brings back the kept page, shown again (now signed in)
    await app.goHash(USER)
    await expect(app.active(USER)).toHaveAttribute('data-e2e-mark', 'kept')
    await expect(app.active(USER).getByRole('button', { name: '退出登录' })).toBeVisible()
    // Home and user, both from before. A user page opened a second time would make three.
    await expect(page.locator('.kit-page')).toHaveCount(2)
    await expect(page.locator(`.kit-page[data-route="${HOME}"]`)).toHaveAttribute('data-e2e-mark', 'home')

    // the tab bar closes every page and opens its tab anew
    await app.active(USER).locator('.tabbar').getByText('云销售').click()
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(app.active(HOME)).toBeVisible()
    // The pattern matches any non-empty value, so a surviving home page, still tagged 'home',
    // would fail here.
    await expect(app.active(HOME)).not.toHaveAttribute('data-e2e-mark', /./)
    expect(await app.route()).toBe(HOME)
  })

  test('a reload opens the same page through the guard', async ({ app, page }) => {
    await app.openAs('13800000001')
    await expect(app.active(HOME)).toBeVisible()
    await app.goHash('/pages_bus/set/set?from=home')
    await expect(app.active('/pages_bus/set/set').locator('.kit-navbar__title')).toHaveText('设置')

    await page.reload()
    await expect(app.active('/pages_bus/set/set').locator('.kit-navbar__title')).toHaveText('设置')
    // The query has to survive the reload along with the route.
    expect(new URL(page.url()).hash).toBe('#/pages_bus/set/set?from=home')

    // signed out, the same reload is stopped by the guard: the entry page opens with the login prompt
    await page.evaluate(() => localStorage.removeItem('q:Authorization'))
    // Removing the key does not navigate by itself. The reload makes the app start again without
    // it.
    await page.reload()
    await expect(app.modal('请登录')).toBeVisible()
    await expect(app.active(HOME)).toBeVisible()
    // Hidden pages count as well, so zero means that the guard stopped the page before it was
    // mounted, not that the prompt merely covers it.
    await expect(page.locator('.kit-page[data-route="/pages_bus/set/set"]')).toHaveCount(0)
  })
})

test.describe('window options', () => {
  // null: the page draws its own header, the kit draws no bar
  const rows: [route: string, title: string | null][] = [
    [HOME, null],
    [USER, null],
    ['/pages_bus/demand/demand', null],
    ['/pages_bus/protisce/protisce', ''],
    ['/pages_bus/publishpage/publishpage', ''],
    ['/pages_bus/set/set', '设置'],
    [LOGIN, 'Quillorn'],
  ]
  // The loop runs while tests are being collected and registers one test per row, so a failing
  // route is reported under its own name and the other rows still run.
  for (const [route, title] of rows) {
    test(`${route}: ${title === null ? 'no navigation bar' : `title "${title}"`}`, async ({ app }) => {
      await app.openAs('13800000003', route)
      const shown = app.active(route)
      await expect(shown).toBeVisible()
      // The comparison with null has to be strict, because '' is falsy too but means something
      // else: a bar that is drawn with an empty title.
      if (title === null) await expect(shown.locator('.kit-navbar')).toHaveCount(0)
      else await expect(shown.locator('.kit-navbar__title')).toHaveText(title, { useInnerText: true })
    })
  }
})

test('the listing details page carries its overlay window above it', async ({ app, page }) => {
  await app.open()
  await app.active(HOME).locator('.card').first().click()
  const details = app.active(DETAILS)
  // Searching inside the details page also proves that the overlay is part of its host.
  const overlay = details.locator('.kit-overlay[data-overlay-id="popup2"]')
  await expect(overlay).toBeVisible()
  const follow = overlay.locator('[data-test="follow-button"]')
  await expect(follow).toBeVisible()

  // the overlay lies 50px below the top of its host and takes the taps where it draws
  const [hostBox, overlayBox] = [await details.boundingBox(), await overlay.boundingBox()]
  // boundingBox gives null for an element that is not visible. The difference then becomes NaN,
  // which is not 50, so the check fails cleanly. A host at y 0 with the overlay at y 50 gives 50.
  expect(overlayBox && hostBox ? overlayBox.y - hostBox.y : NaN).toBe(50)
  const onTop = await follow.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // The centre of the button is probed in viewport coordinates: x 300 with width 60 gives 330.
    // The hit may be the button or something inside it, which contains accepts alike; a point
    // outside the viewport yields null.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && el.contains(hit)
  })
  expect(onTop).toBe(true)

  // it lives and dies with its host
  await page.goBack()
  await expect(app.active(HOME)).toBeVisible()
  // The search covers the whole document, so an overlay left behind outside its host would be
  // found.
  await expect(page.locator('.kit-overlay[data-overlay-id="popup2"]')).toHaveCount(0)
})

test.describe('feedback', () => {
  test('the modal answers cancel and leaves the page as it was', async ({ app, page }) => {
    await app.open()
    // Home has to be up first, so that the guard is met by a move inside the running app and not
    // at its start.
    await expect(app.active(HOME)).toBeVisible()
    await app.goHash('/pages_bus/mycloud/mycloud')
    const prompt = app.modal('请登录')
    await expect(prompt.locator('.kit-modal__content')).toHaveText('该功能需要进行登录')
    await expect(prompt.locator('.kit-modal__confirm')).toHaveText('确定')
    await prompt.locator('.kit-modal__cancel').filter({ hasText: '取消' }).click()
    await expect(page.locator('.kit-modal')).toHaveCount(0)
    await expect(app.active(HOME)).toBeVisible()
    await expect(page.locator('.kit-page')).toHaveCount(1)
    expect(await app.route()).toBe(HOME)
  })

  test('a toast shows the login page checks and goes away by itself', async ({ app, page }) => {
    await app.open(LOGIN)
    const login = app.active(LOGIN)
    // Nothing is ticked or filled in yet, and the agreement is what the toast names, so that check
    // comes before the one for the phone number.
    await login.getByRole('button', { name: '登 录' }).click()
    const toast = page.locator('.kit-toast')
    await expect(toast).toHaveText('请同意用户服务协议及隐私政策')
    // Waiting for the toast to vanish also ensures that the next text comes from the second tap.
    await expect(toast).toHaveCount(0)

    await login.getByRole('checkbox').click()
    await login.getByPlaceholder('请输入手机号').fill('12345')
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(toast).toHaveText('提示，请填写正确的手机号')
    // a toast is not a dialog: the page stays where it is
    await expect(page.locator('.kit-modal')).toHaveCount(0)
    expect(await app.route()).toBe(LOGIN)
  })
})
