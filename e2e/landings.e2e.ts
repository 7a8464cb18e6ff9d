import type { Page } from '@playwright/test'
import {
  activePage,
  apiLogin,
  call,
  collectPageErrors,
  currentRoute,
  expect,
  goHash,
  loginOnPage,
  modal,
  openApp,
  test,
  type Service,
} from './helpers'

const HOME = '/pages/index/index'
const LOGIN = '/pages/login/login'
const SHAREICS = '/pages_bus/shareics/shareics'
const SHAREPAGE = '/pages_bus/sharepage/sharepage'
const INFO = '/pages_bus/videoInfo/videoInfo'
const SELLER = '13800000001'

/** Puts a mini-program card into the development WeChat inbox, as the share routine does. */
async function sendCard(svc: Service, path: string, title: string): Promise<void> {
  const r = await fetch(`${svc.url}/dev/wechat/share`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 'WXSceneSession', title, path }),
  })
  expect(((await r.json()) as { code: number }).code).toBe(200)
}

/** A fresh guest follows the newest card of the inbox into the app. */
async function openFromInbox(page: Page, svc: Service, title: string): Promise<void> {
  await page.goto(`${svc.url}/dev/wechat/inbox`)
  await page.getByRole('link', { name: title }).first().click()
}

/** The query of the page on top, decoded once. */
function queryOf(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
}

async function sellerListing(svc: Service): Promise<{ id: number; productName: string }> {
  const { token } = await apiLogin(svc, SELLER)
  const r = await call(
    svc,
    '/saas-warehouse/busProduct/listByPage',
    { searchStr: '', page: { current: 1, size: 1 }, warehouseType: 1, status: 1 },
    token,
  )
  const first = (r.data as { records?: { id: number; productName: string }[] } | null)?.records?.[0]
  if (!first) throw new Error('no approved listing of the seller')
  return first
}

test.describe('a guest following a card from the WeChat inbox', () => {
  test('lands on the shared listing; follow and "联系购买" lead to the login with the listing', async ({
    page,
    service,
  }) => {
    const errors = collectPageErrors(page)
    const listing = await sellerListing(service)
    await sendCard(service, `${SHAREICS}?id=${listing.id}`, '云仓卡片')
    await openFromInbox(page, service, '云仓卡片')

    const shared = activePage(page, SHAREICS)
    await expect(shared.locator('[data-test="quality-line"]')).not.toBeEmpty()
    await expect(shared.locator('[data-test="contact"]')).toContainText('联系方式：')
    await expect(modal(page, '请登录')).toHaveCount(0)
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    const loginQuery = { page: 'specifics', id: String(listing.id), pname: listing.productName }
    await shared.locator('[data-test="follow"]').click()
    await expect(activePage(page, LOGIN)).toBeVisible()
    expect(await queryOf(page)).toEqual(loginQuery)

    await page.goBack()
    await expect(activePage(page, SHAREICS)).toBeVisible()
    await activePage(page, SHAREICS).locator('[data-test="share-buy"]').click()
    await expect(activePage(page, LOGIN)).toBeVisible()
    expect(await queryOf(page)).toEqual(loginQuery)
    expect(errors).toEqual([])
  })

  test('lands on the shared card; saving it leads to the login and back to the same card', async ({
    page,
    service,
  }) => {
    const errors = collectPageErrors(page)
    const card = { id: 1, userId: 1, name: '陈静 & 合伙人', company: '晋北煤业', phone: '13800000005', membertype: 0 }
    const cardData = JSON.stringify(card)
    await sendCard(service, `${SHAREPAGE}?cardData=${encodeURIComponent(cardData)}&level=`, '名片卡片')
    await openFromInbox(page, service, '名片卡片')

    const shared = activePage(page, SHAREPAGE)
    await expect(shared.locator('[data-test="card-name"]')).toHaveText(card.name)
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    await shared.getByRole('button', { name: '保存到名片夹' }).click()
    await expect(activePage(page, LOGIN)).toBeVisible()
    expect(await queryOf(page)).toEqual({ page: 'sharepage', cardData })

    await loginOnPage(page, service, '13800000002')
    const back = activePage(page, SHAREPAGE)
    await expect(back.locator('[data-test="card-name"]')).toHaveText(card.name)
    expect(await queryOf(page)).toMatchObject({ cardData })
    expect(errors).toEqual([])
  })

  test('lands on the video information page; a like leads to the login for the video tab', async ({
    page,
    service,
  }) => {
    const errors = collectPageErrors(page)
    const { token, userId } = await apiLogin(service, SELLER)
    const r = await call(
      service,
      '/saas-warehouse/busVideos/listByPage',
      { searchStr: '', userId, page: { current: 1, size: 1 }, status: 1 },
      token,
    )
    const video = (r.data as { records?: { id: number; nickname?: string }[] }).records?.[0]
    if (!video) throw new Error('no approved video of the seller')
    await sendCard(service, `${INFO}?recordId=${video.id}`, '视频卡片')
    await openFromInbox(page, service, '视频卡片')

    const info = activePage(page, INFO)
    await expect(info.locator('.kit-overlay[data-overlay-id="popup"] [data-test="video-like"]')).toBeVisible()
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    await info.locator('.kit-overlay[data-overlay-id="popup"] [data-test="video-like"]').click()
    await expect(activePage(page, LOGIN)).toBeVisible()
    expect(await queryOf(page)).toEqual({ page: 'videopage' })
    await expect(page.locator('.kit-page')).toHaveCount(1)
    expect(errors).toEqual([])
  })
})

test.describe('the guard still stands', () => {
  test('a guest moving inside the app to a card page is asked to log in', async ({ page, service }) => {
    await openApp(page, service)
    await expect(activePage(page, HOME)).toBeVisible()
    await goHash(page, `${SHAREICS}?id=1`)
    await expect(modal(page, '请登录').locator('.kit-modal__content')).toHaveText('该功能需要进行登录')
    await expect(page.locator(`.kit-page[data-route="${SHAREICS}"]`)).toHaveCount(0)
    expect(await currentRoute(page)).toBe(HOME)
  })

  test('a guest launching a route no card names is asked to log in', async ({ page, service }) => {
    await openApp(page, service, '/pages_bus/mycloud/mycloud')
    await expect(modal(page, '请登录')).toBeVisible()
    await expect(activePage(page, HOME)).toBeVisible()
  })
})
