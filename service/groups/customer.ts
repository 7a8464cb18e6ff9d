import type { DB } from '../core/db'
import { bad, denied, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { deleteOwnedById, ownerOf } from '../core/owned'
import { deliverSms, mobile } from '../core/sms'
import { chinaDate, chinaTime } from '../core/time'
import { id, limitsOf, optId, optStr, str, type Rec } from '../core/validate'
import { columnsOf, type FormColumns } from '../core/formColumns'
import { busCustManage } from '@shared/ops/busCustManage'
import type { FieldsOf } from '@shared/ops/schema'
import type { Customer } from '../../shared-types/customer'
import { CUSTOMER_TYPE, isDictEntry } from './dict'
import { APPROVED, isOwner, loadListing } from './market/rows'

/** At most this many ids or phones in one batch request. */
export const BATCH_MAX = 500

const SELECT = `SELECT id, company, role_id AS roleId, name, phone, remark, create_time AS createTime FROM customers`

interface CustomerFields {
  company: string
  role_id: number | null
  name: string
  phone: string
  remark: string
}

/** The fields a user sets on a customer; anything else in the record is ignored. */
const CUSTOMER = limitsOf(busCustManage.add.body)

/** The customer's columns, by field of the customer form, read in this order. */
const CUSTOMER_COLUMNS = {
  roleId: [
    'role_id',
    (b, f, db) => {
      const roleId = optId(b, f)
      if (roleId !== null && !isDictEntry(db, CUSTOMER_TYPE, roleId)) throw bad(f)
      return roleId
    },
  ],
  company: ['company', (b, f) => str(b, f, CUSTOMER.len(f))],
  name: ['name', (b, f) => str(b, f, CUSTOMER.len(f))],
  phone: ['phone', (b) => mobile(b.phone)],
  remark: ['remark', (b, f) => optStr(b, f, CUSTOMER.len(f)) ?? ''],
} as const satisfies FormColumns<FieldsOf<typeof busCustManage.add.body>, DB>

const customerFields = (db: DB, b: Rec): CustomerFields => columnsOf(CUSTOMER_COLUMNS, b, db)

/** A list of at most BATCH_MAX entries, or bad input naming the field. */
function list(b: Rec, field: string): unknown[] {
  const v = b[field]
  if (!Array.isArray(v) || v.length === 0) throw bad(field, '不能为空')
  if (v.length > BATCH_MAX) throw bad(field, '过多')
  return v
}

/**
 * The text a notified customer receives. It names only what the platform has reviewed (the coal type and the
 * warehouse number the review assigned), never a text the sender wrote: a sender cannot put a link or a claim of
 * their own under the platform's name.
 */
export function noticeText(listing: { product_name: string; warehouse_nb: string }): string {
  const coal = listing.warehouse_nb ? `${listing.product_name}（${listing.warehouse_nb}）` : listing.product_name
  return `【Quillorn】您的业务伙伴向您推荐煤种：${coal}，打开Quillorn查看详情。`
}

/** Texts already sent today (China day) by a sender, and for a listing. */
function sentToday(db: DB, senderId: number, listingId: number, now: Date) {
  const day = chinaDate(now)
  const count = (col: string, v: number) =>
    db
      .prepare(`SELECT COUNT(*) FROM customer_notices WHERE ${col} = ? AND create_time >= ?`)
      .pluck()
      .get(v, day) as number
  return { byAccount: count('sender_id', senderId), byListing: count('listing_id', listingId) }
}

export function register(r: OpRegistry): void {
  // the caller's customers, newest first
  r.user(
    busCustManage.list,
    ({ caller, db }) => db.prepare(`${SELECT} WHERE user_id = ? ORDER BY id DESC`).all(caller.userId) as Customer[],
  )

  // a repeat of the same customer within the repeat window (a double tap) is stored once
  r.user(busCustManage.add, ({ body, caller, db, now, settings }) => {
    const f = customerFields(db, body)
    const at = now()
    const earlier = db
      .prepare(
        `SELECT 1 FROM customers WHERE user_id = @user_id AND create_time >= @since AND company = @company
           AND role_id IS @role_id AND name = @name AND phone = @phone AND remark = @remark LIMIT 1`,
      )
      .get({ ...f, user_id: caller.userId, since: chinaTime(new Date(at.getTime() - settings.repeatWindowMs)) })
    if (earlier) return null
    db.prepare(
      `INSERT INTO customers (user_id, company, role_id, name, phone, remark, create_time)
       VALUES (@user_id, @company, @role_id, @name, @phone, @remark, @t)`,
    ).run({ ...f, user_id: caller.userId, t: chinaTime(at) })
    return null
  })

  // the whole edited record comes back; only the customer's own fields are taken from it
  r.user(busCustManage.updateById, ({ body, caller, db, now }) => {
    const customerId = body.id
    const owner = ownerOf(db, 'customers', customerId)
    if (owner === undefined) throw fail('该客户不存在')
    if (owner !== caller.userId) throw denied()
    const f = customerFields(db, body)
    db.prepare(
      `UPDATE customers SET company = @company, role_id = @role_id, name = @name, phone = @phone, remark = @remark,
         update_time = @t WHERE id = @id`,
    ).run({ ...f, id: customerId, t: chinaTime(now()) })
    return null
  })

  r.user(busCustManage.deleteById, deleteOwnedById('customers'))

  // all or nothing: one customer of someone else refuses the whole batch; ids already gone are skipped
  r.user(busCustManage.delBatch, ({ body, caller, db }) => {
    const ids = list(body, 'ids').map((v) => id({ ids: v }, 'ids'))
    for (const customerId of ids) {
      const owner = ownerOf(db, 'customers', customerId)
      if (owner !== undefined && owner !== caller.userId) throw denied()
    }
    const del = db.prepare('DELETE FROM customers WHERE id = ? AND user_id = ?')
    for (const customerId of ids) del.run(customerId, caller.userId)
    return null
  })

  // tells customers of the caller's own approved listing, each phone once; every phone must be in the caller's list,
  // and the texts stay within the daily caps of the account and of the listing (all or none)
  r.user(busCustManage.noticeCust, ({ body, caller, db, dev, now, settings }) => {
    const listingId = body.proId
    const phones = [...new Set(list(body, 'phones').map((p) => mobile(p, 'phones')))]
    const listing = loadListing(db, listingId)
    if (!listing) throw fail('该煤种信息不存在')
    if (!isOwner(listing, caller)) throw denied()
    if (listing.status !== APPROVED) throw fail('该煤种审核通过后才能通知客户')
    const known = db.prepare('SELECT 1 FROM customers WHERE user_id = ? AND phone = ? LIMIT 1').pluck()
    for (const phone of phones) if (known.get(caller.userId, phone) === undefined) throw denied()

    const t = now()
    const sent = sentToday(db, caller.userId, listing.id, t)
    const accountLeft = settings.noticesPerDay - sent.byAccount
    if (phones.length > accountLeft)
      throw fail(
        accountLeft > 0
          ? `每个账号每天最多通知${settings.noticesPerDay}位客户，今天还可通知${accountLeft}位`
          : `每个账号每天最多通知${settings.noticesPerDay}位客户，今天的次数已用完，请明天再试`,
      )
    const listingLeft = settings.noticesPerListingPerDay - sent.byListing
    if (phones.length > listingLeft)
      throw fail(
        listingLeft > 0
          ? `每个煤种每天最多通知${settings.noticesPerListingPerDay}位客户，该煤种今天还可通知${listingLeft}位`
          : `每个煤种每天最多通知${settings.noticesPerListingPerDay}位客户，该煤种今天的次数已用完，请明天再试`,
      )
    const text = noticeText(listing)
    const log = db.prepare(
      'INSERT INTO customer_notices (listing_id, sender_id, phone, create_time) VALUES (?, ?, ?, ?)',
    )
    for (const phone of phones) {
      log.run(listing.id, caller.userId, phone, chinaTime(t))
      deliverSms(db, dev, phone, text, t)
    }
    db.prepare('UPDATE listings SET notice_time = notice_time + 1 WHERE id = ?').run(listing.id)
    return null
  })
}
