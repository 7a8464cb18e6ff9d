/*
 * Exercises a seller's customer list, the notices sent to chosen customers and the records of who
 * visited the seller's listings. The small helpers find rows and the editor on whichever page is
 * open, so the customer page and the notice page share them. Results are checked on screen and
 * also against the service or its database, which gives the tests expected values that do not come
 * from the page. Several steps rely on the page opened before them, since a finished notice
 * returns to the listing's details.
 */
import { detailsLink } from '../app/routes'
import { apiLogin, type App, call, expect, SELLER, sellerListing, type Service, test, withDb } from './fixtures'

const CUSTOMER = '/pages_bus/customer/customer'
const CIRCULAR = '/pages_bus/circular/circular'
const VISITS = '/pages_bus/accessrecords/accessrecords'
const DETAILS = '/pages_bus/specifics/specifics'

/**
 * No route is named, so this works on both pages that list customers. A locator searches again at
 * each use and therefore follows a reloaded list.
 */
const rows = (app: App) => app.active().locator('[data-test="customer-row"]')
/**
 * Matches a part of the whole row's text, remark included, so the company text passed in has to be
 * unique among the rows.
 */
const row = (app: App, company: string) => rows(app).filter({ hasText: company })
const editor = (app: App) => app.page.locator('[data-test="customer-editor"]')

/** The notices the development outbox holds for a phone (texts without a login code). */
function noticesTo(svc: Service, phone: string): string[] {
  // pluck makes the query return the bare text column, which is what the string array cast relies
  // on.
  return withDb(
    svc,
    (db) =>
      db
        .prepare('SELECT text FROM dev_sms_outbox WHERE phone = ? AND code IS NULL ORDER BY id')
        .pluck()
        .all(phone) as string[],
  )
}

/** A tap on the dimmed page beside the editor closes it. */
async function closeEditor(app: App) {
  // A click lands in the middle of an element by default, where the editor may lie over the shade;
  // the corner offset keeps it on the shade.
  await app.page
    .locator('.van-overlay')
    .first()
    .click({ position: { x: 10, y: 10 } })
  await expect(editor(app)).toBeHidden()
}

/**
 * total counts the visits over all pages, while records holds just the page asked for.
 */
type Visits = { total: number; records: { proId: number; proName: string }[] }

/** The visits of the seller's listings, straight from the service. */
async function sellersVisits(svc: Service, query: { proId?: number; page: { current: number; size: number } }) {
  // Logs in through the service for its own token, apart from the browser's login. Without a proId
  // the query covers all of the seller's listings.
  const { token } = await apiLogin(svc, SELLER)
  const r = await call(svc, '/saas-warehouse/busVisitorRecord/listByPage', { searchStr: '', ...query }, token)
  return r.data as Visits
}

async function fillEditor(app: App, fields: Partial<Record<'公司名称' | '姓名' | '联系方式' | '备注', string>>) {
  const form = editor(app)
  const placeholders = {
    公司名称: '请输入公司名称',
    姓名: '请输入姓名',
    联系方式: '请输入手机号',
    备注: '填写备注',
  } as const
  // Only the labels passed in are touched. fill replaces the whole value, so an empty string
  // clears a field. The cast is needed because Object.entries widens the keys to plain strings.
  for (const [label, value] of Object.entries(fields) as [keyof typeof placeholders, string][]) {
    await form.getByPlaceholder(placeholders[label]).fill(value)
  }
}

test.describe('customers', () => {
  test('the seller adds a customer with a type, edits it and deletes it', async ({ app, page }) => {
    await app.openAs(SELLER, CUSTOMER)
    // count() does not wait, so the first row must be visible before the starting number is taken;
    // otherwise it could read 0 and spoil the later comparisons.
    await expect(rows(app).first()).toBeVisible()
    const before = await rows(app).count()

    // deleting with nothing ticked asks for a choice and opens no modal
    await app.active().getByText('删除', { exact: true }).click()
    await expect(app.toast()).toHaveText('请选择要删除的数据！')
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    // add: the rules hold the form back until the phone is a mobile number
    await app.active().getByText('+ 新增客户').click()
    await expect(editor(app)).toContainText('新增客户')
    // This number has ten digits, one short of a mobile number, and gives the format message.
    // Clearing it below gives the message for a missing phone instead.
    await fillEditor(app, { 公司名称: '山西测试焦化厂', 姓名: '韩梅', 联系方式: '1396666000' })
    await editor(app).getByRole('button', { name: '保存用户' }).click()
    await expect(editor(app)).toContainText('手机号码不正确')
    await fillEditor(app, { 联系方式: '' })
    await expect(editor(app)).toContainText('请输入手机号')
    await fillEditor(app, { 联系方式: '13966660001', 备注: '首次合作' })
    await editor(app).getByPlaceholder('请选择身份').click()
    await page.locator('.van-picker-column__item', { hasText: '焦化厂' }).click()
    // The picked type reaches the form with the picker's confirm, so the field is checked after
    // it.
    await page.locator('.van-picker__confirm').click()
    await expect(editor(app).getByPlaceholder('请选择身份')).toHaveValue('焦化厂')
    await editor(app).getByRole('button', { name: '保存用户' }).click()
    await expect(app.toast()).toHaveText('保存成功')
    await expect(editor(app)).toBeHidden()
    await expect(rows(app)).toHaveCount(before + 1)
    await expect(row(app, '山西测试焦化厂')).toContainText('韩梅')
    await expect(row(app, '山西测试焦化厂')).toContainText('焦化厂')
    await expect(row(app, '山西测试焦化厂')).toContainText('备注:首次合作')

    // edit: typing shows in the row at once; a close by the shade drops it again
    await row(app, '山西测试焦化厂').getByText('编辑').click()
    await expect(editor(app)).toContainText('编辑客户')
    await expect(editor(app).getByPlaceholder('请选择身份')).toHaveValue('焦化厂')
    await fillEditor(app, { 公司名称: '山西未保存公司' })
    await expect(row(app, '山西未保存公司')).toHaveCount(1)
    await closeEditor(app)
    await expect(row(app, '山西测试焦化厂')).toHaveCount(1)
    await expect(row(app, '山西未保存公司')).toHaveCount(0)

    await row(app, '山西测试焦化厂').getByText('编辑').click()
    await fillEditor(app, { 公司名称: '山西改名焦化厂' })
    await editor(app).getByRole('button', { name: '保存用户' }).click()
    await expect(app.toast()).toHaveText('修改成功')
    // The phone was not part of the edit, so finding it beside the new name shows that the save
    // kept the other fields.
    await expect(row(app, '山西改名焦化厂')).toContainText('13966660001')

    // after an edit the add button opens an empty add form
    await app.active().getByText('+ 新增客户').click()
    await expect(editor(app)).toContainText('新增客户')
    await expect(editor(app).getByPlaceholder('请输入公司名称')).toHaveValue('')
    await closeEditor(app)

    // delete the ticked row; a cancel first keeps it
    await row(app, '山西改名焦化厂').locator('.row__body').click()
    await app.active().getByText('删除', { exact: true }).click()
    await expect(app.modal('提示')).toContainText('此操作为删除操作，请谨慎操作！')
    await app.modal('提示').locator('.kit-modal__cancel').click()
    await expect(app.toast()).toHaveText('已取消删除！')
    await expect(row(app, '山西改名焦化厂')).toHaveCount(1)
    // The row is not ticked again: the cancel left its tick in place, and a second click on the
    // body could take it away.
    await app.active().getByText('删除', { exact: true }).click()
    await app.modal('提示').locator('.kit-modal__confirm').click()
    await expect(app.toast()).toHaveText('删除成功！')
    await expect(row(app, '山西改名焦化厂')).toHaveCount(0)
    await expect(rows(app)).toHaveCount(before)
  })

  test('the seller notifies ticked customers of an approved listing and the outbox holds the notice', async ({
    app,
    page,
    service,
  }) => {
    const listing = await sellerListing(service)
    // The details page is opened first so that it lies below the notice page; the successful
    // notice is expected to lead back to it.
    await app.openAs(SELLER, detailsLink(listing.id, listing.productName))
    await expect(app.active(DETAILS)).toBeVisible()
    await app.goHash(`${CIRCULAR}?id=${listing.id}`)
    await expect(app.active(CIRCULAR)).toBeVisible()
    await expect(rows(app).first()).toBeVisible()

    await app.active().getByText('一键通知').click()
    await expect(app.toast()).toHaveText('请选择要通知的客户！')
    await expect(page.locator('.kit-modal')).toHaveCount(0)

    // the phone field carries the required mark on this page
    await app.active().getByText('+ 新增客户').click()
    await expect(editor(app).locator('.van-field__label--required')).toHaveText('联系方式')
    await closeEditor(app)

    const first = row(app, '河北钢铁集团采购部')
    const second = row(app, '吕梁鑫源煤矿')
    // The two rows are ticked in different ways, one by its box and one by its body, and both must
    // count.
    await first.locator('[data-test="row-check"]').click()
    await second.locator('.row__body').click()
    // The phones are read now because the page is left once the notice has gone out.
    const phones = [
      await first.locator('[data-test="row-phone"]').innerText(),
      await second.locator('[data-test="row-phone"]').innerText(),
    ]

    // a cancel keeps the ticks and the page
    await app.active().getByText('一键通知').click()
    await app.modal('提示').locator('.kit-modal__cancel').click()
    await expect(app.toast()).toHaveText('已取消通知！')
    expect(await app.route()).toBe(CIRCULAR)
    await expect(first.locator('.row__body--on')).toHaveCount(1)

    await app.active().getByText('一键通知').click()
    await expect(app.modal('提示')).toContainText('此操作将通知所有选中客户！')
    await app.modal('提示').locator('.kit-modal__confirm').click()
    await expect(app.toast()).toHaveText('通知客户成功！')
    await expect.poll(() => app.route()).toBe(DETAILS)
    for (const phone of phones) {
      const texts = noticesTo(service, phone)
      // Exactly one text per phone also shows that the cancelled attempt sent nothing.
      expect(texts).toHaveLength(1)
      expect(texts[0]).toContain(listing.productName)
    }
    expect(noticesTo(service, '13800000002')).toHaveLength(0)
  })

  test('the visitor records page lists the visits and pages at the bottom until there are no more', async ({
    app,
    page,
    service,
  }) => {
    // One record is enough here, as only the total is used.
    const { total } = await sellersVisits(service, { page: { current: 1, size: 1 } })
    // More than 20 visits at ten a page mean at least three pages, so scrolling has to load more
    // than once.
    expect(total).toBeGreaterThan(20)

    await app.loginAs(SELLER)
    const asked: number[] = []
    // Attached before the page opens, so that the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/busVisitorRecord/listByPage'))
        asked.push((r.postDataJSON() as { page: { current: number } }).page.current)
    })
    await app.open(VISITS)
    const visits = app.active(VISITS).locator('[data-test="visit-row"]')
    await expect(visits).toHaveCount(10)
    await expect(visits.first()).toContainText('查看了你发布的')
    await expect(app.active().getByText('通过分享进入').first()).toBeVisible()

    const loadingRow = app.active().locator('[data-test="loading-row"]')
    // With 23 visits, shown goes 10, 20, 23. The scroll comes before the check for the end, so the
    // list is pushed to the bottom once more when all 23 are there; a needless request would then
    // show up in asked, which should be 1, 2, 3.
    for (let shown = 10; ;) {
      await app
        .active(VISITS)
        .locator('.kit-page__body')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      const want = Math.min(shown + 10, total)
      if (shown === total) break
      await expect(visits).toHaveCount(want)
      shown = want
    }
    await expect(loadingRow).toHaveText('没有更多数据了')
    await expect(visits).toHaveCount(total)
    // one request per page, none after the last
    expect(asked).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
  })

  test("the visit counter of the owner's listing opens the visits of that listing", async ({ app, page, service }) => {
    const all = await sellersVisits(service, { page: { current: 1, size: 100 } })
    // The listing is taken from a real visit, so the filtered list below has at least one record.
    const visited = all.records[0]
    if (!visited) throw new Error("no visits of the seller's listings")
    const listing = { id: visited.proId, productName: visited.proName }
    const { records } = await sellersVisits(service, { proId: listing.id, page: { current: 1, size: 100 } })
    // The filtered list must be shorter than the full one, or a filter that did nothing would go
    // unnoticed. This needs visits to more than one listing.
    expect(records.length).toBeLessThan(all.total)

    await app.openAs(SELLER, `/pages_bus/mycifics/mycifics?id=${listing.id}`)
    // Waiting starts before the click and is awaited after it; started later, it could miss a
    // quick request.
    const asked = page.waitForRequest((r) => r.url().endsWith('/busVisitorRecord/listByPage'))
    await app.active('/pages_bus/mycifics/mycifics').locator('[data-test="owner-visits"]').click()
    // The page sends the id as text, unlike sellersVisits, which sends a number.
    expect(((await asked).postDataJSON() as { proId?: unknown }).proId).toBe(String(listing.id))
    expect(await page.evaluate(() => location.hash)).toBe(`#${VISITS}?id=${listing.id}`)
    const visits = app.active(VISITS).locator('[data-test="visit-row"]')
    // The first page holds ten rows at most: 4 visits show 4 rows, 14 show 10.
    await expect(visits).toHaveCount(Math.min(records.length, 10))
    for (const r of records.slice(0, 10)) expect(r.proName).toBe(listing.productName)
  })
})
