import type { DB } from '../core/db'
import { bad, denied, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { chinaTime } from '../core/time'
import { likePattern, limitsOf, optNum, optStr, pageOf, str, type Rec } from '../core/validate'
import { order as contractOrder } from '@shared/ops/order'
import { APPROVED, shown, shownValue, typedTexts, visibleListing } from './market/rows'
import type { ListingRow } from './market/projections'
import type { Deal, PurchaseOrder } from '@shared/records'
import { pagedRows } from '../core/paged'

/** Order status: 0 new, 1 in negotiation, 2 closed without a deal, 3 concluded deal. */
export const ORDER_NEW = 0
export const ORDER_CONCLUDED = 3

/** The buyer's view of an order: everything it holds. */
const ORDER_SELECT = `SELECT o.id, o.order_nb AS orderNb, o.user_id AS userId, o.listing_id AS proId,
  o.product_name AS productName, o.region, o.pashcontent, o.pwatercontent, o.pstd, o.pvolatiles, o.pbondindex,
  o.min_y AS minY, o.min_csr AS minCsr, o.min_hgi AS minHgi, o.lithofacies, o.recovery_analysis AS recoveryAnalysis,
  o.calorific_value AS calorificValue, o.ex_factory_price AS exFactoryPrice, o.plate_price AS platePrice,
  o.send_addres AS sendAddres, o.business_name AS businessName, o.business_phone AS businessPhone,
  o.demand_quantity AS demandQuantity, o.leavel_msg AS leavelMsg, o.receiving_address AS receivingAddress,
  o.receiving_phone AS receivingPhone, o.receiving_company AS receivingCompany, o.receiving_people AS receivingPeople,
  o.status, o.transaction_time AS transactionTime, o.fash_content AS fashContent, o.fvolatiles,
  o.fstd, o.fbond_index AS fbondIndex, o.fy, o.tonnage_traded AS tonnageTraded, o.transaction_price AS transactionPrice,
  o.laboratory, o.test_date AS testDate, o.create_time AS createTime, o.update_time AS updateTime, o.typed_texts
  FROM orders o`

/** An order as answered: the values copied from the listing read as they were typed there. */
function orderOut({ typed_texts, ...o }: Record<string, unknown> & { typed_texts: string }): PurchaseOrder {
  const texts = typedTexts(typed_texts)
  for (const field of Object.values(COPIED)) o[field] = shownValue(o[field], texts[field])
  return o as unknown as PurchaseOrder
}

/** What anyone may read of a concluded deal: the deal's own fields, nothing of the buyer. */
const DEAL_SELECT = `SELECT o.id, o.listing_id AS proId, o.product_name AS productName, o.status,
  o.transaction_time AS transactionTime, o.fash_content AS fashContent, o.fvolatiles, o.fstd,
  o.fbond_index AS fbondIndex, o.fy, o.tonnage_traded AS tonnageTraded, o.transaction_price AS transactionPrice,
  o.laboratory, o.test_date AS testDate
  FROM orders o`

/** Searched columns of the buyer's order list. */
const SEARCHED = ['o.product_name', 'o.order_nb', 'o.region', 'o.receiving_company', 'o.send_addres']

const REQUEST = limitsOf(contractOrder.placeOrder.body)

/** The buyer's own fields of a purchase request; everything about the coal comes from the listing. */
function requestFields(b: Rec) {
  const [low, high] = REQUEST.range('demandQuantity')
  const demand = optNum(b, 'demandQuantity', low, high)
  if (demand === null) throw bad('demandQuantity', '不能为空')
  if (REQUEST.above('demandQuantity') && demand <= low) throw bad('demandQuantity')
  const phone = str(b, 'receivingPhone', REQUEST.len('receivingPhone'))
  if (!/^\d{11}$/.test(phone)) throw bad('receivingPhone')
  return {
    demand_quantity: demand,
    leavel_msg: optStr(b, 'leavelMsg', REQUEST.len('leavelMsg')) ?? '',
    receiving_address: str(b, 'receivingAddress', REQUEST.len('receivingAddress')),
    receiving_phone: phone,
    receiving_company: str(b, 'receivingCompany', REQUEST.len('receivingCompany')),
    receiving_people: str(b, 'receivingPeople', REQUEST.len('receivingPeople')),
  }
}

/** Listing field → the order field its value is copied into (the order's own names, as answered). */
const COPIED: Readonly<Record<string, string>> = {
  maxAshContent: 'pashcontent',
  maxWaterContent: 'pwatercontent',
  maxStd: 'pstd',
  maxVolatiles: 'pvolatiles',
  minBondIndex: 'pbondindex',
  minY: 'minY',
  minCsr: 'minCsr',
  minHgi: 'minHgi',
  lithofacies: 'lithofacies',
  recoveryAnalysis: 'recoveryAnalysis',
  calorificValue: 'calorificValue',
  exFactoryPrice: 'exFactoryPrice',
  platePrice: 'platePrice',
}

/** The listing's facts as they stand now, copied into the order. */
export function listingFacts(l: ListingRow) {
  const texts: Record<string, string> = {}
  for (const [from, to] of Object.entries(COPIED)) {
    const v = shown(l, from)
    if (typeof v === 'string') texts[to] = v
  }
  return {
    typed_texts: JSON.stringify(texts),
    listing_id: l.id,
    product_name: l.product_name,
    region: l.region,
    pashcontent: l.max_ash_content,
    pwatercontent: l.max_water_content,
    pstd: l.max_std,
    pvolatiles: l.max_volatiles,
    pbondindex: l.min_bond_index,
    min_y: l.min_y,
    min_csr: l.min_csr,
    min_hgi: l.min_hgi,
    lithofacies: l.lithofacies,
    recovery_analysis: l.recovery_analysis,
    calorific_value: l.calorific_value,
    ex_factory_price: l.ex_factory_price,
    plate_price: l.plate_price,
    send_addres: l.send_addres,
    business_name: l.business_name,
    business_phone: l.business_phone,
  }
}

/** "QD" + China date + the id, six digits at least. */
export const orderNumber = (orderId: number, t: string): string =>
  `QD${t.slice(0, 10).replace(/-/g, '')}${String(orderId).padStart(6, '0')}`

/** Inserts an order (used by placeOrder and the demo seed); answers its id and number. */
export function insertOrder(db: DB, row: Record<string, unknown>): { id: number; orderNb: string } {
  const names = Object.keys(row)
  const orderId = Number(
    db.prepare(`INSERT INTO orders (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row)
      .lastInsertRowid,
  )
  const orderNb = orderNumber(orderId, String(row.create_time))
  db.prepare('UPDATE orders SET order_nb = ? WHERE id = ?').run(orderNb, orderId)
  return { id: orderId, orderNb }
}

export function register(r: OpRegistry): void {
  // a purchase request of the caller on an approved listing; prices, figures and manager come from the listing
  // a repeat of the same request within the repeat window (a double tap) answers the order already stored
  r.user(contractOrder.placeOrder, ({ body, caller, db, now, settings }) => {
    const listing = visibleListing(db, caller, body.proId)
    if (listing.status !== APPROVED) throw fail('该煤种信息未上架，无法提交需求')
    const request = requestFields(body)
    const at = now()
    const same = Object.keys(request).map((k) => `${k} = @${k}`)
    const earlier = db
      .prepare(
        `SELECT id, order_nb AS orderNb FROM orders
         WHERE user_id = @user_id AND listing_id = @listing_id AND create_time >= @since AND ${same.join(' AND ')}
         ORDER BY id LIMIT 1`,
      )
      .get({
        ...request,
        user_id: caller.userId,
        listing_id: listing.id,
        since: chinaTime(new Date(at.getTime() - settings.repeatWindowMs)),
      }) as { id: number; orderNb: string } | undefined
    if (earlier) return earlier
    const t = chinaTime(at)
    return insertOrder(db, {
      user_id: caller.userId,
      ...listingFacts(listing),
      ...request,
      status: ORDER_NEW,
      create_time: t,
      update_time: t,
    })
  })

  // the caller's own orders, newest first; status 0 (or none) lists every order of the caller
  r.user(contractOrder.all, ({ body, caller, db }) => {
    const pg = pageOf(body.page, 10)
    const { status } = body
    const where = ['o.user_id = ?']
    const args: unknown[] = [caller.userId]
    if (status !== null && status !== ORDER_NEW) {
      where.push('o.status = ?')
      args.push(status)
    }
    const q = body.searchStr
    if (q !== '') {
      where.push(`(${SEARCHED.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
      for (let i = 0; i < SEARCHED.length; i++) args.push(likePattern(q))
    }
    const cond = where.join(' AND ')
    const { records, total } = pagedRows<Record<string, unknown> & { typed_texts: string }>(db, pg, {
      total: `SELECT COUNT(*) FROM orders o WHERE ${cond}`,
      rows: `${ORDER_SELECT} WHERE ${cond} ORDER BY o.create_time DESC, o.id DESC`,
      args,
    })
    return { records: records.map(orderOut), total }
  })

  // one order, for its buyer only
  r.user(contractOrder.one, ({ body, caller, db }) => {
    const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(body.id) as
      (Record<string, unknown> & { userId: number; typed_texts: string }) | undefined
    if (!row) throw fail('订单不存在')
    if (row.userId !== caller.userId) throw denied()
    return orderOut(row)
  })

  // the deal history of a listing: its concluded deals (status 3), deal fields only, newest first;
  // the listing must be one the caller may see, and only an approved listing shows its deals
  r.public(contractOrder.list, ({ body, caller, db }) => {
    const listingId = body.pro_id ?? body.proId
    if (listingId === null) throw bad('pro_id', '不能为空')
    const { status } = body
    if (status !== null && status !== ORDER_CONCLUDED) throw denied()
    const listing = visibleListing(db, caller, listingId)
    if (listing.status !== APPROVED) return []
    return db
      .prepare(`${DEAL_SELECT} WHERE o.listing_id = ? AND o.status = ? ORDER BY o.transaction_time DESC, o.id DESC`)
      .all(listing.id, ORDER_CONCLUDED) as Deal[]
  })
}
