/*
 * Browser tests of the message centre, its lists and the details page a message leads to. Expected
 * counts and messages are read from the service through the API first, then the same user walks
 * through the pages and the two are compared. Reading one message or a whole type must show in the
 * list and in the centre's badges. Message types are plain numbers: 1 for price changes, 2 for new
 * listings and 3 for review results.
 */
import { apiLogin, BUYER, call, expect, SELLER, type Service, test, unreadCounts } from './fixtures'

const CENTRE = '/pages_bus/message/message'
const PRICE = '/pages_bus/price/price'
const NEW_LISTINGS = '/pages_bus/coalincrease/coalincrease'
const AUDIT = '/pages_bus/audit/audit'
const DETAILS = '/pages_bus/notifys/notifys'

/**
 * `jumpId` is the id of the listing the message is about; the tests pass it to `getById` and
 * expect it in page addresses.
 */
type Msg = { userMsgId: number; jumpId: number; content: string; readStatus: number }

async function messages(svc: Service, phone: string, msgType: number): Promise<Msg[]> {
  // Logs in through the API for a token of its own, apart from the browser session. One page of
  // 150 is asked for, so the result is the whole list only for a user with no more messages than
  // that.
  const { token } = await apiLogin(svc, phone)
  const r = await call(
    svc,
    '/saas-warehouse/busMsg/selMyMsg',
    { msgType, searchStr: '', page: { current: 1, size: 150 } },
    token,
  )
  return r.data as Msg[]
}

test('the buyer reads a price change and marks every new listing read; the centre counters follow', async ({
  app,
  page,
  service,
}) => {
  // The counters are taken before the app is opened, and both must be above zero because the test
  // reads messages of both types.
  const before = await unreadCounts(service, BUYER)
  expect(before.priceMsgCount).toBeGreaterThan(0)
  expect(before.coalAddCount).toBeGreaterThan(0)

  await app.openAs(BUYER, CENTRE)
  const centre = app.active(CENTRE)
  const row = (type: number) => centre.locator(`[data-test="centre-row-${type}"]`)
  await expect(row(1).locator('[data-test="badge"]')).toHaveText(String(before.priceMsgCount))
  // The extra mark is looked for only when there are 99 or more price messages.
  if (before.priceMsgCount >= 99) await expect(row(1).locator('[data-test="badge-more"]')).toBeVisible()
  await expect(row(2).locator('[data-test="badge"]')).toHaveText(String(before.coalAddCount))
  await expect(row(1)).toContainText('价格变动')

  // a price change: tapping an unread row opens the listing it is about and marks it read
  await row(1).click()
  await expect.poll(() => app.route()).toBe(PRICE)
  const list = app.active(PRICE)
  // Rows still showing "查看" are the unread ones. The locator is evaluated anew at each use, so a
  // row that has been read drops out and `first()` then means the next unread one.
  const unread = list
    .locator('[data-test="message-row"]')
    .filter({ has: page.locator('[data-test="read-status"]', { hasText: '查看' }) })
  await expect(unread.first()).toBeVisible()
  // `count()` does not wait, which is why a visible row is awaited before it.
  const unreadBefore = await unread.count()
  await expect(unread.first()).toContainText(/价格.*元/)
  await unread.first().click()
  await expect.poll(() => app.route()).toBe(DETAILS)
  await expect(app.active(DETAILS).locator('[data-test="detail-title"]')).not.toBeEmpty()
  await page.goBack()
  await expect.poll(() => app.route()).toBe(PRICE)
  // Exactly one row must have become read: with 5 unread before, 4 are left.
  await expect(unread).toHaveCount(unreadBefore - 1)

  // back in the centre, one price change less
  await page.goBack()
  await expect.poll(() => app.route()).toBe(CENTRE)
  const left = before.priceMsgCount - 1
  // At zero the badge is gone altogether rather than showing 0, so the last unread message needs a
  // check of its own.
  if (left > 0) await expect(row(1).locator('[data-test="badge"]')).toHaveText(String(left))
  else await expect(row(1).locator('[data-test="badge"]')).toHaveCount(0)

  // new listings: "一键已读" marks the whole type read
  await row(2).click()
  await expect.poll(() => app.route()).toBe(NEW_LISTINGS)
  const added = app.active(NEW_LISTINGS)
  await expect(added.locator('[data-test="message-row"]').first()).toContainText('新')
  await added.locator('[data-test="read-all"]').click()
  // A count of zero would also hold for an empty list; the next check, that the first row says
  // "已读", rules that out.
  await expect(added.locator('[data-test="read-status"]', { hasText: '查看' })).toHaveCount(0)
  await expect(added.locator('[data-test="read-status"]').first()).toHaveText('已读')
  await page.goBack()
  await expect.poll(() => app.route()).toBe(CENTRE)
  await expect(row(2).locator('[data-test="badge"]')).toHaveCount(0)
  // The service has to agree, so the messages were really marked read and not just redrawn.
  expect((await unreadCounts(service, BUYER)).coalAddCount).toBe(0)
})

test('a review result opens the listing in the owner style: a rejection shows its reason, an approval offers 通知客户', async ({
  app,
  page,
  service,
}) => {
  const reviews = await messages(service, SELLER, 3)
  const { token } = await apiLogin(service, SELLER)
  // The review result is taken from the listing, not from the message. Status 2 is a rejection and
  // 1 an approval; the loop below keeps the first message of each kind.
  const statusOf = async (m: Msg) =>
    (await call(service, '/saas-warehouse/busProduct/getById', { id: m.jumpId, visitorResource: 1 }, token)).data as {
      status: number
      checkRemark: string
    }
  let rejected: Msg | undefined
  let approved: Msg | undefined
  for (const m of reviews) {
    const s = await statusOf(m)
    if (s.status === 2 && !rejected) rejected = m
    if (s.status === 1 && !approved) approved = m
  }
  // Both kinds must exist. Stopping here gives a clear failure and covers the `!` marks further
  // down.
  expect(rejected && approved).toBeTruthy()

  await app.openAs(SELLER, AUDIT)
  const list = app.active(AUDIT)
  const rows = list.locator('[data-test="message-row"]')
  await expect(rows.first()).toBeVisible()
  // The rows are picked by their index in `reviews`, so the page has to show the same messages in
  // the same order as the service; equal length is the part checked here.
  await expect(rows).toHaveCount(reviews.length)
  await rows.nth(reviews.indexOf(rejected!)).click()
  await expect.poll(() => app.route()).toBe(DETAILS)
  const d = app.active(DETAILS)
  await expect(d.locator('[data-test="reject-reason"]')).toContainText('未通过原因：')
  // Only an approved listing may be announced to customers, so a rejected one has no such button.
  await expect(d.locator('[data-test="notify-customers"]')).toHaveCount(0)
  await expect(d.locator('[data-test="detail-counters"]')).toContainText(/通知\d+次/)
  await page.goBack()
  await expect.poll(() => app.route()).toBe(AUDIT)
  // Opening the details marked the message read, and the list shows it on the way back.
  await expect(rows.nth(reviews.indexOf(rejected!)).locator('[data-test="read-status"]')).toHaveText('已读')

  await rows.nth(reviews.indexOf(approved!)).click()
  await expect.poll(() => app.route()).toBe(DETAILS)
  const a = app.active(DETAILS)
  await expect(a.locator('[data-test="reject-reason"]')).toHaveCount(0)
  await expect(a.locator('[data-test="quality-line"]')).not.toBeEmpty()
  // The counter starts at the first picture or video, as in "1/4".
  await expect(a.locator('[data-test="media-counter"]')).toContainText(/^\s*1\/\d+\s*$/)
  await a.locator('[data-test="notify-customers"]').click()
  await expect.poll(() => app.route()).toBe('/pages_bus/circular/circular')
  // The hash is decoded before the comparison, since the page parameters may be percent-encoded in
  // it.
  expect(await page.evaluate(() => decodeURIComponent(location.hash))).toContain(`id=${approved!.jumpId}`)
})

test('the message details show the test reports in a popup', async ({ app, page, service }) => {
  const { token } = await apiLogin(service, BUYER)
  let target: number | undefined
  // Goes through the buyer's new-listing messages until one leads to a listing with a test report.
  // A null record or a missing report list counts as no reports.
  for (const m of await messages(service, BUYER, 2)) {
    // other roads on this worker's service may have taken a listing down meanwhile: its record is then null
    const l = (await call(service, '/saas-warehouse/busProduct/getById', { id: m.jumpId, visitorResource: 1 }, token))
      .data as { reportListMap?: unknown[] } | null
    if ((l?.reportListMap ?? []).length > 0) {
      target = m.jumpId
      break
    }
  }
  expect(target).toBeDefined()
  // The details page is opened by its address with the listing id, without going through the
  // message list.
  await app.openAs(BUYER, `${DETAILS}?id=${target}`)
  const d = app.active(DETAILS)
  await expect(d.locator('[data-test="detail-title"]')).not.toBeEmpty()
  await expect(d.locator('[data-test="detail-price"]')).toContainText(/\d+(\.\d+)?元\/吨/)
  await d.locator('[data-test="report-open"]').click()
  await expect(page.locator('[data-test="report-picture"]').first()).toBeVisible()
  await page.locator('[data-test="report-close"]').click()
  // The viewer may stay in the DOM after closing, so it is checked as hidden, not as absent.
  await expect(page.locator('[data-test="report-viewer"]')).toBeHidden()
})
