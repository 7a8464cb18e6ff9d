/*
 * Checks what a guest may open without logging in. The first group seeds a card in the development
 * inbox, follows its link into the app and expects the page to show without the login modal; an
 * action on that page then leads to the login, whose query is compared with the state it has to
 * carry. The second group moves to pages without a card and expects the modal instead. A card has
 * to be sent before the inbox is opened, since its link is found by the card's title.
 */
import { apiLogin, type App, call, expect, SELLER, sellerListing, type Service, test } from './fixtures'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const SHAREICS = '/pages_bus/shareics/shareics'
const SHAREPAGE = '/pages_bus/sharepage/sharepage'
const INFO = '/pages_bus/videoInfo/videoInfo'

/** Puts a mini-program card into the development WeChat inbox, as the share routine does. */
async function sendCard(svc: Service, path: string, title: string): Promise<void> {
  const r = await fetch(`${svc.url}/dev/wechat/share`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 'WXSceneSession', title, path }),
  })
  // The result is judged by the code in the JSON body, not by the HTTP status, so a refusal inside
  // a normal response fails here and not later at a missing link.
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

/** A fresh guest follows the newest card of the inbox into the app. */
async function openFromInbox(app: App, title: string): Promise<void> {
  await app.page.goto(`${app.service.url}/dev/wechat/inbox`)
  await app.page.getByRole('link', { name: title }).first().click()
}

/** The query of the page on top, decoded once. */
function queryOf(app: App): Promise<Record<string, string>> {
  // The route lives in the hash, so the query is whatever follows its first question mark:
  // "#/pages/login/login?page=videopage" gives { page: 'videopage' }, and a hash without a query
  // gives an empty object.
  return app.page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
}

test.describe('a guest following a card from the WeChat inbox', () => {
  test('lands on the shared listing; follow and "联系购买" lead to the login with the listing', async ({
    app,
    page,
    service,
    errors,
  }) => {
    const listing = await sellerListing(service)
    await sendCard(service, `${SHAREICS}?id=${listing.id}`, '云仓卡片')
    await openFromInbox(app, '云仓卡片')

    const shared = app.active(SHAREICS)
    await expect(shared.locator('[data-test="quality-line"]')).not.toBeEmpty()
    await expect(shared.locator('[data-test="contact"]')).toContainText('联系方式：')
    // A count of zero passes at once on a page that is still loading, so the two absence checks
    // come after the contact line has shown.
    await expect(app.modal('请登录')).toHaveCount(0)
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    // Query values are text, hence the id as a string. The comparison is exact, so an extra or
    // missing key fails as well.
    const loginQuery = { page: 'specifics', id: String(listing.id), pname: listing.productName }
    await shared.locator('[data-test="follow"]').click()
    await expect(app.active(LOGIN)).toBeVisible()
    expect(await queryOf(app)).toEqual(loginQuery)

    // Going back must restore the shared listing below the login, so that the buy button is tried
    // from the same state as the follow button.
    await page.goBack()
    await expect(app.active(SHAREICS)).toBeVisible()
    await app.active(SHAREICS).locator('[data-test="share-buy"]').click()
    await expect(app.active(LOGIN)).toBeVisible()
    expect(await queryOf(app)).toEqual(loginQuery)
    expect(errors).toEqual([])
  })

  test('lands on the shared card; saving it leads to the login and back to the same card', async ({
    app,
    page,
    service,
    errors,
  }) => {
    // The ampersand and the spaces in the name test the encoding: left raw, the ampersand would
    // end the cardData value in the middle of the name.
    const card = { id: 1, userId: 1, name: '陈静 & 合伙人', company: '晋北煤业', phone: '13800000005', membertype: 0 }
    const cardData = JSON.stringify(card)
    await sendCard(service, `${SHAREPAGE}?cardData=${encodeURIComponent(cardData)}&level=`, '名片卡片')
    await openFromInbox(app, '名片卡片')

    const shared = app.active(SHAREPAGE)
    await expect(shared.locator('[data-test="card-name"]')).toHaveText(card.name)
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    await shared.getByRole('button', { name: '保存到名片夹' }).click()
    await expect(app.active(LOGIN)).toBeVisible()
    // The card has to arrive as the same JSON text, character for character; encoding it once too
    // often or too seldom on the way changes the string.
    expect(await queryOf(app)).toEqual({ page: 'sharepage', cardData })

    await app.loginOnPage('13800000002')
    const back = app.active(SHAREPAGE)
    await expect(back.locator('[data-test="card-name"]')).toHaveText(card.name)
    expect(await queryOf(app)).toMatchObject({ cardData })
    expect(errors).toEqual([])
  })

  test('lands on the video information page; a like leads to the login for the video tab', async ({
    app,
    page,
    service,
    errors,
  }) => {
    const { token, userId } = await apiLogin(service, SELLER)
    const r = await call(
      service,
      '/saas-warehouse/busVideos/listByPage',
      { searchStr: '', userId, page: { current: 1, size: 1 }, status: 1 },
      token,
    )
    const video = (r.data as { records?: { id: number; nickname?: string }[] }).records?.[0]
    // The search asks for one video with status 1. Stopping here tells absent seed data apart from
    // a broken landing, and narrows the type for the lines below.
    if (!video) throw new Error('no approved video of the seller')
    await sendCard(service, `${INFO}?recordId=${video.id}`, '视频卡片')
    await openFromInbox(app, '视频卡片')

    const info = app.active(INFO)
    await expect(info.locator('.kit-overlay[data-overlay-id="popup"] [data-test="video-like"]')).toBeVisible()
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    await info.locator('.kit-overlay[data-overlay-id="popup"] [data-test="video-like"]').click()
    await expect(app.active(LOGIN)).toBeVisible()
    expect(await queryOf(app)).toEqual({ page: 'videopage' })
    // One page in the DOM shows that the login replaced the video page, whereas the shared listing
    // above stays reachable with the back button.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    expect(errors).toEqual([])
  })
})

test.describe('the guard still stands', () => {
  test('a guest moving inside the app to a card page is asked to log in', async ({ app, page }) => {
    await app.open()
    await expect(app.active(HOME)).toBeVisible()
    // The route is the one that opens freely from a card; here it is reached by a hash change from
    // the home page, so the way in makes the difference.
    await app.goHash(`${SHAREICS}?id=1`)
    await expect(app.modal('请登录').locator('.kit-modal__content')).toHaveText('该功能需要进行登录')
    // The modal alone would not prove the block: the page must not have been mounted behind it,
    // and the route must still be the home page.
    await expect(page.locator(`.kit-page[data-route="${SHAREICS}"]`)).toHaveCount(0)
    expect(await app.route()).toBe(HOME)
  })

  test('a guest launching a route no card names is asked to log in', async ({ app }) => {
    await app.open('/pages_bus/mycloud/mycloud')
    await expect(app.modal('请登录')).toBeVisible()
    await expect(app.active(HOME)).toBeVisible()
  })
})
