/*
 * Exercises the visitor list endpoint through a running service, plus the phone masking function
 * directly. Visits are inserted straight into the database with fixed times, then read back
 * through the endpoint as a guest, the seller, the buyer or an operator. The tests share one
 * service and database handle, so expected totals are either tied to a freshly inserted listing or
 * counted from the tables.
 */
import { describe, expect, it } from 'vitest'
import type { ListingVisit } from '../../shared-types/customer'
import { BUYER, OPERATOR, SELLER, useService, insertListing, userIdOf } from '../test/helpers'
import { maskPhone } from './visitor'

const PATH = '/saas-warehouse/busVisitorRecord/listByPage'

type Who = 'guest' | 'owner' | 'other' | 'operator'

const s = useService({ login: { owner: SELLER, other: BUYER, operator: OPERATOR } })
const { db, tokens } = s
/**
 * A guest, or a role with no token, sends an empty token.
 */
const as = (who: Who) => (who === 'guest' ? '' : (tokens[who] ?? ''))

type Page = { records: ListingVisit[]; total: number }
const visits = (body: Record<string, unknown>, who: Who = 'owner') =>
  s.call<Page>(PATH, { searchStr: '', ...body }, as(who))

/** Adds `n` visits by the buyer to a listing, a minute apart, the newest last. */
function addVisits(listing: number, n: number, source: 1 | 2 = 1) {
  // The owner is read from the listing, so `owner_id` agrees with it whichever user created it.
  const owner = db.prepare('SELECT create_user_id FROM listings WHERE id = ?').pluck().get(listing)
  const add = db.prepare(
    'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // The index becomes the minute, so `n` must stay within 60. With 25 visits the last is at
  // 10:24:00, the time the paging test expects first.
  for (let i = 0; i < n; i++)
    add.run(listing, owner, userIdOf(db, BUYER), source, `2025-02-20 10:${String(i).padStart(2, '0')}:00`)
}

describe('visitor records', () => {
  it('page through the visits of one listing, newest first, none twice', async () => {
    const listing = insertListing(db, SELLER, { product_name: '访客主焦煤' })
    addVisits(listing, 25)
    const seen: number[] = []
    for (const current of [1, 2, 3]) {
      const r = await visits({ proId: String(listing), page: { current, size: 10 } })
      expect(r.data.total).toBe(25)
      expect(r.data.records).toHaveLength(current === 3 ? 5 : 10)
      seen.push(...r.data.records.map((v) => v.id))
    }
    // The pages hold 10, 10 and 5 rows; 25 distinct ids prove that none overlap.
    expect(new Set(seen).size).toBe(25)
    const first = (await visits({ proId: listing, page: { current: 1, size: 1 } })).data.records[0]
    expect(first).toMatchObject({
      proId: listing,
      proName: '访客主焦煤',
      visitorId: userIdOf(db, BUYER),
      visitorName: '李明',
      visitorPhone: '138****0002',
      visitorResource: 1,
      createTime: '2025-02-20 10:24:00',
    })
    expect(first?.visitorHeadimg).toMatch(/^\d+$/)
  })

  it('without proId list every listing of the caller and never anyone else’s', async () => {
    const other = insertListing(db, BUYER)
    addVisits(other, 3)
    const r = await visits({ page: { current: 1, size: 100000 } })
    // Counted through the listing's creator instead of fixed, because visits already in the
    // database belong to the total too. This test adds none for the seller, so the 25 required
    // below must already be there.
    const own = db
      .prepare(
        'SELECT COUNT(*) FROM listing_visits v JOIN listings l ON l.id = v.listing_id WHERE l.create_user_id = ?',
      )
      .pluck()
      .get(userIdOf(db, SELLER))
    expect(r.data.total).toBe(own)
    expect(r.data.total).toBeGreaterThanOrEqual(25)
    expect(r.data.records.map((v) => v.proId)).not.toContain(other)
    // a userId in the request changes nothing
    expect((await visits({ userId: userIdOf(db, BUYER), page: { current: 1, size: 100000 } })).data.total).toBe(own)
  })

  it.each<[Who, number | string]>([
    ['guest', 601],
    ['owner', 200],
    ['other', '无权操作'],
    ['operator', '无权操作'],
  ])('of one listing: %s answers %s', async (who, want) => {
    const listing = insertListing(db, SELLER)
    addVisits(listing, 2, 2)
    const r = await visits({ proId: listing, page: { current: 1, size: 10 } }, who)
    // A number is the expected response code; a string is the message of a code 500 refusal.
    if (typeof want === 'number') expect(r.code).toBe(want)
    else expect(r).toMatchObject({ code: 500, msg: want })
    if (who === 'owner') expect(r.data.records.map((v) => v.visitorResource)).toEqual([2, 2])
  })

  it('refuse a malformed page or listing id', async () => {
    for (const body of [
      { proId: 'abc' },
      { proId: -1 },
      { page: { current: 0, size: 10 } },
      { page: { current: 1, size: 0 } },
    ]) {
      expect((await visits(body)).code).toBe(500)
    }
    // A well-formed id passes validation and fails at the lookup, hence the distinct message.
    expect((await visits({ proId: 999_999 })).msg).toBe('该煤种信息不存在')
  })

  // Eleven digits keep the first three and last four. Seven are starred entirely, since those same
  // two ends would reveal the whole number.
  it.each([
    ['13800000002', '138****0002'],
    ['1380000', '*******'],
    ['', ''],
  ])('mask %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
