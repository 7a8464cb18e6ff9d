import { describe, expect, it } from 'vitest'
import { createPrepay, type PayInfo } from '../core/pay'
import { chinaTime } from '../core/time'
import type { PageResult } from '../../shared-types/envelope'
import { settings } from '../settings'
import { BUYER, OPERATOR, SELLER, useService, userIdOf } from '../test/helpers'
import { oneYearAfter } from './bill'
import { payOrder } from '../../app/components/account/membership'

const P = '/saas-warehouse/busMyBill/'
const BUY = { memberType: 1, transType: 1 }

interface Bill {
  id: number
  userId: number
  amount: number
  amountUnit: string
  status: number
  billRemark: string
  createTime: string
}

const s = useService({ login: [SELLER, BUYER, OPERATOR] })
const { db, tokens } = s

/** The order record the app hands to WeChat Pay, built as the app builds it. */
const orderOf = (info: PayInfo) => payOrder(info, settings.appId)

const pay = (orderInfo: unknown, result?: string) =>
  s.app
    .inject({ method: 'POST', url: '/dev/wechat/pay', payload: { orderInfo, result } })
    .then((r) => r.json<{ code: number; msg: string }>())

const payInfo = async (phone: string) => {
  const r = await s.call<PayInfo>(`${P}getPayInfo`, BUY, tokens[phone])
  expect(r.code).toBe(200)
  return r.data
}

const billOf = (prepayId: string) =>
  db.prepare('SELECT id, status, pay_time FROM bills WHERE prepay_id = ?').get(prepayId) as {
    id: number
    status: number
    pay_time: string | null
  }

const member = (phone: string) =>
  db.prepare('SELECT member_type, expiration_time FROM users WHERE phone = ?').get(phone) as {
    member_type: number
    expiration_time: string | null
  }

/** A fresh free account for the state machine, reset before each use. */
const resetBuyer = () =>
  db.prepare('UPDATE users SET member_type = 0, expiration_time = NULL WHERE phone = ?').run(BUYER)

describe('membership payment', () => {
  it('creates a waiting bill with signed pay info; only the paid notification grants a year', async () => {
    resetBuyer()
    const info = await payInfo(BUYER)
    expect(Object.keys(info)).toEqual(
      expect.arrayContaining(['nonceStr', 'partnerid', 'prepayid', 'timeStamp', 'paySign']),
    )
    expect(billOf(info.prepayid)).toMatchObject({ status: 1, pay_time: null })
    expect(member(BUYER).member_type).toBe(0)

    expect(await pay(orderOf(info))).toMatchObject({ code: 200 })
    expect(billOf(info.prepayid)).toMatchObject({ status: 2, pay_time: chinaTime(s.clock.now) })
    expect(member(BUYER)).toEqual({ member_type: 1, expiration_time: chinaTime(oneYearAfter(s.clock.now)) })
    const me = await s.call<{ memberType: number }>('/saas-auth/chainAuthUser/getById', {}, tokens[BUYER])
    expect(me.data.memberType).toBe(1)
    const rec = await s.call<{ memberType: number; expirationTime: string }[]>(
      '/saas-warehouse/busUserMember/list',
      {},
      tokens[BUYER],
    )
    expect(rec.data[0]).toMatchObject({ memberType: 1, expirationTime: member(BUYER).expiration_time })

    // a repeated notification grants nothing more
    await pay(orderOf(info))
    expect(member(BUYER).expiration_time).toBe(chinaTime(oneYearAfter(s.clock.now)))
    // a second purchase while the year runs extends it from its end
    await pay(orderOf(await payInfo(BUYER)))
    expect(member(BUYER).expiration_time).toBe(chinaTime(oneYearAfter(oneYearAfter(s.clock.now))))
  })

  it.each(['cancel', 'fail'])(
    'answers a %s replayed after payment with what happened: the bill stays paid',
    async (result) => {
      resetBuyer()
      const info = await payInfo(BUYER)
      expect((await pay(orderOf(info))).code).toBe(200)
      expect(await pay(orderOf(info), result)).toEqual({ code: 500, msg: '订单已支付，本次操作未生效', data: null })
      expect(billOf(info.prepayid).status).toBe(2)
      expect(member(BUYER).member_type).toBe(1)
    },
  )

  it.each(['cancel', 'fail'])('marks the bill failed (3) on %s and grants nothing', async (result) => {
    resetBuyer()
    const info = await payInfo(BUYER)
    expect((await pay(orderOf(info), result)).code).toBe(500)
    expect(billOf(info.prepayid).status).toBe(3)
    expect(member(BUYER).member_type).toBe(0)
    // paying the closed order later changes nothing
    expect((await pay(orderOf(info))).code).toBe(500)
    expect(billOf(info.prepayid).status).toBe(3)
    expect(member(BUYER).member_type).toBe(0)
  })

  it('refuses forged notifications: the bill stays waiting and nothing is granted', async () => {
    resetBuyer()
    const info = await payInfo(BUYER)
    const other = await payInfo(BUYER)
    const forged = [
      { ...orderOf(info), sign: 'f'.repeat(64) },
      { ...orderOf(info), sign: other.paySign },
      { ...orderOf(info), noncestr: other.nonceStr, sign: other.paySign },
      { ...orderOf(info), partnerid: '1234567890' },
      { ...orderOf(info), prepayid: 'wx-unknown' },
    ]
    for (const f of forged) expect((await pay(f)).code).toBe(500)
    expect(billOf(info.prepayid).status).toBe(1)
    expect(member(BUYER).member_type).toBe(0)
    // a prepay order of the membership kind that is not this bill's own settles no bill
    const billId = billOf(info.prepayid).id
    const stray = createPrepay(
      db,
      settings,
      { kind: 'membership', refId: billId, userId: userIdOf(db, BUYER), amountFen: 1 },
      s.clock.now,
    )
    expect((await pay(orderOf(stray))).code).toBe(200)
    expect(billOf(info.prepayid).status).toBe(1)
    expect(member(BUYER).member_type).toBe(0)
  })

  it.each([
    ['a guest', '', BUY, 601, '请先登录'],
    [
      'the alliance edition',
      BUYER,
      { memberType: 2, transType: 1 },
      500,
      '该会员版本不支持线上付款，请联系客服经理开通',
    ],
    ['another transaction type', BUYER, { memberType: 1, transType: 2 }, 500, '参数transType不正确'],
    ['no edition', BUYER, { transType: 1 }, 500, '参数memberType不能为空'],
    ['an alliance member', OPERATOR, BUY, 500, '您当前的会员版本高于所选版本，无需开通'],
  ])('getPayInfo refuses %s and makes no bill', async (_n, phone, body, code, msg) => {
    const before = db.prepare('SELECT COUNT(*) FROM bills').pluck().get()
    expect(await s.call(`${P}getPayInfo`, body, phone ? tokens[phone] : '')).toMatchObject({ code, msg })
    expect(db.prepare('SELECT COUNT(*) FROM bills').pluck().get()).toBe(before)
  })

  it('counts a year in China calendar time', () => {
    expect(chinaTime(oneYearAfter(new Date('2024-02-29T04:00:00Z')))).toBe('2025-03-01 12:00:00')
    expect(chinaTime(oneYearAfter(new Date('2024-12-31T17:00:00Z')))).toBe('2026-01-01 01:00:00')
  })
})

describe('bill lists', () => {
  const page = (phone: string, current: number) =>
    s.call<PageResult<Bill>>(
      `${P}listByPage`,
      { searchStr: '', page: { current, size: 10 } },
      phone ? tokens[phone] : '',
    )

  it("pages the caller's own bills, newest first", async () => {
    const total = db.prepare('SELECT COUNT(*) FROM bills WHERE user_id = ?').pluck().get(userIdOf(db, SELLER)) as number
    expect(total).toBe(11)
    const first = await page(SELLER, 1)
    const second = await page(SELLER, 2)
    expect(first.data.total).toBe(11)
    expect(first.data.records).toHaveLength(10)
    expect(second.data.records).toHaveLength(1)
    const all = [...first.data.records, ...second.data.records]
    expect(all.every((b) => b.userId === userIdOf(db, SELLER))).toBe(true)
    expect(all.map((b) => b.createTime)).toEqual([...all.map((b) => b.createTime)].sort().reverse())
    expect(first.data.records[0]).toMatchObject({ amount: 998, amountUnit: '元', billRemark: '开通入门版会员（1年）' })
    expect(Object.keys(first.data.records[0] as Bill)).not.toContain('prepayId')
  })

  it.each([
    ['a guest', '', 601],
    ['another user', OPERATOR, 200],
  ])("%s does not see the seller's bills", async (_n, phone, code) => {
    const r = await page(phone, 1)
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data.records.some((b) => b.userId === userIdOf(db, SELLER))).toBe(false)
  })

  it('answers the plain list for the caller only', async () => {
    const mine = await s.call<Bill[]>(`${P}list`, {}, tokens[SELLER])
    expect(mine.data).toHaveLength(11)
    expect((await s.call(`${P}list`, { user_id: userIdOf(db, SELLER) }, tokens[BUYER])).msg).toBe('无权操作')
  })
})
