import { describe, expect, it } from 'vitest'
import { SELLER, insertListing, useService, seededRandom } from '../test/helpers'

// The featured listing through its kept price time must be the one the plain query over the price history picks.

const s = useService()
const { db } = s

/** The plain query: the last change of each listing's price read from the whole history. */
const reference = () =>
  db
    .prepare(
      `SELECT l.id FROM listings l
       LEFT JOIN (SELECT listing_id, MAX(change_time) AS t FROM price_history GROUP BY listing_id) h ON h.listing_id = l.id
       WHERE l.status = 1
       ORDER BY (l.pre_ex_factory_price IS NOT NULL) DESC, h.t DESC, l.update_time DESC, l.id DESC LIMIT 1`,
    )
    .pluck()
    .get() as number | undefined

const featured = async () => (await s.call<{ id: number } | null>('/saas-warehouse/busProduct/selNewPro')).data?.id

// few distinct times, so ties reach the later keys of the order
const time = (r: () => number) => `2025-0${1 + Math.floor(r() * 2)}-0${1 + Math.floor(r() * 3)} 08:00:00`

function seed(n: number, r: () => number) {
  const change = db.prepare(
    'INSERT INTO price_history (listing_id, price, prev_price, change_time) VALUES (?, ?, ?, ?)',
  )
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const t = time(r)
      const id = insertListing(db, SELLER, {
        status: r() < 0.7 ? 1 : 0,
        pre_ex_factory_price: r() < 0.5 ? null : 1000,
        create_time: t,
        update_time: t,
      })
      for (let k = Math.floor(r() * 3); k > 0; k--) change.run(id, 1000, 900, time(r))
    }
  })()
}

describe('featured listing', () => {
  it('is the approved listing whose price changed last, as the history tells, through every change', async () => {
    const r = seededRandom(7)
    for (let round = 0; round < 12; round++) {
      seed(round === 0 ? 300 : 5, r)
      const ids = db.prepare('SELECT id FROM listings').pluck().all() as number[]
      const pick = () => ids[Math.floor(r() * ids.length)] as number
      // the current pick, and others, change: a new price, taken down, history rows moved or removed
      const top = reference() as number
      const k = round % 4
      if (k === 0)
        db.prepare('INSERT INTO price_history (listing_id, price, prev_price, change_time) VALUES (?, 1, 2, ?)').run(
          pick(),
          '2025-03-01 08:00:00',
        )
      if (k === 1) db.prepare('UPDATE listings SET status = 3 WHERE id = ?').run(top)
      if (k === 2) db.prepare('DELETE FROM price_history WHERE listing_id = ?').run(top)
      if (k === 3) db.prepare('UPDATE price_history SET listing_id = ? WHERE listing_id = ?').run(pick(), top)
      db.prepare('UPDATE listings SET pre_ex_factory_price = NULL WHERE id = ?').run(pick())
      const want = reference()
      expect(want).toBeDefined()
      expect(await featured()).toBe(want)
    }
  })
})
