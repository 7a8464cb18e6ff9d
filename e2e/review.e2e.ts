/*
 * Covers the life of a listing under review: the seller's own list, an operator's approval,
 * rejection and second review, and the page a listing is shared by. The tests take a row from the
 * service's API, act on the matching card in the browser, then read the service again or open the
 * page as another user to see the change arrive. Status numbers tie the two sides together: 0
 * waits for review, 1 is approved and 2 is rejected. Most tests need listings that already exist
 * in the right state and fail early when there are none.
 */
import { apiLogin, type App, BUYER, call, demoFile, expect, OPERATOR, SELLER, type Service, test } from './fixtures'

const QUEUE = '/pages_bus/newprocess/newprocess'
const MYCLOUD = '/pages_bus/mycloud/mycloud'

/**
 * The fields these tests read from several replies; the optional ones need not be in each of them.
 */
interface Row {
  id: number
  productName: string
  region?: string
  status: number
  checkRemark?: string
  warseCode?: string
  threeProId?: number
}

/** The operator's view of one review status, straight from the service. */
async function queueRows(svc: Service, status: number): Promise<Row[]> {
  // Signs in on each call, so the helper works whoever is signed in in the browser.
  const op = await apiLogin(svc, OPERATOR)
  const r = await call(svc, '/saas-warehouse/busProduct/selCheckPro', { searchStr: '', status }, op.token)
  return r.data as Row[]
}

/** The first row of a review status that `which` picks (a product name, or a test of the row); throws if none. */
async function queueRow(svc: Service, status: number, which: string | ((r: Row) => boolean)): Promise<Row> {
  // A string must equal the whole product name, while the card helper below accepts any card that
  // contains the text.
  const picks = typeof which === 'string' ? (r: Row) => r.productName === which : which
  const row = (await queueRows(svc, status)).find(picks)
  if (!row) throw new Error(`no listing of status ${status} to review`)
  return row
}

/**
 * Reads one listing with the rights of the given user. The tests call it after an action, to see
 * the new status in the service and not just a toast.
 */
async function listingAs(svc: Service, phone: string, id: number): Promise<Row> {
  const who = await apiLogin(svc, phone)
  const r = await call(svc, '/saas-warehouse/busProduct/getById', { id }, who.token)
  return r.data as Row
}

/**
 * Takes the first card containing the text. When several listings share a name, a test relies on
 * this being the same listing as the first row queueRow returned.
 */
const card = (app: App, test: string, text: string) =>
  app.active().locator(`[data-test="${test}"]`).filter({ hasText: text }).first()

/**
 * Opens a listing's review form the way an operator does and returns the form's locator. The
 * segment is the position of the tab in the queue: 0 for waiting listings, 2 for rejected ones.
 */
async function openReview(app: App, segment: number, productName: string) {
  await app.openAs(OPERATOR, '/pages/userpage/userpage')
  await app.active().getByText('信息审核').click()
  await expect.poll(() => app.route()).toBe(QUEUE)
  // The queue opens on the first segment, so 0 needs no press.
  if (segment > 0) await app.active().locator('[data-test="review-segment"]').nth(segment).click()
  await card(app, 'review-card', productName).click()
  const form = app.active().locator('[data-test="review-form"]')
  await expect(form).toBeVisible()
  // The form can be visible while its data is still loading. Waiting for the loader to go lets
  // callers read and fill fields that hold the listing's own values.
  await expect(app.active().locator('[data-test="review-loading"]')).toHaveCount(0)
  // the default business manager is preset
  await expect(form.locator('[data-test="manager-name"] input')).not.toHaveValue('')
  return form
}

test.describe('own listings', () => {
  test('the seller sees each listing with its review state, a rejection with its reason, and takes one down', async ({
    app,
    page,
  }) => {
    await app.openAs(SELLER, MYCLOUD)
    const cards = app.active().locator('[data-test="own-card"]')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeLessThanOrEqual(30)
    // allTextContents doesn't wait, which is why the first card had to be visible before. The
    // seller needs at least one listing in each of the three states.
    const states = await app.active().locator('[data-test="own-status"]').allTextContents()
    for (const s of ['审核中', '已通过', '未通过']) expect(states).toContain(s)

    // a rejected card opens the owner's page with the reason
    const rejected = cards.filter({ has: page.locator('[data-test="own-status"]', { hasText: '未通过' }) }).first()
    await rejected.click()
    await expect.poll(() => app.route()).toBe('/pages_bus/mycifics/mycifics')
    const reason = app.active().locator('[data-test="reject-reason"]')
    await expect(reason).toContainText('未通过原因：')
    // Together with the line above this demands some text after the label; the bare label would
    // pass the first check alone.
    await expect(reason).not.toHaveText('未通过原因：')
    // A rejected listing offers no way to notify customers.
    await expect(app.active().locator('[data-test="notify-customers"]')).toHaveCount(0)
    await page.goBack()
    await expect.poll(() => app.route()).toBe(MYCLOUD)

    // take an approved one down
    const approved = cards.filter({ has: page.locator('[data-test="own-status"]', { hasText: '已通过' }) }).first()
    // The title is kept because a locator is resolved anew at each use. Once this card loses its
    // approved label, `approved` would point to the next approved card.
    const title = (await approved.locator('[data-test="own-title"]').textContent()) ?? ''
    await approved.locator('[data-test="own-remove"]').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认删除已发布的煤仓' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.kit-toast')).toContainText('删除煤种信息成功！')
    await expect(dialog).toBeHidden()
    // Taking a listing down leaves its card in the list and removes only the state label, so the
    // card is found again by title and must show no status.
    const gone = cards.filter({ has: page.locator('[data-test="own-title"]', { hasText: title }) }).first()
    await expect(gone).toBeVisible()
    await expect(gone.locator('[data-test="own-status"]')).toHaveCount(0)
  })
})

test.describe('review', () => {
  test('an operator approves a pending listing with a warehouse, codes and manager; a guest then finds it in the market', async ({
    app,
    page,
    service,
  }) => {
    // The id is noted first, since approval moves the listing out of the waiting queue.
    const pending = await queueRow(service, 0, '5800大卡不粘煤')
    const form = await openReview(app, 0, '5800大卡不粘煤')
    await expect(form.locator('[data-test="photo-grid"] .van-uploader__preview').first()).toBeVisible()
    const reports = form.locator('[data-test="report-grid"] .van-uploader__preview')
    // count() reads at once without waiting. The number is the base for two later checks: the
    // previews in the form and the picture ids stored with the listing.
    const reportsBefore = await reports.count()

    // a report picture uploads and counts as done a moment after its reply
    await form.locator('[data-test="report-grid"] input[type="file"]').setInputFiles(demoFile('report-1.jpg'))
    await expect(page.locator('.kit-toast')).toContainText('检测报告上传成功！')
    await expect(reports).toHaveCount(reportsBefore + 1)
    // The mask covers a preview while its upload is running, so its absence means the picture
    // counts as done.
    await expect(reports.last().locator('.van-uploader__preview-mask')).toHaveCount(0)

    // without the codes the approval warns and sends nothing
    await app.active().locator('[data-test="approve"]').click()
    // Approving first opens the warehouse picker, and the missing codes are reported only after it
    // is confirmed.
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.kit-toast')).toContainText('请填写业务经理及编号相关信息！')

    // The last five digits of the millisecond clock, without leading zeros: 1700000123456 gives
    // E2E-23456, and a remainder of 42 gives E2E-42. Runs get different codes unless they start an
    // exact multiple of 100 s apart, and the market search below needs the code to match a single
    // listing.
    const code = `E2E-${Date.now() % 100000}`
    await form.locator('[data-test="warse-code"] input').fill(code)
    await form.locator('[data-test="coal-code"] input').fill('MZ-01')
    await app.active().locator('[data-test="approve"]').click()
    // The picker opens a second time, so its items must be there before it is confirmed; the row
    // it stands on is taken as the warehouse.
    await expect(page.locator('.van-picker-column__item').first()).toBeVisible()
    await page.locator('.van-picker__confirm').click()
    await expect(page.locator('.kit-toast')).toContainText('发布信息已通过！')
    await expect.poll(() => app.route()).toBe('/pages/userpage/userpage')

    const after = await listingAs(service, OPERATOR, pending.id)
    expect(after).toMatchObject({ status: 1, warseCode: code })
    // The ids are stored as one comma-separated string. Splitting an empty string gives one empty
    // item, which filter(Boolean) drops, so no pictures count as 0. The total must include the
    // report uploaded above, which shows that approval saved it.
    expect(
      String((after as Row & { imgIds?: string }).imgIds ?? '')
        .split(',')
        .filter(Boolean),
    ).toHaveLength(reportsBefore + 1)

    // a guest sees it on the home page under its coal type
    await page.evaluate(() => localStorage.clear())
    // With the stored session cleared, this load starts the app as a guest.
    await app.open('/pages/index/index')
    // The exact match keeps a tab whose name merely contains these words from being chosen.
    const tab = app.active().getByRole('tab', { name: '5800大卡不粘煤', exact: true })
    await tab.click()
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    const search = app.active().locator('input[type="search"]')
    await search.fill(code)
    await search.press('Enter')
    await expect(app.active().locator('[data-bench="market-card"]')).toHaveCount(1)
    await expect(app.active().locator('[data-bench="market-card"]').first()).toContainText(code)
  })

  test('a rejection with a reason reaches the owner; the queue starts afresh', async ({ app, page, service }) => {
    // The id is needed at the end, when the owner opens this listing's page directly.
    const pending = await queueRow(service, 0, '无烟喷吹煤')
    await openReview(app, 0, '无烟喷吹煤')
    await app.active().locator('[data-test="reject"]').click()
    const reason = '化验单模糊，请重新上传'
    await page.locator('[data-test="reject-reason"]').fill(reason)
    await page.locator('[data-test="reject-send"]').click()
    await expect(page.locator('.kit-toast')).toContainText('煤种发布被拒绝！')
    // Nothing is pressed after the toast: the page goes to the queue by itself, and the poll
    // allows 6 s for that.
    await expect.poll(() => app.route(), { timeout: 6000 }).toBe(QUEUE)
    // A single page in the stack means the queue was opened anew, not returned to, and so it
    // stands on its first segment.
    await expect(page.locator('.kit-page')).toHaveCount(1)
    await expect(app.active().locator('[data-test="review-segment"]').first()).toHaveAttribute('aria-selected', 'true')

    await app.openAs(SELLER, `/pages_bus/mycifics/mycifics?id=${pending.id}`)
    // toHaveText compares the whole text, so the owner must see the label and exactly the reason
    // the operator typed.
    await expect(app.active().locator('[data-test="reject-reason"]')).toHaveText(`未通过原因：${reason}`)
  })

  test('a rejected listing sent to review again waits in "待审核"', async ({ app, page, service }) => {
    const rejected = await queueRow(service, 2, '4000大卡褐煤')
    await openReview(app, 2, '4000大卡褐煤')
    // A rejected listing can't be approved directly; it has to go back to waiting first.
    await expect(app.active().locator('[data-test="approve"]')).toHaveCount(0)
    await app.active().locator('[data-test="re-review"]').click()
    await expect(page.locator('.kit-toast')).toContainText('煤种发布重新审核中！')
    await expect.poll(() => app.route(), { timeout: 6000 }).toBe(QUEUE)
    // No segment is pressed here. The queue opens on the waiting ones, so finding the card there
    // is the proof that it moved.
    await expect(card(app, 'review-card', '4000大卡褐煤')).toBeVisible()
    // The card was matched by name only; the id confirms that this very listing is back at status
    // 0.
    expect((await listingAs(service, OPERATOR, rejected.id)).status).toBe(0)
  })

  test('an approved listing opens read-only, without actions', async ({ app }) => {
    await app.openQueueCard(1)
    await expect.poll(() => app.route()).toBe('/pages_bus/examine/examine')
    const form = app.active().locator('[data-test="review-form"]')
    // With one argument toHaveAttribute checks that the attribute is present, whatever its value.
    await expect(form.locator('[data-test="warse-code"] input')).toHaveAttribute('readonly')
    await expect(form.locator('[data-test="warse-code"] input')).not.toHaveValue('')
    await expect(app.active().locator('[data-test="re-review"]')).toHaveCount(0)
    // This is the dialog that tells other users they have no rights, so an operator must not meet
    // it.
    await expect(app.modal('提示')).toHaveCount(0)
  })
})

test.describe('review pages, more roads', () => {
  test('confirming the category and variety pickers unmoved keeps both; the grids add with a plus', async ({
    app,
    page,
    service,
  }) => {
    // a listing whose category is not the picker's first (主焦煤)
    const pending = await queueRow(service, 0, (r) => !r.productName.includes('主焦煤'))
    // A picker confirmed without moving must stand on the listing's present value. If it opened on
    // its first row instead, confirming would rewrite the category, and that shows only with a
    // listing whose category isn't the first one.
    const form = await openReview(app, 0, pending.productName)
    const category = form.locator('[data-test="category"] input')
    const variety = form.locator('[data-test="variety"] input')
    await expect(variety).toHaveValue(pending.productName)
    const before = await category.inputValue()
    // An empty category would make the comparison after confirming meaningless.
    expect(before).not.toBe('')
    await category.click()
    // Limits the press to the popup that is open, as the page has one picker for the category and
    // another for the variety.
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect(category).toHaveValue(before)
    await expect(variety).toHaveValue(pending.productName)
    await variety.click()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect(variety).toHaveValue(pending.productName)
    // The uploader shows a plus in place of the camera icon, which the next check expects nowhere
    // in the form.
    await expect(form.locator('[data-test="report-grid"] .van-uploader__upload-icon.van-icon-plus')).toHaveCount(1)
    await expect(form.locator('.van-icon-photograph')).toHaveCount(0)
  })

  test('a signed-in user who is no operator is told "无权操作" on the queue and on a review page', async ({
    app,
    service,
  }) => {
    // Fetched with the operator's rights before the buyer signs in, because the two review
    // addresses need a real listing id.
    const [pending] = await queueRows(service, 0)
    await app.loginAs(BUYER)
    for (const url of [
      QUEUE,
      `/pages_bus/examine/examine?catId=${pending!.id}`,
      `/pages_bus/auditdetails/auditdetails?catId=${pending!.id}`,
    ]) {
      await app.open(url)
      await expect(app.modal('提示').locator('.kit-modal__content').first()).toHaveText('无权操作')
    }
  })

  test("typed prices and figures read as typed on the own listings and the owner's listing page", async ({
    app,
    service,
  }) => {
    const { token } = await apiLogin(service, SELLER)
    const mine = (
      await call(
        service,
        '/saas-warehouse/busProduct/listByPage',
        { searchStr: '', page: { current: 1, size: 30 }, warehouseType: 1 },
        token,
      )
    ).data as {
      records: (Row & { exFactoryPrice: string; maxStd: string; warehouseNb: string })[]
    }
    // Looks for an approved listing whose price has decimals ending in 0, since that is where a
    // conversion to a number shows: 820.50 would read 820.5. The pattern matches 820.50 but
    // neither 820.5 nor 820.
    const typed = mine.records.find((r) => /\.\d*0$/.test(String(r.exFactoryPrice)) && r.status === 1)
    expect(typed).toBeDefined()
    await app.openAs(SELLER, MYCLOUD)
    // Both texts must be on the same card. The unit after the price and the comma after the
    // sulphur figure close the match, so a typed 0.5 isn't found in a card that shows 0.50.
    const own = app
      .active()
      .locator('[data-test="own-card"]')
      .filter({ hasText: `出厂现汇含税价格：${typed!.exFactoryPrice}元/吨` })
      .filter({ hasText: `硫(St,d)%≤${typed!.maxStd},` })
      .first()
    await expect(own).toBeVisible()
    await own.click()
    await expect.poll(() => app.route()).toBe('/pages_bus/mycifics/mycifics')
    await expect(app.active()).toContainText(`${typed!.exFactoryPrice}元/吨`)
    await expect(app.active()).toContainText(`硫(St,d)%≤${typed!.maxStd},`)
  })

  test("the report viewer of the owner's listing page previews from the first report, whichever is tapped", async ({
    app,
    page,
    service,
  }) => {
    const { token, userId } = await apiLogin(service, SELLER)
    const mine = (
      await call(
        service,
        '/saas-warehouse/busProduct/listByPage',
        { searchStr: '', page: { current: 1, size: 30 }, warehouseType: 1 },
        token,
      )
    ).data as { records: Row[] }
    let listing: Row | undefined
    // Asks for the reports of one listing after another and stops at the first with at least two,
    // as a single report couldn't show which one the preview starts from.
    for (const r of mine.records) {
      const files = (await call(service, '/saas-common/chainCommonFile/list', { f_type: 2, relation_id: r.id }, token))
        .data as unknown[]
      if (files.length >= 2) {
        listing = r
        break
      }
    }
    expect(listing, `a listing of ${userId} with two reports`).toBeDefined()
    await app.openAs(SELLER, `/pages_bus/mycifics/mycifics?id=${listing!.id}`)
    await app.active().locator('[data-test="report-open"]').click()
    const pics = page.locator('[data-test="report-picture"]')
    await expect(pics).toHaveCount(2)
    const first = await pics.first().getAttribute('src')
    // dispatchEvent sends the click to the element itself, without the checks on visibility and
    // position that click() makes.
    await pics.nth(1).dispatchEvent('click')
    // The second picture was tapped, yet the preview must show the address of the first.
    await expect(page.locator('.kit-preview__img')).toHaveAttribute('src', first ?? '')
  })
})

test.describe('shared listing page', () => {
  // the route is behind the login guard, so a shared card is opened signed in
  test('a shared listing opens with its reports, price history and deals, and follows', async ({
    app,
    page,
    service,
  }) => {
    const op = await apiLogin(service, OPERATOR)
    const approved = (
      await call(service, '/saas-warehouse/busProduct/selCheckPro', { searchStr: '', status: 1 }, op.token)
    ).data as Row[]
    let target: Row | undefined
    // Searches the approved listings for one with both a report and a deal, because the tabs below
    // check each of them. These requests carry no token. The loop stops at the first fit, and the
    // error after it tells a lack of data from a broken page.
    for (const r of approved) {
      const reports = (await call(service, '/saas-common/chainCommonFile/list', { f_type: 2, relation_id: r.id }))
        .data as unknown[]
      const deals = (await call(service, '/saas-warehouse/busOrder/list', { pro_id: r.id, status: 3 }))
        .data as unknown[]
      if (reports.length > 0 && deals.length > 0) {
        target = r
        break
      }
    }
    if (!target) throw new Error('no listing with reports and deals')
    await app.openAs(BUYER, `/pages_bus/shareics/shareics?id=${target.id}`)
    const p = app.active()
    await expect(p.locator('[data-test="quality-line"]')).not.toBeEmpty()
    await expect(p.locator('[data-test="share-report"]').first()).toBeVisible()

    await p.getByRole('tab', { name: '价格走势' }).click()
    // The chart starts on the last week; choosing half a year must change the label and leave
    // points to draw.
    await expect(p.locator('[data-test="share-period"]')).toContainText('近一周')
    await p.locator('[data-test="share-period"]').click()
    await page.locator('.van-picker-column__item', { hasText: '近半年' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(p.locator('[data-test="share-period"]')).toContainText('近半年')
    // The chart puts its number of points in an attribute. While the attribute is absent
    // Number(null) gives 0, so the poll goes on until points appear.
    await expect
      .poll(async () => Number(await p.locator('[data-test="price-chart"]').getAttribute('data-points')))
      .toBeGreaterThan(0)

    await p.getByRole('tab', { name: '历史成交' }).click()
    await expect(p.locator('[data-test="deal"]').first()).toContainText('成交吨数：')

    // follow, then unfollow at once: the follow the reload found is the one removed
    const follow = p.locator('[data-test="follow"]')
    // The buyer may or may not follow this listing already, so the starting label is remembered
    // and the test works from either state.
    const before = (await follow.textContent())?.trim()
    // The second press comes without waiting for a visible change after the first, so both
    // requests may be close together.
    await follow.click()
    await follow.click()
    await expect(follow).toHaveText(before ?? '关注')
    const buyer = await apiLogin(service, BUYER)
    // Asks the service whether the buyer follows the listing; a non-empty answer means yes.
    const held = async () =>
      (
        (
          await call(
            service,
            '/saas-warehouse/busProCollection/listPro',
            { userId: buyer.userId, proId: target.id },
            buyer.token,
          )
        ).data as unknown[]
      ).length > 0
    // Two presses must leave the service where it began, in agreement with the label. Polled
    // because the last request can still be under way when the label has already changed.
    await expect.poll(held).toBe(before === '已关注')
  })
})
