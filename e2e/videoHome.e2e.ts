/*
 * Follows videos after they are posted: an operator approves or rejects them, and they appear, or
 * stay hidden, on the home pages of their owner and of other users. Setup goes straight to the
 * service, while the browser performs the steps under test. The ids returned by `postVideo` tie
 * the two together, since tiles are found by `data-id`. Accounts from `newPhone` start empty,
 * which lets the tests expect exact counters and list lengths.
 */
import { readFileSync } from 'node:fs'
import { apiLogin, call, demoFile, expect, OPERATOR, SELLER, type Service, test } from './fixtures'

const REVIEW = '/pages_bus/videoto/videoto'
const REVIEW_DETAIL = '/pages_bus/videodetailto/videodetailto'
const HOME = '/pages_bus/userVideo/userVideo'
const OTHER = '/pages_bus/otherHomePage/otherHomePage'
/**
 * Read once when the module loads and shared by the uploads; a missing clip therefore fails before
 * any test runs.
 */
const clip = readFileSync(demoFile('coal-video.mp4'))

/**
 * The part of a video record that these tests read. `status` is 1 when approved, 2 when rejected
 * and 3 for a draft; `checkRemark` carries the reason for a rejection.
 */
interface Video {
  id: number
  status: number
  checkRemark?: string
}

/** Uploads the demo clip as a user and posts it: pending, or a draft with `status` 3. */
async function postVideo(svc: Service, token: string, draft = false): Promise<number> {
  // `fetch` derives the multipart content type and its boundary from the form, so the headers
  // below must not set a content type themselves.
  const form = new FormData()
  form.append('file', new Blob([clip], { type: 'video/mp4' }), 'clip.mp4')
  const r = await fetch(`${svc.url}/saas/saas-common/upload/batch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  const up = (await r.json()) as { code: number; msg: string; data: { id: number }[] }
  const fileId = up.data[0]?.id
  // The endpoint takes a batch and answers with a list, so the single file is element 0. Throwing
  // here reports a failed setup at its cause instead of as a missing tile later.
  if (up.code !== 200 || fileId === undefined) throw new Error(`upload: ${up.msg}`)
  const added = await call(
    svc,
    '/saas-warehouse/busVideos/add',
    draft ? { videoName: 'clip', videoId: fileId, status: 3 } : { videoName: 'clip', videoId: fileId },
    token,
  )
  if (added.code !== 200) throw new Error(`add video: ${added.msg}`)
  // Converted to a number because the id is later compared with feed ids by `toContain`, which
  // uses strict equality.
  return Number(added.data)
}

/**
 * The answer's code is not checked, so a failed lookup surfaces only in the caller's comparison.
 */
async function videoAs(svc: Service, token: string, id: number): Promise<Video> {
  const r = await call(svc, '/saas-warehouse/busVideos/getById', { id }, token)
  return r.data as Video
}

/** A fresh account (nothing posted, followed or visited yet), unique to the worker and the test. */
let fresh = 0
/**
 * Joins 139, the last four digits of the process id and a four-digit counter. In process 12345 the
 * first call gives 13923450001 and the second 13923450002. The last four digits matter later, as
 * the app shows them in the default user name.
 */
const newPhone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++fresh).padStart(4, '0')}`

test.describe('video review', () => {
  test('an operator approves one pending video (it reaches the public feed) and rejects another with a reason', async ({
    app,
    page,
    service,
  }) => {
    const seller = await apiLogin(service, SELLER)
    // Two posts are needed: approving the first takes it off the pending list, and the rejection
    // needs one that is still there.
    const approveId = await postVideo(service, seller.token)
    const rejectId = await postVideo(service, seller.token)

    await app.openAs(OPERATOR, '/pages/userpage/userpage')
    await app.active().getByText('视频审核').click()
    await expect.poll(() => app.route()).toBe(REVIEW)
    await expect(app.active().locator('[data-test="video-review-tab"]')).toHaveText(['待审核', '已审核', '已拒绝'])

    // approve
    await app.active().locator(`[data-test="video-review-tile"][data-id="${approveId}"]`).click()
    await expect.poll(() => app.route()).toBe(REVIEW_DETAIL)
    await expect(app.active().locator('[data-test="video-review-info"]')).toContainText('晋北煤业')
    await app.active().locator('[data-test="video-approve"]').click()
    await expect(page.locator('.kit-toast')).toContainText('视频发布已通过！')
    await expect.poll(() => app.route()).toBe(REVIEW)
    // A single page means the detail page and those opened before it were replaced by the list,
    // not left stacked under it.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    // Queried without a token, so this is what a guest gets. The approved video has to be among
    // the first 50 records to be found.
    const feed = await call(service, '/saas-warehouse/busVideos/listByPage', {
      searchStr: '',
      page: { current: 1, size: 50 },
      status: 1,
    })
    expect((feed.data as { records: Video[] }).records.map((v) => v.id)).toContain(approveId)
    await expect(app.active().locator(`[data-test="video-review-tile"][data-id="${approveId}"]`)).toHaveCount(0)

    // reject with a reason
    await app.active().locator(`[data-test="video-review-tile"][data-id="${rejectId}"]`).click()
    await expect.poll(() => app.route()).toBe(REVIEW_DETAIL)
    await app.active().locator('[data-test="video-reject"]').click()
    const reason = page.locator('[data-test="video-reject-reason"]')
    // The placeholder is only a hint; the stored `checkRemark` checked below must be the typed
    // text.
    await expect(reason).toHaveAttribute('placeholder', '发布的信息内容填写不完整，请补充')
    await reason.fill('画面太暗，请重新拍摄')
    await page.locator('[data-test="video-reject-send"]').click()
    await expect(page.locator('.kit-toast')).toContainText('视频发布被拒绝！')
    await expect.poll(() => app.route()).toBe(REVIEW)
    // Read once without polling, which works because the toast and the return to the list have
    // already shown that the rejection went through.
    expect(await videoAs(service, seller.token, rejectId)).toMatchObject({
      status: 2,
      checkRemark: '画面太暗，请重新拍摄',
    })

    // the rejected tab lists it; its detail offers only "重新审核"; the approved one has no buttons
    await app.active().locator('[data-test="video-review-tab"]').nth(2).click()
    await app.active().locator(`[data-test="video-review-tile"][data-id="${rejectId}"]`).click()
    await expect(app.active().locator('[data-test="video-rereview"]')).toBeVisible()
    await expect(app.active().locator('[data-test="video-approve"]')).toHaveCount(0)
    await page.goBack()
    // Tabs are addressed by position, in the order asserted at the start: 0 pending, 1 approved, 2
    // rejected.
    await app.active().locator('[data-test="video-review-tab"]').nth(1).click()
    await app.active().locator(`[data-test="video-review-tile"][data-id="${approveId}"]`).click()
    // Waiting for the info block gives the next check its meaning, since a count of 0 would pass
    // at once on a page that has not rendered yet.
    await expect(app.active().locator('[data-test="video-review-info"]')).toBeVisible()
    await expect(app.active().locator('.actions')).toHaveCount(0)
  })

  test('a non-operator opening the review list asks the service and is told "无权操作"', async ({ app, page }) => {
    await app.loginAs(SELLER)
    // Registered before navigating, because the request may leave while the page opens. Awaiting
    // it proves that the page really asks the service before the message appears.
    const asked = page.waitForRequest('**/busVideos/listByPage')
    await app.open(REVIEW)
    await asked
    await expect(
      page.locator('.kit-modal').filter({ hasText: '提示' }).locator('.kit-modal__content').first(),
    ).toHaveText('无权操作')
  })
})

test.describe('video home pages', () => {
  test('"我的主页" shows the counters and the tabs "作品", "草稿箱", "收藏", "喜欢" with their tiles', async ({
    app,
    service,
  }) => {
    const seller = await apiLogin(service, SELLER)
    const op = await apiLogin(service, OPERATOR)
    // This video belongs to the seller. The fresh account below only likes and collects it, so it
    // must show up under those two tabs and not among the account's own works.
    const approved = await postVideo(service, seller.token)
    expect(
      (await call(service, '/saas-warehouse/busVideos/updateById', { id: approved, status: 1 }, op.token)).code,
    ).toBe(200)

    // With a new account the counters are exact: one collected, one liked, and no likes received.
    const phone = newPhone()
    const me = await apiLogin(service, phone)
    const work = await postVideo(service, me.token)
    const draft = await postVideo(service, me.token, true)
    for (const path of ['toLike', 'collect'])
      expect((await call(service, `/saas-warehouse/busVideos/${path}`, { id: approved }, me.token)).code).toBe(200)

    // Stores the session obtained above, so the browser acts as the same user whose token made the
    // posts.
    await app.storeLogin(phone, me)
    await app.open('/pages/userpage/userpage')
    await app.active().getByText('我的视频').click()
    await expect.poll(() => app.route()).toBe(HOME)
    const home = app.active(HOME)
    await expect(home.locator('[data-test="home-mask"]')).toHaveCount(0)
    await expect(home.locator('[data-test="home-tab"]')).toHaveText(['作品', '草稿箱', '收藏', '喜欢'])
    await expect(home.locator('[data-test="home-fans"]')).toHaveText('0 粉丝')
    await expect(home.locator('[data-test="home-counter-collectCount"]')).toHaveText(/1\s*收藏/)
    await expect(home.locator('[data-test="home-counter-likeCount"]')).toHaveText(/1\s*喜欢/)
    await expect(home.locator('[data-test="home-counter-hzCount"]')).toHaveText(/0\s*获赞/)

    const tiles = home.locator('[data-test="home-tile"]')
    // The works tab lists the pending post and the draft together, so the badges checked next are
    // what tells them apart.
    await expect(tiles).toHaveCount(2)
    await expect(home.locator(`[data-test="home-tile"][data-id="${work}"] [data-test="home-tile-badge"]`)).toHaveText(
      '未审核',
    )
    await expect(home.locator(`[data-test="home-tile"][data-id="${draft}"] [data-test="home-tile-badge"]`)).toHaveText(
      '草稿箱',
    )

    await home.locator('[data-test="home-tab"]').nth(1).click()
    await expect(tiles).toHaveCount(1)
    await expect(tiles.first()).toHaveAttribute('data-id', String(draft))
    // The same draft carries another badge here: "草稿箱" among the works, "未发布" in its own tab.
    await expect(tiles.first().locator('[data-test="home-tile-badge"]')).toHaveText('未发布')

    // Tabs 2 and 3 are collections and likes. Both hold just the seller's video, because the setup
    // sent `collect` and `toLike` for it, and being approved it has no badge.
    for (const i of [2, 3]) {
      await home.locator('[data-test="home-tab"]').nth(i).click()
      await expect(tiles).toHaveCount(1)
      await expect(tiles.first()).toHaveAttribute('data-id', String(approved))
      await expect(tiles.first().locator('[data-test="home-tile-badge"]')).toHaveCount(0)
    }
    // a collected video opens the video information page
    await tiles.first().click()
    await expect.poll(() => app.route()).toBe('/pages_bus/videoInfo/videoInfo')
  })

  test('a visit to another user\'s home page shows in the owner\'s "主页访客"; the follow reaches "我的关注"', async ({
    app,
    page,
    service,
  }) => {
    const seller = await apiLogin(service, SELLER)
    // Left pending, so that the visitor's view can be shown to leave it out.
    const pending = await postVideo(service, seller.token)
    const phone = newPhone()
    const visitor = await apiLogin(service, phone)

    await app.storeLogin(phone, visitor)
    await app.open(`${OTHER}?userId=${seller.userId}&ifCare=0&nickname=${encodeURIComponent('晋北煤业')}&headPic=`)
    const other = app.active(OTHER)
    await expect(other.locator('[data-test="home-mask"]')).toHaveCount(0)
    await expect(other.locator('[data-test="home-name"]')).toHaveText('晋北煤业')
    await expect(other.locator('[data-test="home-avatar"]')).toHaveAttribute('src', '/static/avatar.png')
    await expect(other.locator('[data-test="home-tab"]')).toHaveText(['作品', '喜欢'])
    // only approved works show
    await expect(other.locator(`[data-test="home-tile"][data-id="${pending}"]`)).toHaveCount(0)
    // The owner may already have followers, so the current number is read and one more is
    // expected: "12 粉丝" gives 12, then "13 粉丝" after the follow.
    const fans = Number(((await other.locator('[data-test="home-fans"]').textContent()) ?? '').replace(' 粉丝', ''))
    const follow = other.locator('[data-test="home-follow"]')
    await expect(follow).toHaveText('关注')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await expect(other.locator('[data-test="home-fans"]')).toHaveText(`${fans + 1} 粉丝`)

    // the visitor's followed users
    await app.open('/pages_bus/myAttention/myAttention')
    const rows = app.active().locator('[data-test="home-user-row"]')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('晋北煤业')
    await expect(app.active().locator('[data-test="loading-row"]')).toHaveCount(0)
    await rows.first().click()
    await expect.poll(() => app.route()).toBe(OTHER)
    // Opened from the list this time, not by the link with `ifCare=0`, so the page has to start in
    // the followed state.
    await expect(app.active(OTHER).locator('[data-test="home-follow"]')).toHaveText('已关注')
    await page.goBack()
    // The closing row was absent when the list first showed, and is expected only after coming
    // back to it.
    await expect(app.active().locator('[data-test="loading-row"]')).toHaveText('没有更多数据了')

    // the owner sees the visit
    await app.openAs(SELLER, HOME)
    await app.active(HOME).locator('[data-test="home-visitors"]').click()
    await expect.poll(() => app.route()).toBe('/pages_bus/homePageVisitors/homePageVisitors')
    // Taking the first row relies on the latest visit being listed on top, as the owner may have
    // had other visitors before.
    const visit = app.active().locator('[data-test="home-user-row"]').first()
    // The new account never set a name, so the app shows "用户" and the last four digits of the
    // phone: 用户0002 for a number ending in 0002.
    await expect(visit.locator('[data-test="home-user-name"]')).toHaveText(`用户${phone.slice(-4)}`)
    // Only the shape is checked, such as 03-15 09:05, because the time of the visit varies with
    // each run.
    await expect(visit.locator('[data-test="home-user-time"]')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
    await visit.click()
    await expect.poll(() => app.route()).toBe(OTHER)
    const back = app.active(OTHER)
    await expect(back.locator('[data-test="home-name"]')).toHaveText(`用户${phone.slice(-4)}`)
    // Following works in one direction: the visitor follows the owner, yet the owner is still
    // offered "关注" on the visitor's page.
    await expect(back.locator('[data-test="home-follow"]')).toHaveText('关注')
    expect(visitor.userId).not.toBe(seller.userId)
  })
})
