/*
 * Drives the follow operations through the service and compares the answers with the `follows`
 * table. The tests share one database and the tokens of a seller, a buyer and an operator, so
 * those that write a follow insert their own listing and assert on its id. A missing login shows
 * as code 601, a refused listing as 500, while listing follows as a guest succeeds with an empty
 * list.
 */
import { describe, expect, it } from 'vitest'
import type { FollowRow } from '../../shared-types/listing'
import { BUYER, OPERATOR, SELLER, useService, insertListing, userIdOf } from '../test/helpers'

const P = '/saas-warehouse/busProCollection/'

const s = useService({ login: [SELLER, BUYER, OPERATOR] })
const { db, tokens } = s

/**
 * Reads follow ids straight from the table, so a duplicate row would show even if the answer hid
 * it.
 */
const rowsOf = (phone: string, proId: number) =>
  db.prepare('SELECT id FROM follows WHERE user_id = ? AND listing_id = ?').pluck().all(userIdOf(db, phone), proId)

describe('follows', () => {
  it('keeps one follow per user and listing; a repeat is a no-op', async () => {
    const id = insertListing(db, SELLER)
    expect((await s.call(`${P}add`, { proId: id }, tokens[BUYER])).code).toBe(200)
    expect((await s.call(`${P}add`, { proId: id }, tokens[BUYER])).code).toBe(200)
    expect(rowsOf(BUYER, id)).toHaveLength(1)
    const r = await s.call<FollowRow[]>(`${P}listPro`, { userId: userIdOf(db, BUYER), proId: id }, tokens[BUYER])
    expect(r.data).toEqual([
      expect.objectContaining({
        cid: rowsOf(BUYER, id)[0],
        id,
        product_name: '测试主焦煤',
        warehouse_nb: '测试01号仓',
        ex_factory_price: 1500,
        status: 1,
      }),
    ])
  })

  it.each([
    ['a guest', '', 601],
    ['another user, pending listing', BUYER, 500],
    ['the owner, pending listing', SELLER, 200],
    ['an operator, pending listing', OPERATOR, 200],
  ])('add by %s answers %i', async (_n, phone, code) => {
    // Status 0 is pending, which the owner and operators can see and others cannot. The count at
    // the end shows that a refused call leaves no row.
    const id = insertListing(db, SELLER, { status: 0 })
    const r = await s.call(`${P}add`, { proId: id }, phone ? tokens[phone] : '')
    expect(r.code).toBe(code)
    expect(db.prepare('SELECT COUNT(*) FROM follows WHERE listing_id = ?').pluck().get(id)).toBe(code === 200 ? 1 : 0)
  })

  it("lists only the caller's follows, whatever userId the request names", async () => {
    const id = insertListing(db, SELLER)
    await s.call(`${P}add`, { proId: id }, tokens[SELLER])
    // The buyer's token goes with the seller's id. The seller does follow this listing, so an
    // empty answer shows that the id in the request is ignored.
    const forged = await s.call<FollowRow[]>(`${P}listPro`, { userId: userIdOf(db, SELLER), proId: id }, tokens[BUYER])
    expect(forged.data).toEqual([])
    const all = await s.call<FollowRow[]>(`${P}listPro`, { userId: userIdOf(db, SELLER) }, tokens[BUYER])
    // Counted from the table, so the check holds however many follows the buyer already has.
    const mine = db.prepare('SELECT COUNT(*) FROM follows WHERE user_id = ?').pluck().get(userIdOf(db, BUYER))
    expect(all.data.length).toBe(mine)
    expect(all.data.map((f) => f.id)).not.toContain(id)
  })

  it('answers a guest no follows at all, with or without a userId', async () => {
    // An empty `userId` and a real one must both give code 200 and an empty list, not a login
    // error.
    for (const userId of ['', userIdOf(db, BUYER)]) {
      const r = await s.call<FollowRow[]>(`${P}listPro`, { userId })
      expect(r).toMatchObject({ code: 200, data: [] })
    }
  })

  it("deletes only the caller's own follow", async () => {
    const id = insertListing(db, SELLER)
    await s.call(`${P}add`, { proId: id }, tokens[BUYER])
    const cid = rowsOf(BUYER, id)[0]
    expect((await s.call(`${P}deleteById`, { id: cid })).code).toBe(601)
    expect((await s.call(`${P}deleteById`, { id: cid }, tokens[SELLER])).msg).toBe('无权操作')
    // Neither the guest's call nor the seller's may have removed the row.
    expect(rowsOf(BUYER, id)).toHaveLength(1)
    expect((await s.call(`${P}deleteById`, { id: cid }, tokens[BUYER])).code).toBe(200)
    expect(rowsOf(BUYER, id)).toHaveLength(0)
    // a second unfollow of the same row changes nothing
    expect((await s.call(`${P}deleteById`, { id: cid }, tokens[BUYER])).code).toBe(200)
  })
})
