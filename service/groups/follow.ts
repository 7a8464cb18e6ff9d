import type { OpRegistry } from '../core/ops'
import { deleteOwnedById } from '../core/owned'
import { chinaTime } from '../core/time'
import { lect } from '@shared/ops/lect'
import { shownValue, typedTexts, visibleListing } from './market/rows'
import type { FollowRow } from '@shared/listing'

/** A follow row: the listing's columns in snake case plus the follow id `cid`. */
const ROW = `SELECT c.id AS cid, l.id, l.product_name, l.warehouse_nb, l.ex_factory_price, l.cover_id, l.status,
                    l.three_pro_id, l.region, l.update_time, c.create_time, l.typed_texts
             FROM follows c JOIN listings l ON l.id = c.listing_id`

/** A follow row with its price as typed. */
function followRow({ typed_texts, ...r }: { typed_texts: string; ex_factory_price: unknown }) {
  return { ...r, ex_factory_price: shownValue(r.ex_factory_price, typedTexts(typed_texts).exFactoryPrice) }
}
type FollowQuery = Parameters<typeof followRow>[0]

export function register(r: OpRegistry): void {
  // follow a listing the caller can see; a repeat is a no-op
  r.user(lect.add, ({ body, caller, db, now }) => {
    const row = visibleListing(db, caller, body.proId)
    db.prepare('INSERT OR IGNORE INTO follows (user_id, listing_id, create_time) VALUES (?, ?, ?)').run(
      caller.userId,
      row.id,
      chinaTime(now()),
    )
    return null
  })

  // stop following: `id` is the follow's `cid`, one of the caller's own
  r.user(lect.del, deleteOwnedById('follows'))

  // the caller's follows, of one listing (`proId`) or all; `userId` is always the caller, a guest has none
  r.public(lect.listPro, ({ body, caller, db }) => {
    const { proId } = body
    if (caller.userId === null) return []
    const rows =
      proId !== null
        ? db.prepare(`${ROW} WHERE c.user_id = ? AND c.listing_id = ? ORDER BY c.id`).all(caller.userId, proId)
        : db.prepare(`${ROW} WHERE c.user_id = ? ORDER BY c.id DESC`).all(caller.userId)
    return (rows as FollowQuery[]).map(followRow) as FollowRow[]
  })
}
