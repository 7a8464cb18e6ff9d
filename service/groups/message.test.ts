/*
 * Tests the message operations: the unread counters, marking as read, and the messages that a
 * price change, a first approval or a review result creates. The tests share one service and its
 * database, so they compare counters before and after a step instead of expecting fixed numbers.
 * Listings, follows and notifications are made by direct calls on that database, while the effect
 * on a user is mostly read back through the service with that user's token.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, SELLER, useService, insertListing, userIdOf } from '../test/helpers'
import { notifyNewListing, notifyReviewResult, unreadCounts } from './market/messages'
import type { UnreadCounts, UserMessage } from '../../shared-types/message'
import { setExFactoryPrice } from './market/prices'
import { loadListing } from './market/rows'
import type { ListingRow } from './market/projections'

const MSG = '/saas-warehouse/busMsg/'
const NOW = new Date('2025-03-01T02:00:00Z')

const s = useService({ login: [SELLER, BUYER, OPERATOR] })
const { db, tokens } = s

const counts = async (phone: string) => (await s.call<UnreadCounts>(`${MSG}selWdCount`, {}, tokens[phone])).data
/**
 * `extra` is spread last, so a test can add `readStatus` or replace a default. Without it both
 * read and unread messages come back.
 */
const list = async (phone: string, msgType: number, extra: Record<string, unknown> = {}) =>
  (
    await s.call<UserMessage[]>(
      `${MSG}selMyMsg`,
      { msgType, searchStr: '', page: { current: 1, size: 150 }, ...extra },
      tokens[phone],
    )
  ).data

describe('unread counters', () => {
  it("counts each caller's own unread messages, per type", async () => {
    for (const phone of [SELLER, BUYER, OPERATOR]) {
      const c = await counts(phone)
      expect(c).toEqual(unreadCounts(db, userIdOf(db, phone)))
      expect(c.sumCount).toBe(c.priceMsgCount + c.coalAddCount + c.checkCount + c.custCount)
    }
    // Guards the comparison above, which would also hold if the counters were all zero.
    expect((await counts(BUYER)).priceMsgCount).toBeGreaterThan(0)
    expect((await counts(SELLER)).custCount).toBeGreaterThan(0)
    expect((await s.call(`${MSG}selWdCount`)).code).toBe(601)
  })

  it('marks read one by one (own only) and by type', async () => {
    const unread = await list(BUYER, 1, { readStatus: 0 })
    // More than one is needed: one is marked by its id below, and the rest are left for marking by
    // type.
    expect(unread.length).toBeGreaterThan(1)
    expect(unread.every((m) => m.readStatus === 0)).toBe(true)
    const first = unread[0] as UserMessage
    const before = (await counts(BUYER)).priceMsgCount
    // The seller names a message copy of the buyer; the refusal must also leave the buyer's
    // counter as it was.
    const foreign = await s.call(
      '/saas-warehouse/busUserMsg/updBatch',
      [{ id: first.userMsgId, readStatus: 1 }],
      tokens[SELLER],
    )
    expect(foreign.msg).toBe('无权操作')
    expect((await counts(BUYER)).priceMsgCount).toBe(before)
    expect(
      (await s.call('/saas-warehouse/busUserMsg/updBatch', [{ id: first.userMsgId, readStatus: 1 }], tokens[BUYER]))
        .code,
    ).toBe(200)
    expect((await counts(BUYER)).priceMsgCount).toBe(before - 1)
    // An empty array is a valid request that changes nothing, while an object in place of the
    // array is refused.
    expect((await s.call('/saas-warehouse/busUserMsg/updBatch', [], tokens[BUYER])).code).toBe(200)
    expect((await s.call('/saas-warehouse/busUserMsg/updBatch', { id: 1 }, tokens[BUYER])).code).toBe(500)

    // Kept to show that marking a type read touches the caller's messages and not another user's
    // of the same type.
    const sellerPrice = (await counts(SELLER)).priceMsgCount
    expect((await s.call(`${MSG}oncClickRead`, { msgType: 1 }, tokens[BUYER])).code).toBe(200)
    expect((await counts(BUYER)).priceMsgCount).toBe(0)
    expect((await counts(SELLER)).priceMsgCount).toBe(sellerPrice)
    expect((await list(BUYER, 1)).every((m) => m.readStatus === 1)).toBe(true)
  })
})

describe('messages the service creates', () => {
  // Reads the row anew at each call, so it shows what the step before has written.
  const row = (id: number) => loadListing(db, id) as ListingRow

  it('tells the followers of an approved listing about a price change, and keeps the history', async () => {
    const id = insertListing(db, SELLER, { warehouse_nb: '价格01号仓' })
    db.prepare('INSERT INTO follows (user_id, listing_id, create_time) VALUES (?, ?, ?)').run(
      userIdOf(db, BUYER),
      id,
      '2025-02-01 10:00:00',
    )
    const operatorBefore = (await counts(OPERATOR)).priceMsgCount
    const buyerBefore = (await counts(BUYER)).priceMsgCount
    expect(setExFactoryPrice(db, id, 1450, NOW)).toBe(true)
    // Setting the price it already has reports no change; the single history row and the one added
    // message below show that it left no trace.
    expect(setExFactoryPrice(db, id, 1450, NOW)).toBe(false)
    expect(row(id)).toMatchObject({ ex_factory_price: 1450, pre_ex_factory_price: 1500 })
    expect(db.prepare('SELECT price, prev_price FROM price_history WHERE listing_id = ?').all(id)).toEqual([
      { price: 1450, prev_price: 1500 },
    ])
    expect((await counts(BUYER)).priceMsgCount).toBe(buyerBefore + 1)
    // The operator does not follow the listing, so the counter stays.
    expect((await counts(OPERATOR)).priceMsgCount).toBe(operatorBefore)
    const m = (await list(BUYER, 1)).find((x) => x.jumpId === id) as UserMessage
    // The content is fields joined by `|`: warehouse, old price, new price, direction, difference
    // without a sign (1500 to 1450 gives 50) and product.
    expect(m.content.split('|')).toEqual(['价格01号仓', '1500', '1450', '下降了', '50', '测试主焦煤'])
  })

  it('sends no price message for a listing that is not approved', async () => {
    const id = insertListing(db, SELLER, { status: 0 })
    // With a follower in place, the missing message can be due to the status alone.
    db.prepare('INSERT INTO follows (user_id, listing_id, create_time) VALUES (?, ?, ?)').run(
      userIdOf(db, BUYER),
      id,
      '2025-02-01 10:00:00',
    )
    setExFactoryPrice(db, id, 1600, NOW)
    expect(db.prepare('SELECT COUNT(*) FROM messages WHERE jump_id = ?').pluck().get(id)).toBe(0)
  })

  it('announces a listing to every other user at its first approval only', async () => {
    const id = insertListing(db, SELLER, { warehouse_nb: '新增01号仓' })
    const seller = (await counts(SELLER)).coalAddCount
    const buyer = (await counts(BUYER)).coalAddCount
    expect(notifyNewListing(db, row(id), NOW)).not.toBeNull()
    // The second call returns null and must add nothing, so the buyer's counter below rises by
    // one, not two.
    expect(notifyNewListing(db, row(id), NOW)).toBeNull()
    expect((await counts(BUYER)).coalAddCount).toBe(buyer + 1)
    expect((await counts(SELLER)).coalAddCount).toBe(seller)
    const m = (await list(OPERATOR, 2)).find((x) => x.jumpId === id) as UserMessage
    expect(m.content).toBe('新增01号仓|出厂现汇价|1500')
  })

  it('tells the owner the review result', async () => {
    const id = insertListing(db, SELLER, { warehouse_nb: '审核01号仓', status: 2 })
    const before = (await counts(SELLER)).checkCount
    notifyReviewResult(db, row(id), false, '照片不清晰', NOW)
    expect((await counts(SELLER)).checkCount).toBe(before + 1)
    expect((await list(SELLER, 3)).find((x) => x.jumpId === id)?.content).toContain('照片不清晰')
    // A review result concerns the owner, so another user must not find it in the same message
    // type.
    expect((await list(BUYER, 3)).find((x) => x.jumpId === id)).toBeUndefined()
  })
})
