import type { DB } from '../core/db'
import { bad, denied, needLogin } from '../core/errors'
import type { Caller, OpRegistry } from '../core/ops'
import { keepCount, sharedCount } from '../core/sharedCounts'
import { chinaDate, chinaTime } from '../core/time'
import { likePattern, pageOf, type PageArgs } from '../core/validate'
import { busrodect } from '@shared/ops/busrodect'
import type { FeaturedListing } from '@shared/listing'
import { CARD_SELECT, listingCard, listingDetail, type CardRow } from './market/projections'
import { notifyVisit, type Visitor } from './market/messages'
import { makePoster } from './market/poster'
import { noteFormOpen } from './publish/media'
import { priceHistory, type PricePeriod } from './market/prices'
import { APPROVED, isOperator, isOwner, shownValue, typedTexts, visibleListing } from './market/rows'

/** Quality limits of the market query: request field → column (a fixed map; values are bound). */
const LIMITS: readonly (readonly ['maxStd' | 'maxAshContent' | 'maxVolatiles', string])[] = [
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

/** Entries of the search index `totals` under `gram` for approved listings of the type (every type for null). */
function gramCount(db: DB, totals: string, gram: string, type: number | null): number {
  const sql =
    type === null
      ? `SELECT coalesce(SUM(n), 0) FROM ${totals} WHERE gram = ? AND status = ?`
      : `SELECT coalesce(SUM(n), 0) FROM ${totals} WHERE gram = ? AND status = ? AND three_pro_id = ?`
  return db
    .prepare(sql)
    .pluck()
    .get(...(type === null ? [gram, APPROVED] : [gram, APPROVED, type])) as number
}

/**
 * The market with a search text, through the search indexes: one or two characters are a key of the pair index,
 * three a key of the three-character index; a longer text takes the entries of its rarest three characters and tests
 * the columns they keep. Without a type, the page is merged from the first rows of each type. Same rows, order and
 * total as the plain LIKE over the searched columns.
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
  // the kept columns are joined by char(31): a text holding it is tested against the listing's own columns
  const joined = q.includes('\u001f')
  const threes = chars.length >= 3 && !joined
  const keys =
    chars.length <= 2
      ? [chars.join('')]
      : threes
        ? [...new Set(chars.slice(2).map((c, i) => `${chars[i]}${chars[i + 1]}${c}`))]
        : [...new Set(chars.slice(1).map((c, i) => `${chars[i]}${c}`))]
  const index = threes ? 'listing_trigrams' : 'listing_grams'
  const totals = threes ? 'listing_trigram_totals' : 'listing_gram_totals'
  const counts = new Map(keys.map((k) => [k, gramCount(db, totals, k, type)]))
  const rarest = [...keys].sort((a, b) => (counts.get(a) as number) - (counts.get(b) as number))[0] as string
  // a text holding a key no approved listing holds matches none
  if (counts.get(rarest) === 0) return { records: [], total: 0 }
  // a key of the text's whole length is exact; a longer text keeps its LIKE test
  const exact = chars.length <= (threes ? 3 : 2)
  /** The condition of the search for one type (null: every type). */
  const condition = (t: number | null) => {
    const where = ['g.gram = ?', 'g.status = ?']
    const args: unknown[] = [rarest, APPROVED]
    typeAndLimits('g', t, limits, where, args)
    if (!exact) {
      const pattern = likePattern(q)
      if (threes) {
        where.push("g.texts LIKE ? ESCAPE '\\'")
        args.push(pattern)
      } else {
        where.push(searched('l'))
        for (let i = 0; i < SEARCHED.length; i++) args.push(pattern)
      }
    }
    return { cond: where.join(' AND '), args }
  }
  const from = exact || threes ? `${index} g` : 'listing_grams g JOIN listings l ON l.id = g.listing_id'
  const all = condition(type)
  // a key without limits: its kept count
  const total =
    exact && limits.length === 0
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
      .prepare(`SELECT three_pro_id FROM ${totals} WHERE gram = ? AND status = ? AND n > 0`)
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

export function register(r: OpRegistry): void {
  // the market (warehouseType 0: approved listings only, for everyone) or the caller's own listings (1)
  r.public(busrodect.all, ({ body, caller, db }) => {
    const scope = body.warehouseType ?? 0
    const pg = pageOf(body.page, 10)
    // null, "" and 0: every type
    const type = body.threeProId || null
    const limits: [string, number][] = []
    for (const [field, col] of LIMITS) {
      const limit = body[field]
      if (limit !== null && limit !== 0) limits.push([col, limit])
    }
    const q = body.searchStr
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
      const { status } = body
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
  r.public(busrodect.one, ({ body, caller, db, now }) => {
    const row = visibleListing(db, caller, body.id)
    const { visitorResource: source, checkType } = body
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

  r.public(busrodect.hisPrice, ({ body, caller, db, now }) => {
    const period = body.priceType as PricePeriod
    const row = visibleListing(db, caller, body.id)
    return priceHistory(db, row.id, period, now())
  })

  // counters: each call counts one action
  r.public(busrodect.shareTime, ({ body, caller, db }) => {
    const row = visibleListing(db, caller, body.id)
    db.prepare('UPDATE listings SET sharing_times = sharing_times + 1 WHERE id = ?').run(row.id)
    return null
  })

  // a view by anyone but the owner
  r.public(busrodect.addViewTime, ({ body, caller, db }) => {
    const row = visibleListing(db, caller, body.id)
    if (!isOwner(row, caller)) db.prepare('UPDATE listings SET view_times = view_times + 1 WHERE id = ?').run(row.id)
    return null
  })

  // a phone call to one of the listing's contacts; the caller's id and phone come from the token
  r.user(busrodect.addPhoneTime, ({ body, caller, db, now }) => {
    const row = visibleListing(db, caller, body.id)
    const target = body.phoneLog?.targetUserPhone ?? ''
    if (target !== '' && !/^[0-9+\-\s]{3,20}$/.test(target)) throw bad('targetUserPhone')
    db.prepare('UPDATE listings SET phone_times = phone_times + 1 WHERE id = ?').run(row.id)
    db.prepare(
      'INSERT INTO call_logs (listing_id, target_user_phone, call_user_id, call_user_phone, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(row.id, target, caller.userId, caller.phone, chinaTime(now()))
    return null
  })

  // the poster picture of a listing: its file name, shown through the image media path
  r.user(busrodect.getDetailImg, ({ body, caller, db, now, settings }) => {
    const row = visibleListing(db, caller, body.id)
    return makePoster(db, row, now(), settings)
  })

  // the featured listing of the home page: the approved listing whose price changed last (price_time is the time of
  // its last price change, read in this order from one index)
  r.public(busrodect.selNewPro, ({ db }) => {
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
