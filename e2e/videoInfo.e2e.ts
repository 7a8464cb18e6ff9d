/*
 * Drives the video information page, the own video page and the association page in a real browser
 * and checks what the service stored. Each test first asks the service's API for the seller's
 * videos of one status, opens a page on one of them by its id, acts through the page, and then
 * compares the screen with the figures read beforehand or with the row in the database.
 * Publishing, linking, liking and deleting change stored data, so expected counts are taken
 * relative to a value read earlier instead of being fixed.
 */
import { apiLogin, type App, call, expect, SELLER, type Service, test, withDb } from './fixtures'

const INFO = '/pages_bus/videoInfo/videoInfo'
const MY = '/pages_bus/myVideo/myVideo'
const ASSOC = '/pages_bus/association/association'

type Row = {
  id: number
  nickname: string
  userId: number
  likeNum: number
  collectNum: number
  proId: number | string
  warehouseNb: string
  status: number
}

/**
 * Logs in as the seller on every call and fetches one page of at most 50 videos. A null answer or
 * one without records becomes an empty list, so a missing video surfaces in the caller as
 * undefined, not as an exception here.
 */
async function sellerVideos(svc: Service, status: number): Promise<Row[]> {
  const { token, userId } = await apiLogin(svc, SELLER)
  const r = await call(
    svc,
    '/saas-warehouse/busVideos/listByPage',
    { searchStr: '', userId, page: { current: 1, size: 50 }, status },
    token,
  )
  return ((r.data as { records?: Row[] } | null)?.records ?? []) as Row[]
}

/**
 * Reads the table directly instead of through the API, so a check cannot be satisfied by what the
 * page merely displays. A deleted or unknown id gives undefined, which the deletion test relies
 * on.
 */
function videoRow(
  svc: Service,
  id: number,
): { status: number; listing_id: number | null; play_num: number } | undefined {
  return withDb(
    svc,
    (db) =>
      db.prepare('SELECT status, listing_id, play_num FROM videos WHERE id = ?').get(id) as
        { status: number; listing_id: number | null; play_num: number } | undefined,
  )
}

/**
 * A locator is resolved anew at each use, so the same one still works after the page reloads.
 */
const overlay = (app: App) => app.active(INFO).locator('.kit-overlay[data-overlay-id="popup"]')

/**
 * Not being paused is not enough: a clip that has yet to start moving has currentTime 0 and counts
 * as not playing. The callback runs inside the browser, so the id has to be passed in as an
 * argument.
 */
const playing = (app: App, id: string) =>
  app.page.evaluate((el) => {
    const v = document.getElementById(el)
    return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0
  }, id)

test('a guest opening a shared video card sees the post; a collect asks for the login', async ({
  app,
  page,
  service,
}) => {
  const [video] = await sellerVideos(service, 1)
  await app.open(`${INFO}?recordId=${video?.id}`)
  await expect(overlay(app).locator('[data-test="video-collect"]')).toBeVisible()
  // An absence check passes at once on an empty page; it means something here because the overlay
  // was awaited first.
  await expect(app.modal('请登录')).toHaveCount(0)
  await overlay(app).locator('[data-test="video-collect"]').click()
  await expect(app.active('/pages/login/login')).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/login?page=videopage')
})

test('a shared video card opens the post under its overlay; like, collect and share work and count', async ({
  app,
  page,
  service,
  errors,
}) => {
  // The overlay must show a warehouse number and the purchase button, so a video without a listing
  // or number will not do.
  const video = (await sellerVideos(service, 1)).find((v) => v.proId !== '' && v.warehouseNb)
  expect(video).toBeDefined()
  const id = video?.id ?? 0
  // Taken before the page opens, since opening it adds a play: a stored 7 must become exactly 8.
  const playsBefore = videoRow(service, id)?.play_num ?? 0
  // a new account: nothing liked, collected or followed yet
  await app.openAs('13800000008', `${INFO}?recordId=${id}`)

  const layer = overlay(app)
  await expect(layer).toBeVisible()
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(video?.nickname ?? '')
  await expect(layer.locator('[data-test="video-warehouse"]')).toHaveText(`#${video?.warehouseNb}`)
  await expect(layer.getByText('联系购买')).toBeVisible()
  await expect(app.active(INFO).locator('[data-test="info-mask"]')).toHaveCount(0)
  // the overlay stands for the page's own copy of the controls
  await expect(app.active(INFO).locator('[data-test="info-like"]')).toHaveCount(0)
  await expect.poll(() => playing(app, 'vdplayer')).toBe(true)
  // one opening, one play
  await expect.poll(() => videoRow(service, id)?.play_num).toBe(playsBefore + 1)

  const like = layer.locator('[data-test="video-like"]')
  const collect = layer.locator('[data-test="video-collect"]')
  await like.click()
  await expect(like).toHaveAttribute('data-on', '1')
  // The list was fetched before the tap, so a likeNum of 4 has to read 5 now.
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String(video!.likeNum + 1))
  await collect.click()
  await expect(collect).toHaveAttribute('data-on', '1')
  await expect(layer.locator('[data-test="video-collect-num"]')).toHaveText(String(video!.collectNum + 1))

  await layer.locator('[data-test="video-share"]').click()
  // The click returns before the service has necessarily recorded the card, so the list is fetched
  // again until the path turns up.
  await expect
    .poll(async () =>
      ((await (await fetch(`${service.url}/dev/wechat/cards.json`)).json()) as { path: string }[]).map((c) => c.path),
    )
    .toContain(`${INFO}?recordId=${id}`)

  // the indicator panel shows the listing's figures; the price panel has no history here
  await layer.locator('[data-test="video-norm"]').click()
  await expect(layer.locator('[data-test="video-norm-panel"]')).toContainText('出厂现汇价')
  await layer.locator('[data-test="video-sheet-close"]').click()
  await expect(layer.locator('[data-test="video-norm-panel"]')).toHaveCount(0)

  // After a reload the page's memory is gone; the like and the collect must come back from what
  // was saved.
  await page.reload()
  await expect(layer.locator('[data-test="video-nickname"]')).toHaveText(video?.nickname ?? '')
  await expect(like).toHaveAttribute('data-on', '1')
  await expect(collect).toHaveAttribute('data-on', '1')

  // a single tap on the player pauses it and shows the play picture
  await expect.poll(() => playing(app, 'vdplayer')).toBe(true)
  await app
    .active(INFO)
    .locator('[data-test="info-tap"]')
    .click({ position: { x: 60, y: 300 } })
  await expect(app.active(INFO).locator('.vinfo__play')).toBeVisible()
  expect(errors).toEqual([])
})

test('the owner links a draft to an approved listing on the own video page and publishes it', async ({
  app,
  page,
  service,
  errors,
}) => {
  const draft = (await sellerVideos(service, 3)).find((v) => v.proId === '')
  expect(draft).toBeDefined()
  const id = draft?.id ?? 0
  await app.openAs(SELLER, `${MY}?videoRecord=${id}`)
  const my = app.active(MY)
  // Waits until the video's data has arrived. Without this, the count of 0 on the next line could
  // pass on a page still loading.
  await expect(my.locator('[data-test="my-nickname"]')).not.toHaveText('')
  await expect(my.locator('[data-test="my-read-more"]')).toHaveCount(0)
  // the own video overlay is shown by nothing
  await expect(my.locator('.kit-overlay[data-overlay-id="popup"]')).toBeHidden()

  await my.locator('[data-test="my-link"]').click()
  const popup = page.locator('[data-test="my-link-popup"]')
  await expect(popup.locator('[data-test="link-item"]').first()).toBeVisible()
  await popup.locator('[data-test="link-item"]').first().getByRole('button', { name: '添加' }).click()
  await expect(popup).toBeHidden()
  await expect(my.locator('[data-test="my-quality"]')).not.toHaveText('')
  await expect(my.locator('[data-test="my-unlink"]')).toBeVisible()
  // nothing is sent before "发布"
  expect(videoRow(service, id)).toMatchObject({ status: 3, listing_id: null })

  await my.locator('[data-test="my-publish"]').click()
  // Publishing moves the row from status 3 to 0; polling covers the time between the click and the
  // write.
  await expect.poll(() => videoRow(service, id)).toMatchObject({ status: 0 })
  // A missing row also reads as null here, so it fails this check just as an unlinked video does.
  await expect.poll(() => videoRow(service, id)?.listing_id ?? null).not.toBeNull()

  // unlinking and publishing again drops the link on the service
  await my.locator('[data-test="my-unlink"]').click()
  await expect(my.locator('[data-test="my-link"]')).toBeVisible()
  await expect(my.locator('[data-test="my-quality"]')).toHaveText('')
  await my.locator('[data-test="my-publish"]').click()
  await expect.poll(() => videoRow(service, id)?.listing_id ?? null).toBeNull()
  expect(errors).toEqual([])
})

test('the association list links a listing at once and returns to the own video page', async ({
  app,
  page,
  service,
  errors,
}) => {
  const video = (await sellerVideos(service, 1)).find((v) => v.proId !== '')
  const id = video?.id ?? 0
  await app.openAs(SELLER, `${ASSOC}?id=${id}&fileName=clip.mp4&videoId=1&previousPage=myVideo`)
  const list = app.active(ASSOC)
  const items = list.locator('[data-test="link-item"]')
  await expect(items.first()).toBeVisible()
  expect(await items.count()).toBeLessThanOrEqual(10)
  const last = items.last()
  // Read before the click, because adding the listing leaves the list.
  const title = (await last.locator('[data-test="link-title"]').innerText()).trim()
  await last.getByRole('button', { name: '添加' }).click()
  await expect(page.locator('.kit-toast')).toContainText('添加成功！')

  await expect(app.active(MY)).toBeVisible()
  // The hash is decoded so that an escaped query still compares equal to the plain path.
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe(`#${MY}?videoRecord=${id}`)
  // One page element left means the association page was replaced, not kept beneath the own video
  // page.
  await expect(page.locator('.kit-page')).toHaveCount(1)
  // Builds the text in the form the list shows: a product "Beef" with number "B7" gives "Beef B7".
  // The inner join yields no row for an unlinked video, so the comparison then fails.
  const nb = withDb(service, (db) =>
    db
      .prepare(
        "SELECT l.product_name || ' ' || l.warehouse_nb FROM videos v JOIN listings l ON l.id = v.listing_id WHERE v.id = ?",
      )
      .pluck()
      .get(id),
  )
  expect(nb).toBe(title)
  // the chosen listing is handed over in storage until the own video page hides or unloads
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('q:productInfo') ?? 'null') as Record<string, unknown> | null,
  )
  // The file name and video id come from the query of the opened address, and the id stays a
  // string. Further fields in the stored object are allowed.
  expect(stored).toMatchObject({ videoName: 'clip.mp4', videoId: '1' })
  expect(errors).toEqual([])
})

test('the owner deletes a video: the confirmation, then the user tab', async ({ app, page, service }) => {
  const video = (await sellerVideos(service, 2))[0]
  const id = video?.id ?? 0
  // Guards the last check of the test: a row that never existed would also read as undefined after
  // the deletion.
  expect(videoRow(service, id)).toBeDefined()
  await app.openAs(SELLER, `${MY}?videoRecord=${id}`)
  const my = app.active(MY)
  await expect(my.locator('[data-test="my-nickname"]')).not.toHaveText('')
  await my.locator('[data-test="my-delete"]').click()
  const confirm = page.locator('[data-test="delete-confirm"]')
  await expect(confirm).toContainText('是否要删除视频')
  await confirm.locator('[data-test="delete-cancel"]').click()
  await expect(confirm).toHaveCount(0)
  // Cancelling must leave the row in place; only the second round confirms.
  expect(videoRow(service, id)).toBeDefined()

  await my.locator('[data-test="my-delete"]').click()
  await confirm.locator('[data-test="delete-ok"]').click()
  await expect(page.locator('.kit-toast')).toContainText('删除成功！')
  await expect(app.active('/pages/userpage/userpage')).toBeVisible()
  expect(await app.route()).toBe('/pages/userpage/userpage')
  expect(videoRow(service, id)).toBeUndefined()
})

test('a double tap on the information page likes the video and leaves it playing', async ({ app, page, service }) => {
  const video = (await sellerVideos(service, 1))[1]
  await app.openAs('13800000009', `${INFO}?recordId=${video?.id}`)
  const like = overlay(app).locator('[data-test="video-like"]')
  // Needs an account that has not liked this video, or the double tap would not start from 0.
  await expect(like).toHaveAttribute('data-on', '0')
  await expect.poll(() => playing(app, 'vdplayer')).toBe(true)
  const tap = app.active(INFO).locator('[data-test="info-tap"]')
  await tap.click({ position: { x: 60, y: 300 } })
  // The delay holds the button down for 20 ms within this tap; it puts no pause between the two
  // taps.
  await tap.click({ position: { x: 60, y: 300 }, delay: 20 })
  await expect(like).toHaveAttribute('data-on', '1')
  await expect(overlay(app).locator('[data-test="video-like-num"]')).toHaveText(String((video?.likeNum ?? 0) + 1))
  // the gesture is decided: the clip plays on past where it stood
  const at = await page.evaluate(() => (document.getElementById('vdplayer') as HTMLVideoElement).currentTime)
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('vdplayer') as HTMLVideoElement).currentTime))
    .toBeGreaterThan(at)
  expect(await playing(app, 'vdplayer')).toBe(true)
})

test('the information overlay: 94rpx avatar and 68/68/100 px bar at 375 px; a quick second tap on the heart sends nothing', async ({
  app,
  page,
  service,
}) => {
  const video = (await sellerVideos(service, 1)).find((v) => v.proId !== '' && v.warehouseNb)
  await app.openAs('13800000012', `${INFO}?recordId=${video?.id}`)
  const layer = overlay(app)
  await expect(layer.getByText('联系购买')).toBeVisible()
  const width = (test: string) =>
    layer.locator(`[data-test="${test}"]`).evaluate((el) => el.getBoundingClientRect().width)
  // 750rpx span the screen width, so at 375 px 94rpx come to 94 × 375 / 750 = 47 px.
  expect(await width('video-avatar')).toBe(47)
  expect([await width('video-price'), await width('video-norm'), await width('video-buy')]).toEqual([68, 68, 100])

  const sent: string[] = []
  // Listens before the first tap and records both calls, so a second tap that undid the like would
  // show up as cancelLike.
  page.on('request', (r) => {
    const m = /\/busVideos\/(toLike|cancelLike)$/.exec(r.url())
    if (m?.[1]) sent.push(m[1])
  })
  let release: () => void = () => undefined
  // The promise callback runs at once, so release already holds the resolver before any request is
  // made.
  const held = new Promise<void>((r) => (release = r))
  // Keeps the first like unanswered while the second tap lands. Were the answer to arrive between
  // the taps, the second would no longer test a tap during a pending request.
  await page.route('**/busVideos/toLike', async (route) => {
    await held
    await route.continue()
  })
  const like = layer.locator('[data-test="video-like"]')
  // Set up before the taps so the response cannot slip by unseen.
  const answered = page.waitForResponse('**/busVideos/toLike')
  await like.click()
  await like.click()
  release()
  await answered
  await expect(layer.locator('[data-test="video-like-num"]')).toHaveText(String((video?.likeNum ?? 0) + 1))
  await expect(like).toHaveAttribute('data-on', '1')
  // Exact equality rules out a repeated toLike as well as a cancelLike.
  expect(sent).toEqual(['toLike'])
})
