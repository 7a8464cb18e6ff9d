/*
 * Seeds one set of listings, then reads three lists through the service page by page and compares
 * the returned ids with a single direct query on the table. The seeding is shared and no test
 * writes to it, so the tests may run in any order. The direct queries repeat the filter and order
 * each list is expected to use, so a change to either has to be made here too.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { OPERATOR, SELLER, insertListing, useService, userIdOf } from '../test/helpers'

// Lists the app reads whole are answered in slices of at most 1000: the slices, one after another, are the whole
// list the table holds, in its order.

const P = '/saas-warehouse/busProduct/'
const s = useService({ login: { seller: SELLER, operator: OPERATOR } })
const { db, tokens } = s

type Row = { id: number }

beforeAll(() => {
  // few distinct times, so the id breaks ties of the order
  db.transaction(() => {
    // Of these rows 767 are pending and 1533 approved. 1226 of the approved ones carry the
    // operator's phone, and 306 match the searched coal name, which keeps the length checks below
    // satisfied.
    for (let i = 0; i < 2300; i++) {
      const t = `2025-02-0${1 + (i % 7)} 08:00:00`
      insertListing(db, SELLER, {
        status: i % 3 === 0 ? 0 : 1,
        business_phone: i % 5 !== 4 ? OPERATOR : '',
        product_name: i % 5 === 0 ? '切片焦煤' : '切片气煤',
        create_time: t,
        update_time: t,
      })
    }
  })()
})

const ids = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...args) as number[]

/** Every slice of a list until a short one, joined. */
async function slices(path: string, body: Record<string, unknown>, size: number | null) {
  const out: number[] = []
  for (let current = 1; ; current++) {
    const r = await s.call<Row[]>(
      `${P}${path}`,
      size === null ? body : { ...body, page: { current, size } },
      tokens.operator,
    )
    expect(r.code, r.msg).toBe(200)
    expect(r.data.length).toBeLessThanOrEqual(1000)
    out.push(...r.data.map((x) => x.id))
    // A short slice ends the loop, so a list that is an exact multiple of the size costs one more,
    // empty request. The size must not exceed 1000: a capped slice would look short and stop the
    // loop too early.
    if (size === null || r.data.length < size) return out
  }
}

describe('lists in slices', () => {
  it.each([
    ['pending, oldest first', 0, '', 'ASC'],
    ['approved, newest first', 1, '', 'DESC'],
    ['approved and searched', 1, '焦煤', 'DESC'],
  ])('the review queue: %s', async (_name, status, q, dir) => {
    const cols = [
      'product_name',
      'warehouse_nb',
      'warse_code',
      'coal_code',
      'enterprise_name',
      'create_phone',
      'th_name',
    ]
    // The text goes into the LIKE unescaped, which works because the searched words hold no quote,
    // percent sign or underscore.
    const cond = q === '' ? '' : ` AND (${cols.map((c) => `${c} LIKE '%${q}%'`).join(' OR ')})`
    const all = ids(`SELECT id FROM listings WHERE status = ?${cond} ORDER BY update_time ${dir}, id ${dir}`, status)
    expect(all.length).toBeGreaterThan(300)
    // without a page: the first slice of 100
    expect(await slices('selCheckPro', { searchStr: q, status }, null)).toEqual(all.slice(0, 100))
    expect(await slices('selCheckPro', { searchStr: q, status }, 1000)).toEqual(all)
    // 333 leaves a partial last slice: the 767 pending rows come as 333, 333 and 101.
    expect(await slices('selCheckPro', { searchStr: q, status }, 333)).toEqual(all)
  })

  it("an operator's business list", async () => {
    const all = ids(
      'SELECT id FROM listings WHERE status = 1 AND business_phone = ? ORDER BY update_time DESC, id DESC',
      OPERATOR,
    )
    expect(all.length).toBeGreaterThan(1000)
    expect(await slices('buslist', {}, null)).toEqual(all.slice(0, 100))
    expect(await slices('buslist', {}, 400)).toEqual(all)
  })

  it('a page asked larger than 1000 answers its first 1000 rows and the whole total', async () => {
    const own = ids(
      'SELECT id FROM listings WHERE create_user_id = ? ORDER BY create_time DESC, id DESC',
      userIdOf(db, SELLER),
    )
    for (const current of [1, 2]) {
      const r = await s.call<{ records: Row[]; total: number }>(
        `${P}listByPage`,
        { searchStr: '', warehouseType: 1, page: { current, size: 100000 } },
        tokens.seller,
      )
      expect(r.data.total).toBe(own.length)
      // The offset follows the requested size, not the capped one, so page 2 starts at row 100000
      // and is expected empty while the total stays whole.
      expect(r.data.records.map((x) => x.id)).toEqual(own.slice((current - 1) * 100000, (current - 1) * 100000 + 1000))
    }
  })
})
