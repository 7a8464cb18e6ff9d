/*
 * Replaces the answer to a listing or market request with an HTML 502 page or an empty body and
 * checks that the app shows a modal or toast while its scripts leave no error behind. Listeners
 * and routes are set before the app opens, because the first requests go out as soon as the
 * document loads.
 */
import { expect, SELLER, sellerListing, test } from './fixtures'

const DETAILS = '/pages_bus/specifics/specifics'
const BAD_GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head><body><center>502 Bad Gateway</center></body></html>'

/** Every script error of the page, uncaught errors and promise rejections included. */
function errorsOf(page: import('@playwright/test').Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    // The browser logs the 502 itself as a failed resource, which is expected here and left out;
    // other console errors still count.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })
  return errors
}

test.describe('the requests the page sends before the app', () => {
  for (const [what, answer] of [
    ['an HTML 502 page', { status: 502, contentType: 'text/html', body: BAD_GATEWAY }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
  ] as const) {
    test(`a listing answered by ${what} shows the request's error, and no uncaught error reaches the console`, async ({
      app,
      page,
      service,
    }) => {
      const listing = await sellerListing(service)
      const errors = errorsOf(page)
      let early = 0
      await page.route('**/busProduct/getById', async (route) => {
        early++
        await route.fulfill(answer)
      })
      await app.open(`${DETAILS}?id=${listing.id}`)
      await expect(page.locator('.kit-modal, .kit-toast').first()).toBeVisible()
      // A rejection can arrive after the toast, so the error list is read only once the network is
      // quiet.
      await page.waitForLoadState('networkidle')
      expect(early).toBeGreaterThan(0)
      expect(errors).toEqual([])
    })
  }

  test("a signed-in home whose early market request meets a 502 page shows the request's error, with no uncaught error", async ({
    app,
    page,
  }) => {
    const errors = errorsOf(page)
    await app.loginAs(SELLER)
    let early = 0
    // `loginAs` loads only version.json in the page, so a route added after it still catches the
    // app's first market request.
    await page.route('**/busProduct/listByPage', async (route) => {
      early++
      await route.fulfill({ status: 502, contentType: 'text/html', body: BAD_GATEWAY })
    })
    await app.open()
    await expect(page.locator('.kit-modal, .kit-toast').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(early).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})
