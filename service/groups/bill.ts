import type { DB } from '../core/db'
import { bad, denied, fail } from '../core/errors'
import type { OpRegistry, PaidHandler } from '../core/ops'
import { createPrepay } from '../core/pay'
import { chinaTime } from '../core/time'
import { memberTypeNow, userById } from '../core/users'
import { likePattern, pageOf } from '../core/validate'
import type { Bill } from '@shared/records'
import { busMyBill } from '@shared/ops/busMyBill'
import { pagedRows } from '../core/paged'

/** Bill status: 1 waiting for payment, 2 paid, 3 failed or cancelled. */
export const BILL_WAITING = 1
export const BILL_PAID = 2
export const BILL_FAILED = 3

/** The prepay kind that settles membership bills. */
export const PAY_KIND = 'membership'

/** The editions sold online: code → yearly price in yuan and the bill's remark. */
const EDITIONS: ReadonlyMap<number, { price: number; remark: string }> = new Map([
  [1, { price: 998, remark: '开通入门版会员（1年）' }],
])

/** Transaction types: 1 buying an edition. */
const TRANS_BUY = 1

const BILL_SELECT = `SELECT id, user_id AS userId, member_type AS memberType, trans_type AS transType, amount,
  amount_unit AS amountUnit, status, bill_remark AS billRemark, pay_time AS payTime, create_time AS createTime,
  update_time AS updateTime
  FROM bills`

const CHINA_MS = 8 * 3_600_000

/** The same China time one calendar year later (29 February becomes 1 March). */
export function oneYearAfter(t: Date): Date {
  const c = new Date(t.getTime() + CHINA_MS)
  c.setUTCFullYear(c.getUTCFullYear() + 1)
  return new Date(c.getTime() - CHINA_MS)
}

const fromChinaTime = (s: string): Date => new Date(Date.parse(`${s.replace(' ', 'T')}+08:00`))

/** Grants an edition for a year; a running term of the same edition is extended from its end. */
export function grantEdition(db: DB, userId: number, memberType: number, now: Date): string | null {
  const u = userById(db, userId)
  if (!u) return null
  const running = memberTypeNow(u, now) === memberType && u.expiration_time !== null
  const from = running ? fromChinaTime(u.expiration_time as string) : now
  const until = chinaTime(oneYearAfter(from))
  const t = chinaTime(now)
  db.prepare('UPDATE users SET member_type = ?, expiration_time = ?, update_time = ? WHERE id = ?').run(
    memberType,
    until,
    t,
    userId,
  )
  const rec = db
    .prepare('SELECT id FROM user_members WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(userId) as number | undefined
  if (rec === undefined) {
    db.prepare(
      'INSERT INTO user_members (user_id, member_type, ware_identity, expiration_time, create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, memberType, '', until, t)
  } else {
    db.prepare('UPDATE user_members SET member_type = ?, expiration_time = ? WHERE id = ?').run(memberType, until, rec)
  }
  return until
}

interface BillRow {
  id: number
  user_id: number
  member_type: number
  status: number
}

/** The pay notification of a membership bill: paid grants the edition, anything else closes the bill as failed. */
export const settleBill: PaidHandler = (db, order, now) => {
  const bill = db
    .prepare('SELECT id, user_id, member_type, status FROM bills WHERE id = ? AND prepay_id = ? AND user_id = ?')
    .get(order.refId, order.prepayId, order.userId) as BillRow | undefined
  if (!bill || bill.status !== BILL_WAITING) return
  const t = chinaTime(now)
  if (order.paid) {
    db.prepare('UPDATE bills SET status = ?, pay_time = ?, update_time = ? WHERE id = ?').run(BILL_PAID, t, t, bill.id)
    grantEdition(db, bill.user_id, bill.member_type, now)
  } else {
    db.prepare('UPDATE bills SET status = ?, update_time = ? WHERE id = ?').run(BILL_FAILED, t, bill.id)
  }
}

export const onPaid = { [PAY_KIND]: settleBill }

export function register(r: OpRegistry): void {
  // a new bill (waiting) for a year of the entry edition and the signed pay info of its prepay order
  r.user(busMyBill.getPayInfo, ({ body, caller, db, now, settings }) => {
    const { memberType, transType } = body
    if (transType !== TRANS_BUY) throw bad('transType')
    const edition = EDITIONS.get(memberType)
    if (!edition) throw fail('该会员版本不支持线上付款，请联系客服经理开通')
    const u = userById(db, caller.userId)
    if (!u) throw fail('账号不存在')
    const t = now()
    if (memberTypeNow(u, t) > memberType) throw fail('您当前的会员版本高于所选版本，无需开通')
    const ct = chinaTime(t)
    const billId = Number(
      db
        .prepare(
          `INSERT INTO bills (user_id, member_type, trans_type, amount, amount_unit, status, bill_remark, create_time, update_time)
           VALUES (?, ?, ?, ?, '元', ?, ?, ?, ?)`,
        )
        .run(caller.userId, memberType, transType, edition.price, BILL_WAITING, edition.remark, ct, ct).lastInsertRowid,
    )
    const info = createPrepay(
      db,
      settings,
      { kind: PAY_KIND, refId: billId, userId: caller.userId, amountFen: Math.round(edition.price * 100) },
      t,
    )
    db.prepare('UPDATE bills SET prepay_id = ? WHERE id = ?').run(info.prepayid, billId)
    return info
  })

  // the caller's bills, newest first; `proId` is accepted and has no bearing on bills
  r.user(busMyBill.all, ({ body, caller, db }) => {
    const pg = pageOf(body.page, 10)
    const q = body.searchStr
    const cond = q === '' ? 'user_id = ?' : "user_id = ? AND bill_remark LIKE ? ESCAPE '\\'"
    const args: unknown[] = q === '' ? [caller.userId] : [caller.userId, likePattern(q)]
    return pagedRows<Bill>(db, pg, {
      total: `SELECT COUNT(*) FROM bills WHERE ${cond}`,
      rows: `${BILL_SELECT} WHERE ${cond} ORDER BY create_time DESC, id DESC`,
      args,
    })
  })

  // all of the caller's bills, newest first, as a plain array
  r.user(busMyBill.list, ({ body, caller, db }) => {
    const uid = body.user_id ?? body.userId
    if (uid !== null && uid !== caller.userId) throw denied()
    return db
      .prepare(`${BILL_SELECT} WHERE user_id = ? ORDER BY create_time DESC, id DESC`)
      .all(caller.userId) as Bill[]
  })
}
