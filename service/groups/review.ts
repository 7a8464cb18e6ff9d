import type { OpRegistry } from '../core/ops'
import { likePattern, pageOf, SLICE } from '../core/validate'
import { busrodect } from '@shared/ops/busrodect'
import { CARD_SELECT, reviewRow, type CardRow } from './market/projections'

/** Searched columns of the review queue. */
const SEARCHED = [
  'l.product_name',
  'l.warehouse_nb',
  'l.warse_code',
  'l.coal_code',
  'l.enterprise_name',
  'l.create_phone',
  'l.th_name',
]

export function register(r: OpRegistry): void {
  // the review queue of one status (0 pending, oldest first; 1 approved and 2 rejected, latest first): one slice of
  // at most SLICE, the first unless `page` asks for a further one (of at most MAX_PAGE)
  r.operator(busrodect.selCheckPro, ({ body, caller, db }) => {
    const status = body.status ?? 0
    const pg = pageOf(body.page, SLICE)
    const q = body.searchStr
    const args: unknown[] = [status]
    let cond = 'l.status = ?'
    if (q !== '') {
      cond += ` AND (${SEARCHED.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`
      const pattern = likePattern(q)
      for (let i = 0; i < SEARCHED.length; i++) args.push(pattern)
    }
    const order = status === 0 ? 'l.update_time ASC, l.id ASC' : 'l.update_time DESC, l.id DESC'
    const rows = db
      .prepare(`SELECT ${CARD_SELECT} FROM listings l WHERE ${cond} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...args, pg.size, pg.offset) as CardRow[]
    return rows.map((row) => reviewRow(row, caller))
  })
}
