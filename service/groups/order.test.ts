/*
 * Tests orders through the service: what placing one stores or refuses, how repeated requests are
 * merged, who may read an order, and what the deal history of a listing shows. `form` builds a
 * valid request, `place` sends it, and `orderOn` uses both before writing the wanted status
 * straight into the database. The tests share one service, its clock and its database, so they
 * mostly insert listings of their own and count orders by listing, which keeps the orders of other
 * tests out of the result.
 */
import { describe, expect, it } from 'vitest'
import type { PageResult } from '../../shared-types/envelope'
import { BUYER, OPERATOR, SELLER, useService, insertListing, userIdOf } from '../test/helpers'

const P = '/saas-warehouse/busOrder/'

interface Order {
  id: number
  orderNb: string
  userId: number
  proId: number
  productName: string
  status: number
  exFactoryPrice: number
  receivingPhone: string
  /**
   * Lets a test read answer fields not named above, as `unknown`.
   */
  [k: string]: unknown
}

const s = useService({ login: [SELLER, BUYER, OPERATOR] })
const { db, tokens } = s

/**
 * `extra` is spread last, so a test can break or add a single field of an otherwise valid request;
 * `undefined` stands for a field left out.
 */
const form = (proId: number, extra: Record<string, unknown> = {}) => ({
  proId,
  demandQuantity: 1500,
  leavelMsg: '月底前到厂',
  receivingAddress: '江苏省徐州市铜山区',
  receivingPhone: '13900000000',
  receivingCompany: '江苏华东焦化有限公司',
  receivingPeople: '李明',
  ...extra,
})

/**
 * An empty phone sends an empty token, which makes the caller a guest.
 */
const place = (phone: string, body: unknown) =>
  s.call<{ id: number; orderNb: string }>(`${P}placeOrder`, body, phone ? tokens[phone] : '')

/**
 * The keys must be column names of `orders`, because `orderOn` builds its UPDATE from them. The
 * service answers the same fields in camel case.
 */
const DEAL = {
  transaction_time: '2025-02-20 15:00:00',
  fash_content: 9.6,
  fvolatiles: 22.1,
  fstd: 0.5,
  fbond_index: 85,
  fy: 16,
  tonnage_traded: 3000,
  transaction_price: 1480,
  laboratory: '山西省煤炭质量检测中心',
  test_date: '2025-02-18',
}

/**
 * Counts across the whole file, so two calls on the same listing send different messages too.
 */
let orders = 0

/** A new order of the buyer on the listing, concluded (status 3 with the deal fields) unless told otherwise. */
async function orderOn(listingId: number, status = 3): Promise<number> {
  // a message of its own: an identical request would be a repeat of the last one
  const r = await place(BUYER, form(listingId, { leavelMsg: `第${++orders}单` }))
  expect(r.code).toBe(200)
  if (status === 3) {
    const sets = Object.keys(DEAL)
      .map((k) => `${k} = @${k}`)
      .join(', ')
    // Written directly, as a new order starts at status 0 whatever status the request asks for.
    db.prepare(`UPDATE orders SET status = 3, ${sets} WHERE id = @id`).run({ ...DEAL, id: r.data.id })
  } else db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, r.data.id)
  return r.data.id
}

describe('placing an order', () => {
  it('copies prices, figures, product and manager from the listing, never from the request', async () => {
    const proId = insertListing(db, SELLER, {
      product_name: '低硫主焦煤',
      region: '山西吕梁',
      ex_factory_price: 1880,
      plate_price: 1930,
      send_addres: '山西孝义梧桐站',
      max_ash_content: 9.8,
      max_std: 0.45,
      min_bond_index: 85,
      business_name: '周宁',
      business_phone: '13800000000',
    })
    // The request carries forged prices, figures, manager, status, user and order number beside
    // the valid fields; the answer must show none of them.
    const r = await place(
      BUYER,
      form(proId, {
        productName: '伪造煤种',
        exFactoryPrice: 1,
        platePrice: 1,
        pashcontent: 1,
        pstd: 0,
        businessName: '冒名',
        businessPhone: '13000000000',
        status: 3,
        userId: userIdOf(db, SELLER),
        transactionPrice: 1,
        orderNb: 'X1',
      }),
    )
    expect(r.code).toBe(200)
    expect(r.data.orderNb).toMatch(/^QD\d{14}$/)
    const o = (await s.call<Order>(`${P}getById`, { id: r.data.id }, tokens[BUYER])).data
    // Figures come back under the order's own names: the listing's `max_ash_content` 9.8 is
    // `pashcontent` here, not the forged 1. `transactionPrice` is null because the order is not
    // concluded.
    expect(o).toMatchObject({
      userId: userIdOf(db, BUYER),
      proId,
      orderNb: r.data.orderNb,
      productName: '低硫主焦煤',
      region: '山西吕梁',
      exFactoryPrice: 1880,
      platePrice: 1930,
      sendAddres: '山西孝义梧桐站',
      pashcontent: 9.8,
      pstd: 0.45,
      pbondindex: 85,
      businessName: '周宁',
      businessPhone: '13800000000',
      status: 0,
      transactionPrice: null,
      demandQuantity: 1500,
      leavelMsg: '月底前到厂',
      receivingPhone: '13900000000',
    })
  })

  // Which refusal a caller gets depends on whether they may see the listing: a stranger to an
  // unapproved one is told they have no right, while the owner or an operator, who may see it, is
  // told that it is not on the market.
  it.each([
    ['a guest', '', { status: 1 }, 601, '请先登录'],
    ['another user on a pending listing', BUYER, { status: 0 }, 500, '无权操作'],
    ['the owner on a pending listing', SELLER, { status: 0 }, 500, '该煤种信息未上架，无法提交需求'],
    ['an operator on a rejected listing', OPERATOR, { status: 2 }, 500, '该煤种信息未上架，无法提交需求'],
    ['another user on a taken-down listing', BUYER, { status: 3 }, 500, '无权操作'],
    ['another user on an approved listing', BUYER, { status: 1 }, 200, '操作成功'],
  ])('by %s', async (_n, phone, cols, code, msg) => {
    const proId = insertListing(db, SELLER, cols)
    const r = await place(phone, form(proId))
    expect(r).toMatchObject({ code, msg })
    // A refused request must leave no row behind, so the table is checked as well as the answer.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE listing_id = ?').pluck().get(proId)).toBe(code === 200 ? 1 : 0)
  })

  // Each case spoils one field, so the message has to come from that field. The two length cases
  // are one character over their limits, 201 for 200 and 501 for 500.
  it.each([
    [{ proId: undefined }, 'proId'],
    [{ proId: 999999 }, '该煤种信息不存在'],
    // the form's labels, as the refusal names them
    [{ receivingAddress: '' }, '收货地址不能为空'],
    [{ receivingCompany: undefined }, '收货单位名称不能为空'],
    [{ receivingPeople: '   ' }, '收货人姓名不能为空'],
    [{ receivingPhone: '1390000000' }, '收货电话不正确'],
    [{ receivingPhone: '1390000000a' }, '收货电话不正确'],
    [{ demandQuantity: 0 }, '需求吨数不正确'],
    [{ demandQuantity: -500 }, '需求吨数不正确'],
    [{ demandQuantity: '五百' }, '需求吨数不正确'],
    [{ demandQuantity: 999999999999 }, '需求吨数不正确'],
    [{ receivingAddress: '址'.repeat(201) }, '收货地址不能超过200个字'],
    [{ leavelMsg: 'x'.repeat(501) }, '订单留言不能超过500个字'],
  ])('refuses %o naming the field', async (extra, field) => {
    const proId = insertListing(db, SELLER)
    const r = await place(BUYER, form(proId, extra))
    expect(r.code).toBe(500)
    expect(r.msg).toContain(field)
    // Counts on the valid listing, also in the cases where `extra` replaces its `proId`.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE listing_id = ?').pluck().get(proId)).toBe(0)
  })
})

describe('repeated orders', () => {
  const ordersOf = (listingId: number) =>
    db.prepare('SELECT COUNT(*) FROM orders WHERE listing_id = ?').pluck().get(listingId)

  it('stores 20 identical requests arriving at once as one order, answering each with it', async () => {
    const listing = insertListing(db, SELLER, { status: 1 })
    // The requests are started together without waiting for an answer, so repeats can arrive while
    // the first is still being handled.
    const answers = await Promise.all(Array.from({ length: 20 }, () => place(BUYER, form(listing))))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(ordersOf(listing)).toBe(1)
    // Id and order number are joined per answer; a set of one shows that the repeats were given
    // the stored order and not just a success code.
    expect(new Set(answers.map((a) => `${a.data.id}/${a.data.orderNb}`)).size).toBe(1)
  })

  it('stores a request that differs, or comes after the repeat window, as a new order', async () => {
    const listing = insertListing(db, SELLER, { status: 1 })
    const first = await place(BUYER, form(listing))
    expect((await place(BUYER, form(listing, { demandQuantity: 2000 }))).data.id).not.toBe(first.data.id)
    expect((await place(OPERATOR, form(listing))).data.id).not.toBe(first.data.id)
    // Moves the service's clock instead of waiting, so the same request no longer falls within the
    // repeat window.
    s.clock.advance(11_000)
    expect((await place(BUYER, form(listing))).data.id).not.toBe(first.data.id)
    // The first order, the changed quantity, the other caller and the late repeat make four.
    expect(ordersOf(listing)).toBe(4)
  })
})

describe('reading orders', () => {
  // Having a part in the listing or being an operator is not enough: an order carries the buyer's
  // contact data and is answered to its buyer.
  it.each([
    ['a guest', '', 601],
    ['the buyer', BUYER, 200],
    ['the listing owner', SELLER, 500],
    ['an operator', OPERATOR, 500],
  ])('one order, read by %s, answers %i', async (_n, phone, code) => {
    const orderId = await orderOn(insertListing(db, SELLER), 0)
    const r = await s.call<Order>(`${P}getById`, { id: orderId }, phone ? tokens[phone] : '')
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.id).toBe(orderId)
    else expect(r.data).toBeNull()
  })

  it("lists the caller's own orders of every status for status 0, whatever user the request names", async () => {
    const proId = insertListing(db, SELLER, { product_name: '列表专用焦煤' })
    const a = await orderOn(proId, 0)
    const b = await orderOn(proId, 3)
    // Counted from the table, since the buyer also has orders from other tests.
    const mine = db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userIdOf(db, BUYER)) as number
    const all = await s.call<PageResult<Order>>(
      `${P}listByPage`,
      { status: 0, searchStr: '', page: { current: 1, size: 100 }, userId: userIdOf(db, SELLER) },
      tokens[BUYER],
    )
    expect(all.data.total).toBe(mine)
    expect(all.data.records.every((o) => o.userId === userIdOf(db, BUYER))).toBe(true)
    const found = await s.call<PageResult<Order>>(
      `${P}listByPage`,
      { status: 0, searchStr: '列表专用', page: { current: 1, size: 100 } },
      tokens[BUYER],
    )
    // Newest first, so the later order `b` leads. Status 0 works as no filter here, while status 3
    // below leaves just the concluded one.
    expect(found.data.records.map((o) => o.id)).toEqual([b, a])
    const deals = await s.call<PageResult<Order>>(
      `${P}listByPage`,
      { status: 3, searchStr: '列表专用', page: { current: 1, size: 100 } },
      tokens[BUYER],
    )
    expect(deals.data.records.map((o) => o.id)).toEqual([b])
    // the seller ordered nothing on it
    const other = await s.call<PageResult<Order>>(
      `${P}listByPage`,
      { status: 0, searchStr: '列表专用', page: { current: 1, size: 100 } },
      tokens[SELLER],
    )
    expect(other.data).toEqual({ records: [], total: 0 })
    expect((await s.call(`${P}listByPage`, { status: 0, page: { current: 1, size: 100 } })).code).toBe(601)
  })

  it('treats search text as text, not as a pattern', async () => {
    // Taken as a wildcard, '%' would match the buyer's orders from the tests above; as plain text
    // it matches none.
    const r = await s.call<PageResult<Order>>(
      `${P}listByPage`,
      { status: 0, searchStr: '%', page: { current: 1, size: 100 } },
      tokens[BUYER],
    )
    expect(r.data.total).toBe(0)
  })
})

describe('deal history', () => {
  // Asks as a guest for concluded deals unless told otherwise; `extra` can replace the status.
  const history = (proId: number, phone = '', extra: Record<string, unknown> = {}) =>
    s.call<Record<string, unknown>[]>(`${P}list`, { pro_id: proId, status: 3, ...extra }, phone ? tokens[phone] : '')

  it('answers a guest the concluded deals of an approved listing with deal fields only', async () => {
    const proId = insertListing(db, SELLER)
    const deal = await orderOn(proId, 3)
    // Two orders that are not concluded, which the history must leave out.
    await orderOn(proId, 0)
    await orderOn(proId, 1)
    const r = await history(proId)
    expect(r.code).toBe(200)
    expect(r.data).toHaveLength(1)
    const d = r.data[0] as Record<string, unknown>
    expect(d).toMatchObject({
      id: deal,
      proId,
      status: 3,
      transactionTime: '2025-02-20 15:00:00',
      fashContent: 9.6,
      fvolatiles: 22.1,
      fstd: 0.5,
      fbondIndex: 85,
      fy: 16,
      tonnageTraded: 3000,
      transactionPrice: 1480,
      laboratory: '山西省煤炭质量检测中心',
      testDate: '2025-02-18',
    })
    // The key names are checked, so a hidden field is caught even when its value is null.
    const keys = Object.keys(d)
    for (const hidden of [
      'userId',
      'receivingPhone',
      'receivingPeople',
      'receivingCompany',
      'receivingAddress',
      'leavelMsg',
      'demandQuantity',
      'orderNb',
    ]) {
      expect(keys).not.toContain(hidden)
    }
  })

  // Those who may see an unapproved listing get a success with an empty list, the others a refusal
  // with null data. The deals stay hidden in both cases.
  it.each([
    ['a guest, pending listing', '', 0, 500],
    ['another user, rejected listing', BUYER, 2, 500],
    ['another user, taken-down listing', BUYER, 3, 500],
    ['the owner, taken-down listing', SELLER, 3, 200],
    ['an operator, pending listing', OPERATOR, 0, 200],
  ])('hides the deals of an unapproved listing from %s', async (_n, phone, status, code) => {
    const proId = insertListing(db, SELLER)
    await orderOn(proId, 3)
    // The status changes after the order is placed, because the buyer could not order on an
    // unapproved listing.
    db.prepare('UPDATE listings SET status = ? WHERE id = ?').run(status, proId)
    const r = await history(proId, phone)
    expect(r.code).toBe(code)
    expect(r.data).toEqual(code === 200 ? [] : null)
  })

  it('refuses to list anything but concluded deals, and needs the listing', async () => {
    const proId = insertListing(db, SELLER)
    await orderOn(proId, 0)
    expect(await history(proId, '', { status: 0 })).toMatchObject({ code: 500, msg: '无权操作' })
    expect((await s.call(`${P}list`, { status: 3 })).msg).toContain('pro_id')
  })

  it('the demo market has deals on approved listings', async () => {
    // The tests above conclude at most one order per listing, so a listing with several has them
    // from the data the service starts with. The query does not check approval; the guest's
    // request does, as an unapproved listing would answer null.
    const proId = db
      .prepare('SELECT listing_id FROM orders WHERE status = 3 GROUP BY listing_id ORDER BY COUNT(*) DESC LIMIT 1')
      .pluck()
      .get() as number
    const r = await history(proId)
    expect(r.data.length).toBeGreaterThan(1)
  })
})
