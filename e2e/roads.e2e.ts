/*
 * Browser tests for what happens when a user or the network misbehaves: double taps, refused
 * requests, failed loads and links to listings that do not exist. The double tap tests start a
 * request counter, tap twice within one page task, and then check the count together with the
 * pages or rows that result; sendsOnce bundles this for actions that end on another page with a
 * toast. Other tests cut or alter requests, or change a listing in the database, and check that
 * the user gets a message, an empty text or a way out.
 */
import type { Locator, Page } from '@playwright/test'
import { postClip } from '../bench/media'
import {
  apiLogin,
  type App,
  BUYER,
  call,
  demoFile,
  expect,
  fillLogin,
  OPERATOR,
  SELLER,
  sellerListing,
  test,
  withDb,
} from './fixtures'

const HOME = '/pages/index/index'
const SPECIFICS = '/pages_bus/specifics/specifics'
const PURCHASE = '/pages_bus/gopurchase/gopurchase'
const QUEUE = '/pages_bus/newprocess/newprocess'

/** Two taps in a row, before the first one's action has got anywhere. */
async function doubleTap(target: Locator): Promise<void> {
  // Both clicks run in one script inside the page, so no timer, promise callback or answer can
  // come between them. Two clicks sent from the test would be separate trips, and the app could
  // have disabled or left the button by the second.
  await target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })
}

/** Counts the requests to an operation path from now on. */
function countRequests(page: Page, path: string): () => number {
  // The path is matched anywhere in the URL, so it must not be part of another operation's path.
  // The returned function reads the current total, and nothing before this call is counted.
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(path)) n++
  })
  return () => n
}

/** Runs `tap` (a double tap): one `path` request goes, `toast` shows, the app returns to `to`, no refusal shows. */
async function sendsOnce(app: App, path: string, toast: string, to: string, tap: () => Promise<void>) {
  // Counting starts before the tap, and the total is read after the toast and the route change,
  // when a second request from the second click would have been seen.
  const sent = countRequests(app.page, path)
  await tap()
  await expect(app.page.locator('.kit-toast')).toContainText(toast)
  await expect.poll(() => app.route(), { timeout: 6000 }).toBe(to)
  expect(sent()).toBe(1)
  await expect(app.modal('提示')).toHaveCount(0)
}

/**
 * Pages lower in the stack stay in the DOM, so the number of page elements is the depth of the
 * stack.
 */
const pagesOnStack = (app: App) => app.page.evaluate(() => document.querySelectorAll('.kit-page').length)

test.describe('one tap, one action', () => {
  test('a double tap on 确认 deletes one announcement and removes its own row only', async ({ app, page, service }) => {
    let before = (await call(service, '/saas-warehouse/busNotice/list', { notice_type: 1 })).data as {
      id: number
      noticeTheme: string
    }[]
    // a second announcement beside the demo's, so that the row after the deleted one can be watched
    const op = await apiLogin(service, OPERATOR)
    const first = (await call(service, '/saas-warehouse/busNotice/getById', { id: before[0]?.id }, op.token))
      .data as Record<string, unknown>
    const added = await call(
      service,
      '/saas-warehouse/busNotice/add',
      {
        noticeImgId: first.noticeImgId,
        noticeTheme: '第二份采购公告',
        businessName: '王经理',
        businessPhone: '13800000009',
        endDate: first.endDate,
        mxs: [{ etcName: '测试焦化', titleDescription: '主焦煤', titleContent: '灰分≤10' }],
      },
      op.token,
    )
    expect(added.code, added.msg).toBe(200)
    // The list is read again because the new announcement may stand before or after the first one;
    // before[0] is now the row to be deleted and before[1] the one that must move up.
    before = (await call(service, '/saas-warehouse/busNotice/list', { notice_type: 1 })).data as typeof before
    expect(before.length).toBeGreaterThan(1)
    await app.openAs(OPERATOR, '/pages_bus/Announcement/Announcement')
    const rows = app.active().locator('[data-test="notice-row"]')
    await expect(rows).toHaveCount(before.length)
    const deletes = countRequests(page, '/busNotice/deleteById')

    await rows.first().locator('[data-test="notice-del"]').click()
    await doubleTap(page.locator('[data-test="notice-del-confirm"]'))
    await expect(app.toast()).toHaveText('删除成功!')
    await expect(rows).toHaveCount(before.length - 1)
    expect(deletes()).toBe(1)
    // the next announcement is still there, on the page and on the service
    await expect(rows.first().locator('[data-test="notice-theme"]')).toHaveText(before[1]?.noticeTheme ?? '')
    const after = (await call(service, '/saas-warehouse/busNotice/list', { notice_type: 1 })).data as unknown[]
    expect(after).toHaveLength(before.length - 1)
  })

  test('a double tap on 保 存 stores one coal announcement and stacks one list; back returns to the filled editor', async ({
    app,
    page,
    service,
  }) => {
    const EDITOR = '/pages_bus/releaseAncemt/releaseAncemt'
    const LIST = '/pages_bus/Announcement/Announcement'
    await app.openAs(OPERATOR, LIST)
    await app.active(LIST).getByRole('button', { name: '煤炭公告发布' }).click()
    const form = app.active(EDITOR)
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="grid-notice-picture"] [data-test="grid-add"]').click()
    await (await chooser).element().setInputFiles(demoFile('notice-1.jpg'))
    // Saving waits for the upload to be marked successful, so the announcement does not go out
    // while its picture is still on its way.
    await expect(form.locator('[data-test="grid-notice-picture"] [data-test="grid-tile"]').last()).toHaveAttribute(
      'data-status',
      'success',
    )
    await form.getByPlaceholder('请输入内容').first().fill('双击保存的公告')
    const block = form.locator('[data-test="coal-block"]').first()
    await block.getByPlaceholder('请输入企业名称').fill('丙焦化公司')
    // Without exact the placeholder would match as a substring and also find 请输入标题内容, and fill
    // refuses a locator with two matches.
    await block.getByPlaceholder('请输入标题', { exact: true }).fill('主焦煤 1000吨')
    await block.getByPlaceholder('请输入标题内容').fill('硫≤0.6')
    const adds = countRequests(page, '/busNotice/add')

    await doubleTap(form.getByRole('button', { name: '保 存' }))
    await expect(app.toast()).toHaveText('保存成功!')
    await expect.poll(() => app.route()).toBe(LIST)
    // The toast and the route are right after the first save already; the pause leaves time for a
    // late second request or page to turn up.
    await page.waitForTimeout(1500)
    expect(adds()).toBe(1)
    // the list below the editor and the one the save opened
    await expect(page.locator(`.kit-page[data-route="${LIST}"]`)).toHaveCount(2)
    const rows = (await call(service, '/saas-warehouse/busNotice/list', { notice_type: 1 })).data as {
      noticeTheme: string
    }[]
    expect(rows.filter((r) => r.noticeTheme === '双击保存的公告')).toHaveLength(1)

    // One step back must land on the editor. A doubled list would still show the list's route
    // here.
    await page.goBack()
    await expect.poll(() => app.route()).toBe(EDITOR)
    await expect(app.active(EDITOR).getByPlaceholder('请输入内容').first()).toHaveValue('双击保存的公告')
  })

  test('a double tap on 通知发布人 sends one rejection and the queue opens without a refusal', async ({
    app,
    page,
  }) => {
    await app.openQueueCard()
    await expect(app.active().locator('[data-test="review-loading"]')).toHaveCount(0)
    await sendsOnce(app, '/busProduct/updateById', '煤种发布被拒绝！', QUEUE, async () => {
      await app.active().locator('[data-test="reject"]').click()
      await page.locator('[data-test="reject-reason"]').fill('照片不清晰')
      await doubleTap(page.locator('[data-test="reject-send"]'))
    })
  })

  test('a double tap on 重新审核 sends the rejected listing back to review once', async ({ app, service }) => {
    const op = await apiLogin(service, OPERATOR)
    const rejected = (
      (await call(service, '/saas-warehouse/busProduct/selCheckPro', { searchStr: '', status: 2 }, op.token)).data as {
        id: number
        productName: string
      }[]
    )[0]
    if (!rejected) throw new Error('no rejected listing')
    await app.openQueueCard(2, rejected.productName)
    await expect(app.active().locator('[data-test="review-loading"]')).toHaveCount(0)
    await sendsOnce(app, '/busProduct/updateById', '煤种发布重新审核中！', QUEUE, () =>
      doubleTap(app.active().locator('[data-test="re-review"]')),
    )
  })

  test("a double tap on the video review's 通 过 sends one approval", async ({ app, service }) => {
    const seller = await apiLogin(service, SELLER)
    const { videoId } = await postClip(service, seller.token, demoFile('coal-video.mp4'))
    await app.openAs(OPERATOR, `/pages_bus/videodetailto/videodetailto?id=${videoId}`)
    const approve = app.active().locator('[data-test="video-approve"]')
    await expect(approve).toBeVisible()
    await sendsOnce(app, '/busVideos/updateById', '视频发布已通过！', '/pages_bus/videoto/videoto', () =>
      doubleTap(approve),
    )
  })

  test('a double tap on 登 录 signs in once and no refusal covers the page', async ({ app, page, service }) => {
    await page.goto(`${service.url}/#/pages/login/login`)
    const login = await fillLogin(page, service, BUYER)
    const logins = countRequests(page, '/chainAuthChat/loginChatPhone')
    await doubleTap(login.getByRole('button', { name: '登 录' }))
    await expect.poll(() => app.route()).not.toBe('/pages/login/login')
    await page.waitForTimeout(500)
    expect(logins()).toBe(1)
    await expect(app.modal('提示')).toHaveCount(0)
  })

  test('a double tap on a market card or on 联系购买 opens one page; one back returns', async ({ app, page }) => {
    await app.loginAs(BUYER)
    await app.open()
    const cards = app.active().locator('[data-bench="market-card"]')
    await expect(cards.first()).toBeVisible()
    // The depth at home is the base for the later checks: if it is 1, the listing page makes it 2
    // and the purchase page 3.
    const atHome = await pagesOnStack(app)
    await doubleTap(cards.first())
    await expect.poll(() => app.route()).toBe(SPECIFICS)
    await expect(app.active().locator('[data-test="detail-title"]')).not.toBeEmpty()
    expect(await pagesOnStack(app)).toBe(atHome + 1)

    await doubleTap(app.active().locator('[data-test="buy"]'))
    await expect.poll(() => app.route()).toBe(PURCHASE)
    await page.waitForTimeout(300)
    expect(await pagesOnStack(app)).toBe(atHome + 2)
    // With a doubled purchase page the first back would stay on the same route and the poll would
    // time out.
    await page.goBack()
    await expect.poll(() => app.route()).toBe(SPECIFICS)
    await page.goBack()
    await expect.poll(() => app.route()).toBe(HOME)
  })
})

test.describe('refusals a user can read', () => {
  test('a refused purchase request keeps the typed form, names its reason and leaves no script error', async ({
    app,
    page,
    service,
    errors,
  }) => {
    const listing = await sellerListing(service)
    await app.openAs(BUYER, `${PURCHASE}?id=${listing.id}`)
    const p = app.active(PURCHASE)
    await expect(p.locator('[data-test="goods-name"]')).not.toBeEmpty()
    // the field takes no more than the service does
    const address = p.locator('[data-test="field-receivingAddress"] input')
    // Ten characters too many are offered, and the field must cut them off rather than keep 210
    // for the service to refuse.
    await address.fill('址'.repeat(210))
    expect((await address.inputValue()).length).toBe(200)
    await address.fill('   ')
    await p.locator('[data-test="field-receivingPhone"] input').fill('13900000088')
    await p.locator('[data-test="field-receivingCompany"] input').fill('徐州测试焦化厂')
    await p.locator('[data-test="field-receivingPeople"] input').fill('赵六')
    await p.locator('[data-test="submit"]').click()
    // spaces are no address
    await expect(p.locator('.van-field__error-message')).toHaveText('请填写收货地址')
    await p.locator('[data-test="field-receivingAddress"] input').fill('江苏省徐州市')

    // the listing leaves the market while the form is open: the service refuses the request
    withDb(service, (db) => db.prepare('UPDATE listings SET status = 3 WHERE id = ?').run(listing.id), { write: true })
    // From here the listing has status 3 in the database, and the finally block sets it back to 1
    // even if a check fails, so later tests still find it on the market.
    try {
      await p.locator('[data-test="submit"]').click()
      const refusal = app.modal('提示')
      await expect(refusal).toBeVisible()
      await refusal.locator('.kit-modal__confirm').click()
      await expect(refusal).toHaveCount(0)
      // A page change after the modal would come late, and the single read below would miss it
      // without this pause.
      await page.waitForTimeout(300)
      expect(await app.route()).toBe(PURCHASE)
      await expect(p.locator('[data-test="field-receivingAddress"] input')).toHaveValue('江苏省徐州市')
      await expect(p.locator('[data-test="field-receivingPeople"] input')).toHaveValue('赵六')
      expect(errors).toEqual([])
    } finally {
      withDb(service, (db) => db.prepare('UPDATE listings SET status = 1 WHERE id = ?').run(listing.id), {
        write: true,
      })
    }
  })
})

test.describe('lists that say what they hold', () => {
  // Each row holds the name for the test title, the page route, the request path to cut and the
  // text expected when the list is empty.
  const lists = [
    ['the price messages', '/pages_bus/price/price', '/busMsg/selMyMsg', '暂无价格变动消息！'],
    ['我的关注', '/pages_bus/collection/collection', '/busProCollection/listPro', '暂无关注数据!'],
    ['我的订单', '/pages_bus/orderopage/orderopage', '/busOrder/listByPage', '暂无订单数据！'],
    ['我的云仓', '/pages_bus/mycloud/mycloud', '/busProduct/listByPage', '暂无煤仓数据，快去新增吧！'],
  ] as const
  for (const [name, route, path, empty] of lists) {
    test(`${name} show their empty text after a first load that failed in transport`, async ({ app, page }) => {
      await app.loginAs(BUYER)
      // The cut is put in place after the login and before the page opens, so it hits the very
      // first load; abort gives a transport failure, not an answer with an error code.
      await page.route(`**${path}`, (r) => r.abort())
      await app.open(route)
      await expect(app.active(route).getByText(empty)).toBeVisible()
      await expect(app.active(route).getByText('加载中...')).toHaveCount(0)
    })
  }

  test('我的关注 shows its empty text after a refusal code too', async ({ app, page }) => {
    await app.loginAs(BUYER)
    // a follow list asked for someone else is refused by the service
    await page.route('**/busProCollection/listPro', (r) => r.continue({ postData: JSON.stringify({ userId: 'x' }) }))
    // The request still reaches the service, only with another body, so the refusal is a real
    // answer and not one made up by the test.
    await app.open('/pages_bus/collection/collection')
    const refusal = app.modal('提示')
    await expect(refusal).toBeVisible()
    await expect(app.active('/pages_bus/collection/collection').getByText('暂无关注数据!')).toBeVisible()
  })

  test("the home page's pull-down indicator ends after a network failure", async ({ app, page }) => {
    await app.open()
    await expect(app.active().locator('[data-bench="market-card"]').first()).toBeVisible()
    // The cards are loaded before requests are cut, so what fails is the reload started by the
    // drag and not the opening of the page.
    await page.route('**/saas/**', (r) => r.abort())
    // a drag down from the top of the page; the indicator is seen to come up
    const started = await app
      .active()
      .locator('.kit-page__body')
      .evaluate(async (el) => {
        // The indicator may be gone again before a check from outside could see it, so an observer
        // inside the page remembers it. It watches class changes on existing elements, not added
        // ones.
        let seen = false
        const watch = new MutationObserver(() => {
          if (el.querySelector('.kit-page__refresh--active')) seen = true
        })
        watch.observe(el, { subtree: true, attributes: true, attributeFilter: ['class'] })
        // The finger goes from y = 100 to y = 300, a pull of 200 px; touchend carries an empty
        // list because no finger is left on the screen.
        const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y })
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(100)], bubbles: true }))
        el.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(300)], bubbles: true, cancelable: true }))
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
        await new Promise((r) => setTimeout(r, 50))
        watch.disconnect()
        return seen
      })
    expect(started).toBe(true)
    // the failed loads settle and the indicator goes
    await expect(app.active().locator('.kit-page__refresh--active')).toHaveCount(0)
    await expect(app.toast()).toBeVisible()
  })
})

test.describe('dead ends', () => {
  // One id is a number with no listing behind it, the other is no number at all; both must end in
  // the same way.
  for (const id of ['999999', 'abc']) {
    test(`a cold link to listing ${id}: the modal's 确定 leaves to the home tab`, async ({ app }) => {
      await app.open(`${SPECIFICS}?id=${id}`)
      const refusal = app.modal('提示')
      await expect(refusal).toBeVisible()
      await refusal.locator('.kit-modal__confirm').click()
      await expect.poll(() => app.route()).toBe(HOME)
      await expect(app.active().locator('[data-bench="market-card"]').first()).toBeVisible()
      // A depth of 1 shows that home took the place of the dead page instead of being laid over
      // it.
      expect(await pagesOnStack(app)).toBe(1)
    })
  }
})
