import type { DB } from '../core/db'
import { bad, denied, needLogin } from '../core/errors'
import type { Caller, OpRegistry } from '../core/ops'
import { keepCount, sharedCount } from '../core/sharedCounts'
import { chinaDate, chinaTime } from '../core/time'
import {
  id,
  int,
  likePattern,
  optInt,
  optNum,
  optStr,
  page,
  record,
  searchStr,
  type PageArgs,
  type Rec,
} from '../core/validate'
import type { FeaturedListing } from '@shared/listing'
import { CARD_SELECT, listingCard, listingDetail, type CardRow } from './market/projections'
import { notifyVisit, type Visitor } from './market/messages'
import { makePoster } from './market/poster'
import { noteFormOpen } from './publish/media'
import { priceHistory, type PricePeriod } from './market/prices'
import { APPROVED, isOperator, isOwner, shownValue, typedTexts, visibleListing } from './market/rows'

const P = '/saas-warehouse/busProduct/'

/** Quality limits of the market query: request field → column (a fixed map; values are bound). */
const LIMITS: readonly (readonly [string, string])[] = [
  ['maxStd', 'max_std'],
  ['maxAshContent', 'max_ash_content'],
  ['maxVolatiles', 'max_volatiles'],
]

/** Searched columns of the market query (the search index holds the same ones). */
const SEARCHED = ['product_name', 'warehouse_nb', 'warse_code', 'coal_code', 'region', 'th_name']

const searched = (t: string) => `(${SEARCHED.map((c) => `${t}.${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`

/** The search index folds ASCII letters as LIKE does, and nothing else. */
const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Adds the coal type and the quality limits of a market query on the columns of table alias `t`. */
function typeAndLimits(
  t: 'g' | 'l',
  type: number | null,
  limits: [string, number][],
  where: string[],
  args: unknown[],
) {
  if (type !== null) {
    where.push(`${t}.three_pro_id = ?`)
    args.push(type)
  }
  for (const [col, limit] of limits) {
    where.push(`${t}.${col} <= ?`)
    args.push(limit)
  }
}

/** Totals counted for market searches, per database, with the search version they were counted at. */
const counted = new WeakMap<DB, Map<string, { version: number; total: number }>>()
const COUNTED_KEPT = 2000

/**
 * A counted total of the market, kept while no listing changed what the searches read (the schema's version
 * counter): popular searches are counted once per change instead of once per request, by one worker for all.
 */
function countOnce(db: DB, key: string, count: () => number): number {
  const version = db.prepare('SELECT n FROM listing_search_version WHERE id = 1').pluck().get() as number
  let kept = counted.get(db)
  if (!kept) counted.set(db, (kept = new Map()))
  const hit = kept.get(key)
  if (hit && hit.version === version) {
    // the most recently used stay
    kept.delete(key)
    kept.set(key, hit)
    return hit.total
  }
  // another worker may have counted it at this version
  const shared = sharedCount(db, key, version)
  const total = shared ?? count()
  if (shared === undefined) keepCount(db, key, version, total)
  kept.set(key, { version, total })
  if (kept.size > COUNTED_KEPT) kept.delete(kept.keys().next().value as string)
  return total
}

/** Entries of the search index under `gram` for approved listings of the type (every type for null). */
function gramCount(db: DB, gram: string, type: number | null): number {
  const sql =
    type === null
      ? 'SELECT coalesce(SUM(n), 0) FROM listing_gram_totals WHERE gram = ? AND status = ?'
      : 'SELECT coalesce(SUM(n), 0) FROM listing_gram_totals WHERE gram = ? AND status = ? AND three_pro_id = ?'
  return db
    .prepare(sql)
    .pluck()
    .get(...(type === null ? [gram, APPROVED] : [gram, APPROVED, type])) as number
}

/**
 * The market with a search text, through the search index: one or two characters are a key of the index; a longer
 * text takes the listings holding its rarest character pair and keeps the LIKE test. Without a type, the page is
 * merged from the first rows of each type. Same rows, order and total as the plain LIKE over the searched columns.
 */
function marketSearch(
  db: DB,
  caller: Caller,
  q: string,
  type: number | null,
  limits: [string, number][],
  pg: PageArgs,
) {
  const chars = [...fold(q)]
  const keys = chars.length <= 2 ? [chars.join('')] : [...new Set(chars.slice(1).map((c, i) => `${chars[i]}${c}`))]
  const counts = new Map(keys.map((k) => [k, gramCount(db, k, type)]))
  const rarest = [...keys].sort((a, b) => (counts.get(a) as number) - (counts.get(b) as number))[0] as string
  // a text holding a pair no approved listing holds matches none
  if (counts.get(rarest) === 0) return { records: [], total: 0 }
  /** The condition of the search for one type (null: every type). */
  const condition = (t: number | null) => {
    const where = ['g.gram = ?', 'g.status = ?']
    const args: unknown[] = [rarest, APPROVED]
    typeAndLimits('g', t, limits, where, args)
    // the LIKE test of a longer text is exact: the other pairs add nothing but lookups
    if (chars.length > 2) {
      const pattern = likePattern(q)
      if (keptText) {
        where.push("t.text LIKE ? ESCAPE '\\'")
        args.push(pattern)
      } else {
        where.push(searched('l'))
        for (let i = 0; i < SEARCHED.length; i++) args.push(pattern)
      }
    }
    return { cond: where.join(' AND '), args }
  }
  // a longer text is tested against the listing's kept searched texts, joined by char(31) (which a search holding it
  // cannot use)
  const keptText = !q.includes('\u001f')
  const from =
    chars.length <= 2
      ? 'listing_grams g'
      : keptText
        ? 'listing_grams g CROSS JOIN listing_search_text t ON t.listing_id = g.listing_id'
        : 'listing_grams g JOIN listings l ON l.id = g.listing_id'
  const all = condition(type)
  // one or two characters without limits: the kept count of the key
  const total =
    chars.length <= 2 && limits.length === 0
      ? (counts.get(rarest) as number)
      : countOnce(
          db,
          JSON.stringify([q, type, limits]),
          () =>
            db
              .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${all.cond}`)
              .pluck()
              .get(...all.args) as number,
        )
  let ids: number[]
  if (type !== null) {
    ids = db
      .prepare(
        `SELECT g.listing_id FROM ${from} WHERE ${all.cond} ORDER BY g.update_time DESC, g.listing_id DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...all.args, pg.size, pg.offset) as number[]
  } else {
    // each type's rows are in order in the index; the page is the merge of each type's first rows
    const types = db
      .prepare('SELECT three_pro_id FROM listing_gram_totals WHERE gram = ? AND status = ? AND n > 0')
      .pluck()
      .all(rarest, APPROVED) as number[]
    const heads: { id: number; t: string }[] = []
    for (const t of types) {
      const one = condition(t)
      const rows = db
        .prepare(
          `SELECT g.listing_id AS id, g.update_time AS t FROM ${from} WHERE ${one.cond}
           ORDER BY g.update_time DESC, g.listing_id DESC LIMIT ?`,
        )
        .all(...one.args, pg.offset + pg.size) as { id: number; t: string }[]
      for (const row of rows) heads.push(row)
    }
    heads.sort((a, b) => (a.t === b.t ? b.id - a.id : a.t < b.t ? 1 : -1))
    ids = heads.slice(pg.offset, pg.offset + pg.size).map((h) => h.id)
  }
  if (ids.length === 0) return { records: [], total }
  const rows = db
    .prepare(
      `SELECT ${CARD_SELECT} FROM listings l WHERE l.id IN (SELECT value FROM json_each(?))
       ORDER BY l.update_time DESC, l.id DESC`,
    )
    .all(JSON.stringify(ids)) as CardRow[]
  return { records: rows.map((row) => listingCard(row, caller, row.has_report === 1)), total }
}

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
    const type = typeFilter(b)
    const limits: [string, number][] = []
    for (const [field, col] of LIMITS) {
      const limit = optNum(b, field, 0, 1e6)
      if (limit !== null && limit !== 0) limits.push([col, limit])
    }
    const q = searchStr(b)
    if (scope === 0 && q !== '') return marketSearch(db, caller, q, type, limits, pg)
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
    typeAndLimits('l', type, limits, where, args)
    if (q !== '') {
      where.push(searched('l'))
      const pattern = likePattern(q)
      for (let i = 0; i < SEARCHED.length; i++) args.push(pattern)
    }
    const cond = where.join(' AND ')
    const order = scope === 0 ? 'l.update_time DESC, l.id DESC' : 'l.create_time DESC, l.id DESC'
    // the market without a search or limit: the kept totals of each status and type
    const total =
      scope === 0 && q === '' && limits.length === 0
        ? (db
            .prepare(
              type === null
                ? 'SELECT coalesce(SUM(n), 0) FROM listing_totals WHERE status = ?'
                : 'SELECT coalesce(SUM(n), 0) FROM listing_totals WHERE status = ? AND three_pro_id = ?',
            )
            .pluck()
            .get(...(type === null ? [APPROVED] : [APPROVED, type])) as number)
        : (db
            .prepare(`SELECT COUNT(*) FROM listings l WHERE ${cond}`)
            .pluck()
            .get(...args) as number)
    const rows = db
      .prepare(`SELECT ${CARD_SELECT} FROM listings l WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pg.size, pg.offset) as CardRow[]
    return { records: rows.map((row) => listingCard(row, caller, row.has_report === 1)), total }
  })

  // one listing: public when approved, else for its owner and operators; an opening with a visit source
  // by a signed-in user other than the owner is recorded as a visit and told to the owner, once a day per visitor
  r.public(`${P}getById`, ({ body, caller, db, now }) => {
    const b = record(body)
    const row = visibleListing(db, caller, id(b, 'id'))
    const source = optInt(b, 'visitorResource', 1, 2)
    const checkType = optInt(b, 'checkType', 0, 9)
    // the form view (edit and review pages) is the owner's and the operators'
    if (checkType === 2 && !isOwner(row, caller) && !isOperator(caller)) throw denied()
    if (source !== null && caller.userId !== null && !isOwner(row, caller)) {
      const t = now()
      const seenToday = db
        .prepare('SELECT 1 FROM listing_visits WHERE listing_id = ? AND visitor_id = ? AND create_time >= ? LIMIT 1')
        .get(row.id, caller.userId, chinaDate(t))
      db.prepare(
        'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
      ).run(row.id, row.create_user_id, caller.userId, source, chinaTime(t))
      const visitor = db
        .prepare('SELECT id, phone, username, nickname, etc_name FROM users WHERE id = ?')
        .get(caller.userId) as Visitor | undefined
      if (visitor && !seenToday) notifyVisit(db, row, visitor, t)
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

  // the featured listing of the home page: the approved listing whose price changed last (price_time is the time of
  // its last price change, read in this order from one index)
  r.public(`${P}selNewPro`, ({ db }) => {
    const row = db
      .prepare(
        `SELECT l.id, l.product_name AS productName, l.warehouse_nb AS warehouseNb, l.ex_factory_price AS exFactoryPrice,
                l.pre_ex_factory_price AS preExFactoryPrice, l.typed_texts
         FROM listings l WHERE l.status = ?
         ORDER BY (l.pre_ex_factory_price IS NOT NULL) DESC, l.price_time DESC, l.update_time DESC, l.id DESC LIMIT 1`,
      )
      .get(APPROVED) as { typed_texts: string; exFactoryPrice: number | null } | undefined
    if (!row) return null
    const { typed_texts, ...featured } = row
    return {
      ...featured,
      exFactoryPrice: shownValue(featured.exFactoryPrice, typedTexts(typed_texts).exFactoryPrice),
    } as FeaturedListing
  })
}
