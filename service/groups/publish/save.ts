// Writing listings: create, the owner's edit and take-down, and the operators' review decisions.
import { randomUUID } from 'node:crypto'
import type { DB } from '../../core/db'
import { bad, fail, notFound } from '../../core/errors'
import type { SignedInCaller } from '../../core/ops'
import { chinaTime } from '../../core/time'
import { id, optStr, type Rec } from '../../core/validate'
import { notifyNewListing, notifyPriceChange, notifyReviewResult } from '../market/messages'
import { setExFactoryPrice } from '../market/prices'
import { ListingStatus } from '@shared/listing'
import { APPROVED, loadListing, typedTexts } from '../market/rows'
import type { ListingRow } from '../market/projections'
import {
  identityOf,
  LISTING,
  managerPatch,
  ownerPatch,
  price,
  reviewerPatch,
  typePatch,
  typedPatch,
  typedText,
  writePatch,
  type Patch,
} from './fields'
import { applyMedia, mediaPlan } from './media'

export const PENDING = ListingStatus.Pending
export { APPROVED }
export const REJECTED = ListingStatus.Rejected
export const TAKEN_DOWN = ListingStatus.TakenDown

export function mustLoad(db: DB, listingId: number): ListingRow {
  const row = loadListing(db, listingId)
  if (!row) throw notFound('该煤种信息不存在')
  return row
}

/** The identity the listing is published as; the owner's account identity is never written here. */
function setIdentity(db: DB, listingId: number, ownerId: number, b: Rec, operator: boolean): void {
  const owner = db.prepare('SELECT ware_identity FROM users WHERE id = ?').pluck().get(ownerId) as number | undefined
  const v = identityOf(b, operator || owner === 8)
  if (v !== null) db.prepare('UPDATE listings SET ware_identity = ? WHERE id = ?').run(v, listingId)
}

function logReview(
  db: DB,
  row: ListingRow,
  caller: SignedInCaller,
  action: 0 | 1 | 2,
  remark: string,
  now: Date,
): void {
  db.prepare(
    'INSERT INTO listing_reviews (listing_id, operator_id, action, status_before, remark, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.id, caller.userId, action, row.status, remark, chinaTime(now))
}

/** A new listing of the caller: pending, with the caller's phone, named after the chosen variety. */
export function createListing(db: DB, caller: SignedInCaller, b: Rec, now: Date): number {
  const types = typePatch(db, b)
  if (types.product_name === undefined) throw bad('threeProId', '不能为空')
  const cost = price(b)
  const fields = ownerPatch(b)
  // the product form writes its publisher into the manager's name, which is not the owner's to set
  if (!fields.data_provider && b.businessName !== undefined) fields.data_provider = optStr(b, 'businessName', 50) ?? ''
  const plan = mediaPlan(b)
  const t = chinaTime(now)
  const listingId = Number(
    db
      .prepare(
        `INSERT INTO listings (create_user_id, create_phone, association_id, status, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(caller.userId, caller.phone, randomUUID(), PENDING, t, t).lastInsertRowid,
  )
  writePatch(db, listingId, { ...fields, ...types, ...typedPatch(null, b) })
  const row = mustLoad(db, listingId)
  writePatch(db, listingId, applyMedia(db, row, caller, plan))
  setExFactoryPrice(db, listingId, cost, now, typedText(b, 'exFactoryPrice'))
  setIdentity(db, listingId, caller.userId, b, false)
  return listingId
}

/**
 * A form save of the whole listing by its owner (or an operator, for listings of source 2): the whitelisted
 * fields, the coal type, the media and the price; the listing goes back to review. An approved listing keeps
 * the price it had, so its followers hear of a change once it is approved again.
 */
export function saveListing(
  db: DB,
  caller: SignedInCaller,
  row: ListingRow,
  b: Rec,
  asOperator: boolean,
  now: Date,
): void {
  const patch: Patch = { ...ownerPatch(b), ...typePatch(db, b), ...typedPatch(row.typed_texts, b) }
  if (asOperator) Object.assign(patch, managerPatch(b, false))
  const cost = b.exFactoryPrice === undefined ? null : price(b)
  const plan = mediaPlan(b)
  if (row.status === APPROVED) {
    db.prepare(
      'INSERT OR IGNORE INTO listing_price_holds (listing_id, approved_price, approved_text, hold_time) VALUES (?, ?, ?, ?)',
    ).run(row.id, row.ex_factory_price, typedTexts(row.typed_texts).exFactoryPrice ?? null, chinaTime(now))
  }
  Object.assign(patch, { status: PENDING, create_phone: caller.phone, update_time: chinaTime(now) })
  writePatch(db, row.id, patch)
  writePatch(db, row.id, applyMedia(db, row, caller, plan))
  if (cost !== null) setExFactoryPrice(db, row.id, cost, now, typedText(b, 'exFactoryPrice'))
  setIdentity(db, row.id, row.create_user_id, b, asOperator)
}

/** The owner takes the listing off the market. */
export function takeDown(db: DB, row: ListingRow): void {
  if (row.status !== TAKEN_DOWN) writePatch(db, row.id, { status: TAKEN_DOWN })
}

function requirePending(row: ListingRow): void {
  if (row.status !== PENDING) throw fail('该煤种不在待审核状态')
}

/**
 * Approval: the warehouse from the warehouse list, the codes and the manager, with what the review page lets an
 * operator correct (publisher, identity, coal kind, type, media). Tells every other user of a first approval,
 * the owner of the result, and the followers of a price that changed while the listing was away.
 */
export function approve(db: DB, caller: SignedInCaller, row: ListingRow, b: Rec, now: Date): void {
  requirePending(row)
  const warehouseId = id(b, 'warehouseId')
  const ware = db.prepare('SELECT id, warehouse_nb FROM warehouses WHERE id = ?').get(warehouseId) as
    { id: number; warehouse_nb: string } | undefined
  if (!ware) throw bad('warehouseId')
  const code = (field: string) => {
    const v = optStr(b, field, 50) ?? ''
    if (v === '') throw bad(field, '不能为空')
    return v
  }
  const patch: Patch = {
    ...reviewerPatch(b),
    ...typePatch(db, b),
    ...managerPatch(b, true),
    warse_code: code('warseCode'),
    coal_code: code('coalCode'),
    warehouse_id: ware.id,
    warehouse_nb: ware.warehouse_nb,
    status: APPROVED,
    check_remark: '',
  }
  const plan = mediaPlan(b)
  writePatch(db, row.id, patch)
  writePatch(db, row.id, applyMedia(db, row, caller, plan))
  setIdentity(db, row.id, row.create_user_id, b, true)
  const approved = mustLoad(db, row.id)
  notifyNewListing(db, approved, now)
  notifyReviewResult(db, approved, true, '', now)
  const hold = db
    .prepare('SELECT approved_price, approved_text FROM listing_price_holds WHERE listing_id = ?')
    .get(row.id) as { approved_price: number | null; approved_text: string | null } | undefined
  if (hold) {
    const current = approved.ex_factory_price
    if (hold.approved_price !== null && current !== null && hold.approved_price !== current)
      notifyPriceChange(
        db,
        approved,
        { value: hold.approved_price, text: hold.approved_text },
        { value: current, text: typedTexts(approved.typed_texts).exFactoryPrice },
        now,
      )
    db.prepare('DELETE FROM listing_price_holds WHERE listing_id = ?').run(row.id)
  }
  logReview(db, row, caller, APPROVED, '', now)
}

/** Rejection with the reason (which may be empty); nothing else of the request is read. */
export function reject(db: DB, caller: SignedInCaller, row: ListingRow, b: Rec, now: Date): void {
  requirePending(row)
  const reason = optStr(b, 'checkRemark', LISTING.len('checkRemark')) ?? ''
  writePatch(db, row.id, { status: REJECTED, check_remark: reason })
  notifyReviewResult(db, mustLoad(db, row.id), false, reason, now)
  logReview(db, row, caller, REJECTED, reason, now)
}

/** A rejected listing sent back to review, with the type, publisher and manager the page shows. */
export function reReview(db: DB, caller: SignedInCaller, row: ListingRow, b: Rec, now: Date): void {
  if (row.status !== REJECTED) throw fail('该煤种不在已拒绝状态')
  const patch: Patch = { ...typePatch(db, b), ...managerPatch(b, false), status: PENDING }
  if (b.dataProvider !== undefined) patch.data_provider = optStr(b, 'dataProvider', 50) ?? ''
  writePatch(db, row.id, patch)
  logReview(db, row, caller, PENDING, '', now)
}
