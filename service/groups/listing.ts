import { bad, needLogin } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import type { FeaturedListing } from '@shared/listing'
import { chinaTime } from '../core/time'
import { id, int, likePattern, optInt, optNum, optStr, page, record, searchStr, type Rec } from '../core/validate'
import { listingDetail } from './market/detail'
import { notifyVisit, type Visitor } from './market/messages'
import { makePoster } from './market/poster'
import { noteFormOpen } from './publish/media'
import { priceHistory, type PricePeriod } from './market/prices'
import { APPROVED, CARD_SELECT, isOwner, listingCard, visibleListing, type ListingRow } from './market/rows'

const P = '/saas-warehouse/busProduct/'

/** Quality limits of the market query: request field → column (a fixed map; values are bound). */
const LIMITS: readonly (readonly [string, string])[] = [
  ['maxStd', 'l.max_std'],
  ['maxAshContent', 'l.max_ash_content'],
  ['maxVolatiles', 'l.max_volatiles'],
]

/** Searched columns of the market query. */
const SEARCHED = ['l.product_name', 'l.warehouse_nb', 'l.warse_code', 'l.coal_code', 'l.region', 'l.th_name']

/** `threeProId`: null, "" and 0 mean every type. */
function typeFilter(b: Rec): number | null {
  const v = b.threeProId
  if (v === 0 || v === '0') return null
  return optInt(b, 'threeProId', 1, Number.MAX_SAFE_INTEGER)
}

export function register(r: OpRegistry): void {
  // the market (warehouseType 0: approved listings only, for everyone) or the caller's own listings (1)
  r.public(`${P}listByPage`, ({ body, caller, db }) => {
    const b = record(body)
    const scope = optInt(b, 'warehouseType', 0, 1) ?? 0
    const pg = page(b, 10)
    const where: string[] = []
    const args: unknown[] = []
    if (scope === 0) {
      where.push('l.status = ?')
      args.push(APPROVED)
    } else {
      if (caller.userId === null) throw needLogin()
      where.push('l.create_user_id = ?')
      args.push(caller.userId)
      const status = optInt(b, 'status', 0, 3)
      if (status !== null) {
        where.push('l.status = ?')
        args.push(status)
      }
    }
    const type = typeFilter(b)
    if (type !== null) {
      where.push('l.three_pro_id = ?')
      args.push(type)
    }
    for (const [field, col] of LIMITS) {
      const limit = optNum(b, field, 0, 1e6)
      if (limit === null || limit === 0) continue
      where.push(`${col} <= ?`)
      args.push(limit)
    }
    const q = searchStr(b)
    if (q !== '') {
      where.push(`(${SEARCHED.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
      const pattern = likePattern(q)
      for (let i = 0; i < SEARCHED.length; i++) args.push(pattern)
    }
    const cond = where.join(' AND ')
    const order = scope === 0 ? 'l.update_time DESC, l.id DESC' : 'l.create_time DESC, l.id DESC'
    const total = db.prepare(`SELECT COUNT(*) FROM listings l WHERE ${cond}`).pluck().get(...args) as number
    const rows = db
      .prepare(`SELECT ${CARD_SELECT} FROM listings l WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pg.size, pg.offset) as (ListingRow & { has_report: number })[]
    return { records: rows.map((row) => listingCard(row, caller, row.has_report === 1)), total }
  })

  // one listing: public when approved, else for its owner and operators; an opening with a visit source
  // by a signed-in user other than the owner is recorded as a visit and told to the owner
  r.public(`${P}getById`, ({ body, caller, db, now }) => {
    const b = record(body)
    const row = visibleListing(db, caller, id(b, 'id'))
    const source = optInt(b, 'visitorResource', 1, 2)
    const checkType = optInt(b, 'checkType', 0, 9)
    if (source !== null && caller.userId !== null && !isOwner(row, caller)) {
      const t = now()
      db.prepare(
        'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(row.id, row.create_user_id, caller.userId, source, chinaTime(t))
      const visitor = db
        .prepare('SELECT id, phone, username, nickname, etc_name FROM users WHERE id = ?')
        .get(caller.userId) as Visitor | undefined
      if (visitor) notifyVisit(db, row, visitor, t)
    }
    // the edit and review pages open a listing this way; a file they remove is unlinked from it
    if (checkType === 2) noteFormOpen(db, caller, row, now())
    return listingDetail(db, row, caller, checkType)
  })

  r.public(`${P}hisPrice`, ({ body, caller, db, now }) => {
    const b = record(body)
    const period = int(b, 'priceType', 1, 3) as PricePeriod
    const row = visibleListing(db, caller, id(b, 'id'))
    return priceHistory(db, row.id, period, now())
  })

  // counters: each call counts one action
  r.public(`${P}shareTime`, ({ body, caller, db }) => {
    const row = visibleListing(db, caller, id(record(body), 'id'))
    db.prepare('UPDATE listings SET sharing_times = sharing_times + 1 WHERE id = ?').run(row.id)
    return null
  })

  // a view by anyone but the owner
  r.public(`${P}addViewTime`, ({ body, caller, db }) => {
    const row = visibleListing(db, caller, id(record(body), 'id'))
    if (!isOwner(row, caller)) db.prepare('UPDATE listings SET view_times = view_times + 1 WHERE id = ?').run(row.id)
    return null
  })

  // a phone call to one of the listing's contacts; the caller's id and phone come from the token
  r.user(`${P}addPhoneTime`, ({ body, caller, db, now }) => {
    const b = record(body)
    const row = visibleListing(db, caller, id(b, 'id'))
    let target = ''
    if (b.phoneLog !== undefined && b.phoneLog !== null) {
      const log = record(b.phoneLog, 'phoneLog')
      target = optStr(log, 'targetUserPhone', 20) ?? ''
      if (target !== '' && !/^[0-9+\-\s]{3,20}$/.test(target)) throw bad('targetUserPhone')
    }
    db.prepare('UPDATE listings SET phone_times = phone_times + 1 WHERE id = ?').run(row.id)
    db.prepare(
      'INSERT INTO call_logs (listing_id, target_user_phone, call_user_id, call_user_phone, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(row.id, target, caller.userId, caller.phone, chinaTime(now()))
    return null
  })

  // the poster picture of a listing: its file name, shown through the image media path
  r.user(`${P}getDetailImg`, ({ body, caller, db, now }) => {
    const row = visibleListing(db, caller, id(record(body), 'id'))
    return makePoster(db, row, now())
  })

  // the featured listing of the home page: the approved listing whose price changed last
  r.public(`${P}selNewPro`, ({ db }) => {
    const row = db
      .prepare(
        `SELECT l.id, l.product_name AS productName, l.warehouse_nb AS warehouseNb, l.ex_factory_price AS exFactoryPrice,
                l.pre_ex_factory_price AS preExFactoryPrice
         FROM listings l LEFT JOIN (SELECT listing_id, MAX(change_time) AS t FROM price_history GROUP BY listing_id) h
           ON h.listing_id = l.id
         WHERE l.status = ?
         ORDER BY (l.pre_ex_factory_price IS NOT NULL) DESC, h.t DESC, l.update_time DESC, l.id DESC LIMIT 1`,
      )
      .get(APPROVED) as FeaturedListing | undefined
    return row ?? null
  })
}

