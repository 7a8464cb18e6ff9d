import type { DB } from '../../core/db'
import { chinaTime } from '../../core/time'
import { sendBroadcast, virtualUnread } from './broadcast'
import { shown, shownValue } from './rows'
import type { ListingRow } from './projections'
import type { UnreadCounts } from '../../../shared-types/message'

export const MSG_PRICE = 1
export const MSG_NEW_LISTING = 2
export const MSG_REVIEW = 3
export const MSG_BROWSING = 4

export interface NewMessage {
  type: 1 | 2 | 3 | 4
  content: string
  jumpId: number | null
  remark?: string
  to: readonly number[]
}

/** Creates one message and an unread copy for each receiver (each once). Returns the message id. */
export function sendMessage(db: DB, m: NewMessage, now: Date): number {
  const id = Number(
    db
      .prepare('INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(m.type, m.content, m.jumpId, m.remark ?? '', chinaTime(now)).lastInsertRowid,
  )
  const copy = db.prepare(
    'INSERT OR IGNORE INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, 0)',
  )
  for (const uid of new Set(m.to)) copy.run(id, uid, m.type)
  return id
}

/** A listing's name in messages: its warehouse number once it has one. */
export const listingTitle = (l: ListingRow): string => l.warehouse_nb || l.product_name || l.th_name

/** "|" separates the fields of a content text, so it may not stand inside one. */
const field = (v: unknown): string => (v === null || v === undefined ? '' : String(v).replace(/\|/g, '/'))

const priceText = (n: number): string => String(Math.round(n * 100) / 100)

/** A price with the text it was typed as, when known. */
export interface Price {
  value: number
  text?: string | null
}

const decimals = (t: string): number => (t.includes('.') ? t.length - t.indexOf('.') - 1 : 0)

/** Old price, new price and the change as the message prints them: typed texts as typed, the change to as many decimals. */
export function priceTexts(from: Price, to: Price): [string, string, string] {
  const a = shownValue(from.value, from.text ?? undefined)
  const b = shownValue(to.value, to.text ?? undefined)
  const change = Math.abs(to.value - from.value)
  if (typeof a !== 'string' && typeof b !== 'string')
    return [priceText(from.value), priceText(to.value), priceText(change)]
  const oldText = typeof a === 'string' ? a : priceText(from.value)
  const newText = typeof b === 'string' ? b : priceText(to.value)
  return [oldText, newText, change.toFixed(Math.min(Math.max(decimals(oldText), decimals(newText)), 6))]
}

/**
 * Type 1, to the followers of an approved listing whose ex-works price changed.
 * content: name | old price | new price | "上升了"/"下降了" | change | product name
 */
export function notifyPriceChange(db: DB, l: ListingRow, from: Price, into: Price, now: Date): number | null {
  const oldPrice = from.value
  const newPrice = into.value
  if (l.status !== 1 || oldPrice === newPrice) return null
  const followers = db.prepare('SELECT user_id FROM follows WHERE listing_id = ?').pluck().all(l.id) as number[]
  const to = followers.filter((u) => u !== l.create_user_id)
  if (to.length === 0) return null
  const up = newPrice > oldPrice
  const [oldText, newText, changeText] = priceTexts(from, into)
  const content = [
    field(listingTitle(l)),
    oldText,
    newText,
    up ? '上升了' : '下降了',
    changeText,
    field(l.product_name),
  ].join('|')
  return sendMessage(db, { type: MSG_PRICE, content, jumpId: l.id, remark: '出厂现汇价变动', to }, now)
}

/**
 * Type 2, to every other user active at the time (users who register later do not receive it), only at the
 * listing's first approval.
 * content: name | "出厂现汇价" | price. Returns null when the listing was approved before.
 */
export function notifyNewListing(db: DB, l: ListingRow, now: Date): number | null {
  const first = db
    .prepare('UPDATE listings SET first_approved_time = ? WHERE id = ? AND first_approved_time IS NULL')
    .run(chinaTime(now), l.id)
  if (first.changes === 0) return null
  const content = [field(listingTitle(l)), '出厂现汇价', field(shown(l, 'exFactoryPrice'))].join('|')
  // stored once, read by each user through a read mark
  return sendBroadcast(db, { type: MSG_NEW_LISTING, content, jumpId: l.id, remark: '', owner: l.create_user_id }, now)
}

/** Type 3, to the owner: the listing was approved, or rejected with the reason. */
export function notifyReviewResult(db: DB, l: ListingRow, approved: boolean, reason: string, now: Date): number {
  const name = listingTitle(l)
  const content = approved
    ? `您发布的煤种"${name}"已通过审核`
    : `您发布的煤种"${name}"未通过审核${reason ? `，原因：${reason}` : ''}`
  return sendMessage(db, { type: MSG_REVIEW, content, jumpId: l.id, remark: '', to: [l.create_user_id] }, now)
}

export interface Visitor {
  id: number
  phone: string
  username: string
  nickname: string
  etc_name: string
}

/** Who a visitor is in a message: the name, else the company, else the last four digits of the phone. */
export function visitorName(v: Visitor): string {
  if (v.username) return v.username
  if (v.etc_name) return v.etc_name
  return `尾号${v.phone.slice(-4)}`
}

/** Type 4, to the owner, when someone else opens the listing. */
export function notifyVisit(db: DB, l: ListingRow, visitor: Visitor, now: Date): number | null {
  if (visitor.id === l.create_user_id) return null
  const content = `${visitorName(visitor)}查看了您发布的${listingTitle(l)}`
  return sendMessage(db, { type: MSG_BROWSING, content, jumpId: l.id, remark: '', to: [l.create_user_id] }, now)
}

/** The unread copies of each type, from the totals the schema keeps and the unread virtual copies. */
export function unreadCounts(db: DB, userId: number): UnreadCounts {
  const rows = db.prepare('SELECT msg_type, n FROM unread_totals WHERE user_id = ?').all(userId) as {
    msg_type: number
    n: number
  }[]
  const by = new Map(rows.map((r) => [r.msg_type, r.n]))
  by.set(MSG_NEW_LISTING, (by.get(MSG_NEW_LISTING) ?? 0) + virtualUnread(db, userId))
  const c = (t: number) => by.get(t) ?? 0
  return {
    sumCount: c(1) + c(2) + c(3) + c(4),
    priceMsgCount: c(MSG_PRICE),
    coalAddCount: c(MSG_NEW_LISTING),
    checkCount: c(MSG_REVIEW),
    custCount: c(MSG_BROWSING),
  }
}
