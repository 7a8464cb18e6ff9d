import { bad, denied, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { pageOf, SLICE } from '../core/validate'
import { busrodect } from '@shared/ops/busrodect'
import { busVideos } from '@shared/ops/busVideos'
import { filedel } from '@shared/ops/filedel'
import { ListingSource } from '@shared/listing'
import {
  CARD_SELECT,
  MANAGER_OWNER,
  managerRow,
  ownRow,
  type CardRow,
  type Deals,
  type ManagerRow,
} from './market/projections'
import { isOperator, isOwner } from './market/rows'
import { removeFile } from './publish/media'
import {
  APPROVED,
  REJECTED,
  TAKEN_DOWN,
  approve,
  createListing,
  mustLoad,
  reReview,
  reject,
  saveListing,
  takeDown,
} from './publish/save'

/** Listings of source 2 may be edited by operators as well as by their owner. */
const OPERATOR_EDITABLE = ListingSource.OperatorEditable

export function register(r: OpRegistry): void {
  // a new listing of the caller; answers its id
  r.user(busrodect.add, ({ body, caller, db, now }) => createListing(db, caller, body, now()))

  // one save path, told apart by the status asked for and by who asks:
  // 1 approve and 2 reject (operators), 3 take down (the owner), else a form save by the owner,
  // by an operator on a listing of source 2, or an operator's re-review of a rejected listing
  r.user(busrodect.edit, ({ body: b, caller, db, now }) => {
    // the form of a new listing has no id yet
    if (b.id === null) throw bad('id', '不能为空')
    const row = mustLoad(db, b.id)
    const { status } = b
    const owner = isOwner(row, caller)
    const operator = isOperator(caller)
    if (status === APPROVED || status === REJECTED) {
      if (!operator) throw denied()
      if (status === APPROVED) approve(db, caller, row, b, now())
      else reject(db, caller, row, b, now())
    } else if (status === TAKEN_DOWN) {
      if (!owner) throw denied()
      takeDown(db, row)
    } else if (owner) {
      saveListing(db, caller, row, b, operator, now())
    } else if (operator && row.resource_type === OPERATOR_EDITABLE) {
      saveListing(db, caller, row, b, true, now())
    } else if (operator && status === 0 && row.status === REJECTED) {
      reReview(db, caller, row, b, now())
    } else {
      throw denied()
    }
    return null
  })

  // removes a listing for good (no page does; owners take listings down instead)
  r.user(busrodect.del, ({ body, caller, db }) => {
    const row = mustLoad(db, body.id)
    if (!isOwner(row, caller) && !isOperator(caller)) throw denied()
    try {
      db.transaction(() => db.prepare('DELETE FROM listings WHERE id = ?').run(row.id))()
    } catch (e) {
      if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
        throw fail('该煤种已有关联记录，无法删除，请改为下架')
      throw e
    }
    return null
  })

  // the business introduction lists: an operator's are the approved listings, anyone else's their own supply
  r.user(busrodect.list, ({ caller, db }) => {
    const rows = (
      isOperator(caller)
        ? db
            .prepare(`SELECT ${CARD_SELECT} FROM listings l WHERE l.status = ? ORDER BY l.update_time DESC, l.id DESC`)
            .all(APPROVED)
        : db
            .prepare(
              `SELECT ${CARD_SELECT} FROM listings l WHERE l.create_user_id = ? AND l.status <> ?
               ORDER BY l.update_time DESC, l.id DESC`,
            )
            .all(caller.userId, TAKEN_DOWN)
    ) as CardRow[]
    const deals = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'orders'").get()
      ? db.prepare(
          `SELECT MAX(transaction_time) AS lastTransactionTime, SUM(tonnage_traded) AS sumTonnageTraded
           FROM orders WHERE listing_id = ? AND status = 3`,
        )
      : null
    return rows.map((row) => ownRow(row, caller, (deals?.get(row.id) ?? {}) as Deals))
  })

  // an operator's business: the approved listings they manage, with their owners' contacts, newest first; one slice
  // of SLICE, the first unless `page` asks for a further one (of at most MAX_PAGE)
  r.operator(busrodect.buslist, ({ body, caller, db }) => {
    const pg = pageOf(body.page, SLICE)
    const rows = db
      .prepare(
        `SELECT ${CARD_SELECT}, ${MANAGER_OWNER}
         FROM listings l JOIN users u ON u.id = l.create_user_id
         WHERE l.status = ? AND l.business_phone = ? ORDER BY l.update_time DESC, l.id DESC LIMIT ? OFFSET ?`,
      )
      .all(APPROVED, caller.phone, pg.size, pg.offset) as ManagerRow[]
    return rows.map((row) => managerRow(row, caller))
  })

  // a picture removed from a listing form: its link to the listing open in the form goes at once
  r.user(filedel.del, ({ body, caller, db, settings }) => {
    removeFile(db, caller, body.id, false, settings)
    return null
  })

  // the video removed from a listing form
  r.user(busVideos.delByVideoId, ({ body, caller, db, settings }) => {
    removeFile(db, caller, body.videoId, true, settings)
    return null
  })
}
