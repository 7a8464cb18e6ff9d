import { denied, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import type { DB } from '../core/db'
import { likePattern, pageOf, type PageArgs } from '../core/validate'
import { accessrecords } from '@shared/ops/accessrecords'
import type { ListingVisit } from '../../shared-types/customer'
import { avatarRef } from './market/detail'
import { isOwner, loadListing } from './market/rows'
import { pagedRows } from '../core/paged'

/** The owner sees who called, not the whole number: the first three and the last four digits stay. */
export function maskPhone(phone: string): string {
  if (phone.length < 8) return phone.replace(/\d/g, '*')
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`
}

interface VisitRow {
  id: number
  proId: number
  proName: string
  visitorId: number
  username: string
  nickname: string
  phone: string
  face: string
  visitorResource: number
  createTime: string
}

const FROM = `FROM listing_visits v JOIN listings l ON l.id = v.listing_id JOIN users u ON u.id = v.visitor_id`

const ROW_SELECT = `SELECT v.id, v.listing_id AS proId, l.product_name AS proName, v.visitor_id AS visitorId, u.username,
  u.nickname, u.phone, u.wx_face_img AS face, v.visitor_resource AS visitorResource, v.create_time AS createTime`

const IN_LIST = '(SELECT value FROM json_each(?))'

const NAME_MATCH = `(u.username LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')`

/** Matching listings or visitors: their ids (a JSON array), how many, and their visits. */
interface Matches {
  ids: string
  count: number
  n: number
}
// gathered in SQL: thousands of matches cost more as rows handed to JavaScript than to find
const GATHER = 'json_group_array(t.visitor_id) AS ids, COUNT(*) AS count, coalesce(sum(t.n), 0) AS n'

/** The key index folds ASCII letters as LIKE does, and nothing else. */
const fold = (q: string) => q.replace(/[A-Z]/g, (c) => c.toLowerCase())

/**
 * The owner's visitors whose username or nickname holds `q`, with their visits to the owner. The users are found
 * through the keys of their names (up to three characters: the key itself; longer: the users holding its rarest three
 * characters, their names tested) and the owner's totals read for them alone; when the owner has fewer visits than
 * that key has users, the owner's totals are read and the names tested instead.
 */
function matchingVisitors(db: DB, owner: number, q: string): Matches {
  const p = likePattern(q)
  const chars = [...fold(q)]
  const keys =
    chars.length <= 3 ? [chars.join('')] : [...new Set(chars.slice(2).map((c, i) => `${chars[i]}${chars[i + 1]}${c}`))]
  const count = db.prepare('SELECT n FROM user_name_key_totals WHERE gram = ?').pluck()
  let rarest = ''
  let fewest = Infinity
  for (const k of keys) {
    const n = (count.get(k) as number | undefined) ?? 0
    if (n < fewest) [rarest, fewest] = [k, n]
  }
  if (fewest === 0) return { ids: '[]', count: 0, n: 0 }
  const visits =
    (db.prepare('SELECT n FROM visit_totals WHERE owner_id = ?').pluck().get(owner) as number | undefined) ?? 0
  if (visits < fewest) {
    return db
      .prepare(
        `SELECT ${GATHER} FROM owner_visitor_totals t JOIN users u ON u.id = t.visitor_id
         WHERE t.owner_id = ? AND t.n > 0 AND ${NAME_MATCH}`,
      )
      .get(owner, p, p) as Matches
  }
  const tested = chars.length > 3
  return db
    .prepare(
      `SELECT ${GATHER} FROM user_name_keys g
       CROSS JOIN owner_visitor_totals t ON t.owner_id = ? AND t.visitor_id = g.user_id
       ${tested ? `CROSS JOIN users u ON u.id = g.user_id AND ${NAME_MATCH}` : ''}
       WHERE g.gram = ? AND t.n > 0`,
    )
    .get(...(tested ? [owner, p, p, rarest] : [owner, rarest])) as Matches
}

/**
 * The owner's visits (of listing `proId`, or of all) whose listing's name or whose visitor's names hold `q`: the
 * total and the ids of the page, newest first. The visits of the matching listings (A) and of the matching visitors
 * (B) are counted from kept totals, their overlap from the smaller side. The page is read by walking the owner's
 * visits in order when matches are dense, else by sorting A and B: either way at most about the square root of
 * (page end × the owner's visits) rows.
 */
function searchVisits(db: DB, owner: number, proId: number | null, q: string, pg: PageArgs) {
  const p = likePattern(q)
  const listings = db
    .prepare(
      `SELECT json_group_array(l.id) AS ids, COUNT(*) AS count, coalesce(sum(t.n), 0) AS n
       FROM listings l LEFT JOIN listing_visit_totals t ON t.listing_id = l.id
       WHERE l.create_user_id = ? AND l.product_name LIKE ? ESCAPE '\\' ${proId === null ? '' : 'AND l.id = ?'}`,
    )
    .get(...(proId === null ? [owner, p] : [owner, p, proId])) as Matches
  const visitors = matchingVisitors(db, owner, q)
  const L = listings.ids
  const U = visitors.ids
  // the visits in scope, and the condition of a match on them
  const scope = proId === null ? 'v.owner_id = ?' : 'v.owner_id = ? AND v.listing_id = ?'
  const scopeArgs = proId === null ? [owner] : [owner, proId]
  const a = listings.n
  let total: number
  if (proId !== null) {
    // one listing: all its visits when its name matches, else those of the matching visitors
    total =
      listings.count > 0
        ? a
        : (db
            .prepare(`SELECT COUNT(*) FROM listing_visits v WHERE v.listing_id = ? AND v.visitor_id IN ${IN_LIST}`)
            .pluck()
            .get(proId, U) as number)
  } else {
    const bothSides = visitors.n
    const overlap =
      listings.count === 0 || visitors.count === 0
        ? 0
        : a <= bothSides
          ? (db
              .prepare(
                `SELECT COUNT(*) FROM listing_visits v WHERE v.listing_id IN ${IN_LIST} AND +v.visitor_id IN ${IN_LIST}`,
              )
              .pluck()
              .get(L, U) as number)
          : (db
              .prepare(
                `SELECT COUNT(*) FROM listing_visits v
                 WHERE v.owner_id = ? AND v.visitor_id IN ${IN_LIST} AND +v.listing_id IN ${IN_LIST}`,
              )
              .pluck()
              .get(owner, U, L) as number)
    total = a + bothSides - overlap
  }
  if (total === 0 || pg.offset >= total) return { total, ids: [] as number[] }
  const inScope =
    proId === null
      ? ((db.prepare('SELECT n FROM visit_totals WHERE owner_id = ?').pluck().get(owner) as number | undefined) ?? 0)
      : ((db.prepare('SELECT n FROM listing_visit_totals WHERE listing_id = ?').pluck().get(proId) as
          number | undefined) ?? 0)
  const end = pg.offset + pg.size
  const walk = (end * inScope) / total
  const sort = proId === null ? a + visitors.n : total
  let ids: number[]
  if (walk <= sort) {
    ids = db
      .prepare(
        `SELECT v.id FROM listing_visits v WHERE ${scope}
           AND (v.listing_id IN ${IN_LIST} OR v.visitor_id IN ${IN_LIST})
         ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...scopeArgs, L, U, pg.size, pg.offset) as number[]
  } else {
    ids = db
      .prepare(
        `SELECT id FROM (
           SELECT v.id, v.create_time FROM listing_visits v WHERE ${scope} AND v.listing_id IN ${IN_LIST}
           UNION SELECT v.id, v.create_time FROM listing_visits v WHERE ${scope} AND v.visitor_id IN ${IN_LIST})
         ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...scopeArgs, L, ...scopeArgs, U, pg.size, pg.offset) as number[]
  }
  return { total, ids }
}

export function register(r: OpRegistry): void {
  // visits of one of the caller's listings (`proId`), or of all of them; newest first
  r.user(accessrecords.getAll, ({ body, caller, db }) => {
    const { proId } = body
    const pg = pageOf(body.page, 10)
    // a visit's owner_id is its listing's owner (kept so by the schema)
    const where = ['v.owner_id = ?']
    const args: unknown[] = [caller.userId]
    if (proId !== null) {
      const listing = loadListing(db, proId)
      if (!listing) throw fail('该煤种信息不存在')
      if (!isOwner(listing, caller)) throw denied()
      where.push('v.listing_id = ?')
      args.push(proId)
    }
    const q = body.searchStr
    const cond = where.join(' AND ')
    let rows: VisitRow[]
    let total: number
    if (q === '') {
      // the visits of the owner, and of one listing (all its owner's), are kept totals
      ;({ records: rows, total } = pagedRows<VisitRow>(db, pg, {
        total:
          proId === null
            ? ((db.prepare('SELECT n FROM visit_totals WHERE owner_id = ?').pluck().get(caller.userId) as
                number | undefined) ?? 0)
            : ((db.prepare('SELECT n FROM listing_visit_totals WHERE listing_id = ?').pluck().get(proId) as
                number | undefined) ?? 0),
        rows: `${ROW_SELECT} ${FROM} WHERE ${cond} ORDER BY v.create_time DESC, v.id DESC`,
        args,
      }))
    } else {
      const found = searchVisits(db, caller.userId, proId, q, pg)
      total = found.total
      rows =
        found.ids.length === 0
          ? []
          : (db
              .prepare(
                `${ROW_SELECT} ${FROM} WHERE v.id IN (SELECT value FROM json_each(?))
                 ORDER BY v.create_time DESC, v.id DESC`,
              )
              .all(JSON.stringify(found.ids)) as VisitRow[])
    }
    const records: ListingVisit[] = rows.map((v) => ({
      id: v.id,
      proId: v.proId,
      proName: v.proName,
      visitorId: v.visitorId,
      visitorName: v.username || v.nickname,
      visitorPhone: maskPhone(v.phone),
      visitorHeadimg: avatarRef(v.face),
      visitorResource: v.visitorResource,
      createTime: v.createTime,
    }))
    return { records, total }
  })
}
