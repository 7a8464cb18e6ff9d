/*
 * Follows a buyer from a market listing through the purchase form to the placed order, then checks
 * the two order lists. The helpers ask the service's API for the first listing or the buyer's
 * orders, and the pages are compared with those answers, so the tests hold no fixed order numbers
 * or counts. The two lists are separate pages that behave differently when a search finds nothing,
 * and each has its own test.
 */
import { detailsLink } from '../app/routes'
import { apiLogin, type App, BUYER, call, expect, type Service, test } from './fixtures'

const PURCHASE = '/pages_bus/gopurchase/gopurchase'
const DONE = '/pages_bus/demand/demand'
const ORDERS_DONE = '/pages_bus/orderopage/orderopage'
const ORDERS_USER = '/pages_bus/order/order'
const DETAILS = '/pages_bus/Orderdetails/Orderdetails'

/**
 * The part of an order these tests read. An empty leavelMsg means the buyer left no message, and
 * the details page then shows a notice in its place.
 */
type Order = {
  id: number
  orderNb: string
  productName: string
  demandQuantity: number
  leavelMsg: string
  receivingPhone: string
  proId: number
}

/**
 * Signs in on each call and reads one page of at most 100 orders. The card count compared with
 * this list further down holds only while the buyer has no more orders than that.
 */
async function buyerOrders(svc: Service, searchStr = ''): Promise<Order[]> {
  const { token } = await apiLogin(svc, BUYER)
  const r = await call(
    svc,
    '/saas-warehouse/busOrder/listByPage',
    { status: 0, searchStr, page: { current: 1, size: 100 } },
    token,
  )
  return (r.data as { records: Order[] }).records
}

/** The first listing of the market. */
async function marketListing(svc: Service): Promise<{ id: number; productName: string }> {
  const r = await call(svc, '/saas-warehouse/busProduct/listByPage', {
    searchStr: '',
    page: { current: 1, size: 1 },
    warehouseType: 0,
  })
  // Both the data and its records may be absent, so a refused request ends in the error below with
  // the service's own message rather than in a type error.
  const first = (r.data as { records?: { id: number; productName: string }[] } | null)?.records?.[0]
  if (!first) throw new Error(`no listing in the market: ${r.msg}`)
  return first
}

/**
 * The message element exists only while the field has an error, so a valid field is checked with a
 * count of 0.
 */
const fieldError = (app: App, name: string) =>
  app.active().locator(`[data-test="field-${name}"] .van-field__error-message`)

test.describe('purchase request', () => {
  test('a buyer asks for a listing in steps of 500 tons, the receiver fields are checked, the order shows in 我的订单', async ({
    app,
    page,
    service,
  }) => {
    const listing = await marketListing(service)
    // the listing opened from the market
    await app.openAs(BUYER, detailsLink(listing.id, listing.productName))
    const title = app.active().locator('[data-test="detail-title"]')
    // Waits until the listing has loaded before the buy button is pressed.
    await expect(title).not.toBeEmpty()
    await app.active().locator('[data-test="buy"]').click()
    await expect.poll(() => app.route()).toBe(PURCHASE)

    const p = app.active(PURCHASE)
    await expect(p.locator('[data-test="goods-name"]')).not.toBeEmpty()
    // Taken from the form the buyer sees, and later compared with the stored order, the order card
    // and the details page. Trimmed because textContent keeps the white space of the markup.
    const productName = (await p.locator('[data-test="goods-name"]').textContent())?.trim() ?? ''
    await expect(p.locator('[data-test="goods-quality"]')).toContainText('灰分(Ad)%≤')
    await expect(p.locator('[data-test="price-ex"]')).toContainText(/参考价格：[\d.]+元（出厂价）/)
    await expect(p.locator('[data-test="bar-quantity"]')).toHaveText('需求吨数：500吨')

    // two steps up: 1500 tons in the box and the bar; one down: 1000
    const plus = p.locator('[data-test="quantity"] .van-stepper__plus')
    // The form opens at 500 and each press adds 500, so two presses give 500 + 2 × 500 = 1500.
    await plus.click()
    await plus.click()
    await expect(p.locator('[data-test="quantity"] input')).toHaveValue('1500')
    await expect(p.locator('[data-test="bar-quantity"]')).toHaveText('需求吨数：1500吨')

    // an empty form names every receiver field and sends nothing
    await p.locator('[data-test="submit"]').click()
    await expect(fieldError(app, 'receivingAddress')).toHaveText('请填写收货地址')
    await expect(fieldError(app, 'receivingPhone')).toHaveText('请填写手11机号码')
    await expect(fieldError(app, 'receivingCompany')).toHaveText('请填写公司名称')
    await expect(fieldError(app, 'receivingPeople')).toHaveText('请输入姓名')
    // Read once, without polling: the errors are already on screen, so a form that had been
    // accepted would be noticed here.
    expect(await app.route()).toBe(PURCHASE)

    const phone = p.locator('[data-test="field-receivingPhone"] input')
    // Three inputs reach three outcomes. Ten digits fail on length; ten digits and an x make 11
    // characters, so the length passes and the digit rule answers; eleven digits clear the error.
    // The message changes on typing, with no new press of submit.
    await phone.fill('1390000000')
    await expect(fieldError(app, 'receivingPhone')).toHaveText('请填写手11机号码')
    await phone.fill('1390000000x')
    await expect(fieldError(app, 'receivingPhone')).toHaveText('请填写数字')
    await phone.fill('13900000077')
    await expect(fieldError(app, 'receivingPhone')).toHaveCount(0)
    await p.locator('[data-test="field-receivingAddress"] input').fill('江苏省徐州市铜山区焦化路8号')
    await p.locator('[data-test="field-receivingCompany"] input').fill('徐州测试焦化厂')
    await p.locator('[data-test="field-receivingPeople"] input').fill('赵六')
    // The ampersand and the spaces must come through unchanged; the text is compared in the API
    // answer and again on the details page.
    await p.locator('[data-test="field-leavelMsg"] textarea').fill('月底前到厂 & 请附化验单')
    await p.locator('[data-test="submit"]').click()

    // the done page replaces the whole stack
    await expect.poll(() => app.route()).toBe(DONE)
    await expect(app.active(DONE).getByText('提交需求成功!')).toBeVisible()
    await expect(page.locator('.kit-page')).toHaveCount(1)
    // The receiver phone typed above is what picks this order out of the buyer's others. If none
    // matches, toMatchObject fails on undefined, so the later uses of placed are sure to have an
    // order.
    const placed = (await buyerOrders(service)).find((o) => o.receivingPhone === '13900000077')
    expect(placed).toMatchObject({ demandQuantity: 1500, leavelMsg: '月底前到厂 & 请附化验单', productName })

    await app.active(DONE).locator('[data-test="go-orders"]').click()
    await expect.poll(() => app.route()).toBe(ORDERS_DONE)
    const card = app.active(ORDERS_DONE).locator('[data-test="order-card"]').filter({ hasText: placed!.orderNb })
    await expect(card).toBeVisible()
    await expect(card.locator('[data-test="order-name"]')).toHaveText(productName)
    await card.click()

    await expect.poll(() => app.route()).toBe(DETAILS)
    const d = app.active(DETAILS)
    await expect(d.locator('[data-test="goods-name"]')).toHaveText(productName)
    // The page adds the unit to the stored number, 1500 becoming 1500吨.
    await expect(d.locator('[data-test="order-quantity"] input')).toHaveValue('1500吨')
    await expect(d.locator('[data-test="order-message"]')).toHaveText('月底前到厂 & 请附化验单')
    await expect(d.locator('[data-test="field-receivingPhone"] input')).toHaveValue('13900000077')
    // The details page shows the receiver fields but doesn't let them be edited.
    await expect(d.locator('[data-test="field-receivingPhone"] input')).toBeDisabled()
  })

  test('an order without a message shows 暂无留言！', async ({ app, service }) => {
    // Needs an order that already has an empty message; the one placed in the test above carries a
    // text and can't serve.
    const quiet = (await buyerOrders(service)).find((o) => o.leavelMsg === '')
    expect(quiet).toBeDefined()
    await app.openAs(BUYER, `${DETAILS}?id=${quiet!.id}`)
    await expect(app.active(DETAILS).locator('[data-test="order-message"]')).toHaveText('暂无留言！')
    await expect(app.active(DETAILS).locator('[data-test="order-quantity"] input')).toHaveValue(
      `${quiet!.demandQuantity}吨`,
    )
  })
})

test.describe('order lists', () => {
  test('the user tab list shows the orders; a search without hits takes the search box away', async ({
    app,
    service,
  }) => {
    const orders = await buyerOrders(service)
    await app.openAs(BUYER, '/pages/userpage/userpage')
    await app.active().getByText('我的订单').click()
    await expect.poll(() => app.route()).toBe(ORDERS_USER)
    const list = app.active(ORDERS_USER)
    // One card for each order in the API answer, and the first card must be the first order, so
    // the page keeps the service's sequence.
    await expect(list.locator('[data-test="order-card"]')).toHaveCount(orders.length)
    await expect(list.locator('[data-test="order-nb"]').first()).toHaveText(`订单号：${orders[0]!.orderNb}`)
    // the short list shows the five copied figures only
    await expect(list.locator('[data-test="order-quality"]').first()).not.toContainText('热值')

    const search = list.locator('[data-test="order-search"] input')
    await search.fill('没有这种煤')
    await search.press('Enter')
    await expect(list.getByText('暂无订单数据!')).toBeVisible()
    // A count of 0 means the box is gone from the page, not just hidden.
    await expect(list.locator('[data-test="order-search"]')).toHaveCount(0)
  })

  test('the list after a request keeps its search box when nothing matches and finds by text', async ({
    app,
    service,
  }) => {
    const [first] = await buyerOrders(service)
    await app.openAs(BUYER, ORDERS_DONE)
    const list = app.active(ORDERS_DONE)
    // The cards must be there before the search, so that the empty notice can only come from the
    // search.
    await expect(list.locator('[data-test="order-card"]').first()).toBeVisible()
    const search = list.locator('[data-test="order-search"] input')
    await search.fill('没有这种煤')
    await search.press('Enter')
    // This list ends its notice with a full-width mark, the user tab list with a plain one, so the
    // two texts can't be swapped.
    await expect(list.getByText('暂无订单数据！')).toBeVisible()
    await expect(list.locator('[data-test="order-search"]')).toBeVisible()

    // The order number is typed into the same box after the empty result, which shows that the
    // list recovers from a search without hits.
    await search.fill(first!.orderNb)
    await search.press('Enter')
    await expect(list.locator('[data-test="order-card"]')).toHaveCount(1)
    await expect(list.locator('[data-test="order-nb"]')).toHaveText(`订单号：${first!.orderNb}`)
  })
})
