import { describe, expect, it } from 'vitest'
import { likePattern } from '../core/validate'
import { SELLER, insertListing, insertRow, useService, userIdOf, seededRandom } from '../test/helpers'

// The visitor records searched through the kept totals must answer what the plain query over the visits answers.

const s = useService({ login: { owner: SELLER } })
const { db, tokens } = s

/** The plain query: the visits joined to their listing and visitor, LIKE over the three names. */
function reference(q: string, proId: number | null, size: number, offset: number) {
  const cond = `v.owner_id = ? ${proId === null ? '' : 'AND v.listing_id = ?'}
    AND (l.product_name LIKE ? ESCAPE '\\' OR u.username LIKE ? ESCAPE '\\' OR u.nickname LIKE ? ESCAPE '\\')`
  const p = likePattern(q)
  const args = [userIdOf(db, SELLER), ...(proId === null ? [] : [proId]), p, p, p]
  const from = 'FROM listing_visits v JOIN listings l ON l.id = v.listing_id JOIN users u ON u.id = v.visitor_id'
  return {
    ids: db
      .prepare(`SELECT v.id ${from} WHERE ${cond} ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all(...args, size, offset),
    total: db
      .prepare(`SELECT COUNT(*) ${from} WHERE ${cond}`)
      .pluck()
      .get(...args),
  }
}

describe('visitor records searched', () => {
  it('answer the rows, order and total of the plain query, matches dense or rare', async () => {
    const r = seededRandom(3)
    const names = ['朔州焦煤', '吕梁肥煤', '焦煤_特', '100%纯', '长焰']
    const people = [
      ['张焦', ''],
      ['', '老李'],
      ['王五', '焦大'],
      ['', ''],
      ['Ab', 'ab_c'],
      ['赵六', '朔州人'],
    ]
    const visitors = people.map(([username, nickname], i) =>
      insertRow(db, 'users', { phone: `1370000000${i}`, username, nickname, create_time: '2025-01-01 08:00:00' }),
    )
    const listings = names.map((product_name) => insertListing(db, SELLER, { product_name }))
    const owner = userIdOf(db, SELLER)
    const add = db.prepare(
      'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, 1, ?)',
    )
    db.transaction(() => {
      for (let i = 0; i < 1500; i++) {
        // the last visitor rarely comes, the first listing often; few distinct times, so ids break ties
        const visitor = r() < 0.01 ? (visitors[5] as number) : (visitors[Math.floor(r() * 5)] as number)
        const listing = r() < 0.5 ? (listings[0] as number) : (listings[Math.floor(r() * listings.length)] as number)
        add.run(listing, owner, visitor, `2025-02-${String(1 + Math.floor(r() * 9)).padStart(2, '0')} 10:00:00`)
      }
    })()
    let found = 0
    for (const q of ['焦', '焦煤', '朔州', '朔州人', '老李', '_', '%', 'ab', 'AB_', '赵', '无此', '长焰'])
      for (const proId of [null, listings[0] as number, listings[4] as number])
        for (const [current, size] of [
          [1, 10],
          [3, 7],
          [40, 10],
        ] as const) {
          const got = await s.call<{ records: { id: number }[]; total: number }>(
            '/saas-warehouse/busVisitorRecord/listByPage',
            { searchStr: q, page: { current, size }, ...(proId === null ? {} : { proId }) },
            tokens.owner,
          )
          expect(got.code).toBe(200)
          const want = reference(q, proId, size, (current - 1) * size)
          expect({ ids: got.data.records.map((v) => v.id), total: got.data.total }, `${q} ${proId}`).toEqual(want)
          found += want.total as number
        }
    expect(found).toBeGreaterThan(5000)
  })
})
