import { createHmac, randomBytes } from 'node:crypto'
import type { DB } from './db'
import { fail } from './errors'
import type { PaidHandler } from './ops'
import { chinaTime } from './time'
import { sameText } from './auth'

/** The pay info handed to the app, which relays it to WeChat Pay unchanged. */
export interface PayInfo {
  nonceStr: string
  partnerid: string
  prepayid: string
  timeStamp: string
  paySign: string
  package: string
}

export interface PayKeys {
  payKey: string
  partnerId: string
}

const signOf = (key: string, f: { partnerid: string; prepayid: string; noncestr: string; timestamp: string }) =>
  createHmac('sha256', key)
    .update(`noncestr=${f.noncestr}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`)
    .digest('hex')

/** Creates a waiting prepay order for a business record (`kind` + `refId`) and answers its signed pay info. */
export function createPrepay(
  db: DB,
  keys: PayKeys,
  o: { kind: string; refId: number; userId: number; amountFen: number },
  now: Date,
): PayInfo {
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  const nonceStr = randomBytes(16).toString('hex')
  const timeStamp = String(Math.floor(now.getTime() / 1000))
  db.prepare(
    `INSERT INTO wechat_prepay (prepay_id, kind, ref_id, user_id, amount_fen, nonce, time_stamp, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(prepayid, o.kind, o.refId, o.userId, o.amountFen, nonceStr, timeStamp, chinaTime(now))
  const paySign = signOf(keys.payKey, { partnerid: keys.partnerId, prepayid, noncestr: nonceStr, timestamp: timeStamp })
  return { nonceStr, partnerid: keys.partnerId, prepayid, timeStamp, paySign, package: 'Sign=WXPay' }
}

interface PrepayRow {
  prepay_id: string
  kind: string
  ref_id: number
  user_id: number
  amount_fen: number
  nonce: string
  time_stamp: string
  status: number
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The pay notification: checks the order record the app handed to WeChat Pay against the stored prepay order,
 * marks it paid (2) or failed (3) and lets the business of its kind settle it. Repeats of a settled order change nothing
 * (`settled` false).
 */
export function settlePrepay(
  db: DB,
  keys: PayKeys,
  orderInfo: Record<string, unknown>,
  paid: boolean,
  handlers: ReadonlyMap<string, PaidHandler>,
  now: Date,
): { status: number; settled: boolean } {
  const prepayid = text(orderInfo.prepayid)
  const row = db.prepare('SELECT * FROM wechat_prepay WHERE prepay_id = ?').get(prepayid) as PrepayRow | undefined
  if (!row) throw fail('支付订单不存在')
  const expected = signOf(keys.payKey, {
    partnerid: keys.partnerId,
    prepayid,
    noncestr: row.nonce,
    timestamp: row.time_stamp,
  })
  const fieldsMatch =
    text(orderInfo.noncestr) === row.nonce &&
    text(orderInfo.timestamp) === row.time_stamp &&
    text(orderInfo.partnerid) === keys.partnerId
  if (!fieldsMatch || !sameText(text(orderInfo.sign), expected)) throw fail('支付订单签名不正确')
  if (row.status !== 1) return { status: row.status, settled: false }
  const status = paid ? 2 : 3
  db.prepare('UPDATE wechat_prepay SET status = ?, settle_time = ? WHERE prepay_id = ?').run(
    status,
    chinaTime(now),
    prepayid,
  )
  handlers.get(row.kind)?.(
    db,
    { prepayId: prepayid, kind: row.kind, refId: row.ref_id, userId: row.user_id, amountFen: row.amount_fen, paid },
    now,
  )
  return { status, settled: true }
}
