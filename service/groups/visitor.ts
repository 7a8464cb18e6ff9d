import { denied, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { likePattern, optId, page, record, searchStr } from '../core/validate'
import type { ListingVisit } from '../../shared-types/customer'
import { avatarRef } from './market/detail'
import { isOwner, loadListing } from './market/rows'

const P = '/saas-warehouse/busVisitorRecord/'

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

export function register(r: OpRegistry): void {
  // visits of one of the caller's listings (`proId`), or of all of them; newest first
  r.user(`${P}listByPage`, ({ body, caller, db }) => {
    const b = record(body)
    const proId = optId(b, 'proId')
    const pg = page(b, 10)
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
    const q = searchStr(b)
    if (q !== '') {
      where.push(
        `(l.product_name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')`,
      )
      const pattern = likePattern(q)
      args.push(pattern, pattern, pattern)
    }
    const cond = where.join(' AND ')
    // the visits of the owner, and of one listing (all its owner's), are kept totals; with a search they are counted
    const kept =
      q !== ''
        ? undefined
        : proId === null
          ? ((db.prepare('SELECT n FROM visit_totals WHERE owner_id = ?').pluck().get(caller.userId) as
              number | undefined) ?? 0)
          : ((db.prepare('SELECT n FROM listing_visit_totals WHERE listing_id = ?').pluck().get(proId) as
              number | undefined) ?? 0)
    const total =
      kept !== undefined
        ? kept
        : (db
            .prepare(`SELECT COUNT(*) ${q === '' ? 'FROM listing_visits v' : FROM} WHERE ${cond}`)
            .pluck()
            .get(...args) as number)
    const rows = db
      .prepare(
        `SELECT v.id, v.listing_id AS proId, l.product_name AS proName, v.visitor_id AS visitorId, u.username, u.nickname,
                u.phone, u.wx_face_img AS face, v.visitor_resource AS visitorResource, v.create_time AS createTime
         ${FROM} WHERE ${cond} ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pg.size, pg.offset) as VisitRow[]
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
