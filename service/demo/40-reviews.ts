// The review decisions behind the demo listings' states: the operator approved or rejected each reviewed one.
import type { DB } from '../core/db'
import { demoUser } from './21-market'

/**
 * Runs after the listings are seeded, since it derives the log from their rows.
 */
export function seed(db: DB, ctx: { now: Date }): void {
  const operator = demoUser(db, '13800000000', ctx.now)
  const rows = db
    .prepare(
      'SELECT id, status, check_remark, first_approved_time, update_time FROM listings WHERE status IN (1, 2, 3) ORDER BY id',
    )
    .all() as {
    id: number
    status: number
    check_remark: string
    first_approved_time: string | null
    update_time: string
  }[]
  const log = db.prepare(
    'INSERT INTO listing_reviews (listing_id, operator_id, action, status_before, remark, create_time) VALUES (?, ?, ?, 0, ?, ?)',
  )
  for (const r of rows) {
    // A rejection is dated by the listing's last update and repeats its remark. Taken-down
    // listings are logged as approvals like the approved ones, dated by their first approval.
    if (r.status === 2) log.run(r.id, operator, 2, r.check_remark, r.update_time)
    else log.run(r.id, operator, 1, '', r.first_approved_time ?? r.update_time)
  }
}
