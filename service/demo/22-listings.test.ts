/*
 * Checks a seeded demo database, mostly with SQL that counts rows which must exist or must be
 * absent. The tests share one service from useService and run no writing SQL of their own, so they
 * do not build on one another. Single values come through the one helper, while lists come from
 * plucked statements. The picture test also sends a request through the app, with a file name read
 * from the database. Lower limits such as 30 listings tolerate more demo rows, whereas the exact
 * lists pin the status and message codes.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, SELLER, scalarOf, useService, userIdOf } from '../test/helpers'
import { PER_TYPE } from './22-listings'

const s = useService()
const { db } = s

const one = (sql: string, ...args: unknown[]) => scalarOf(db)(sql, ...args) as number

describe('market demo data', () => {
  it('has listings in every status, the seller too, each with photos and a cover', () => {
    expect(one('SELECT COUNT(*) FROM listings')).toBeGreaterThanOrEqual(30)
    // Plucked rows are bare values, so the result compares directly with a plain array; a fifth
    // status would fail here too.
    expect(db.prepare('SELECT DISTINCT status FROM listings ORDER BY status').pluck().all()).toEqual([0, 1, 2, 3])
    expect(
      db
        .prepare('SELECT DISTINCT status FROM listings WHERE create_user_id = ? ORDER BY status')
        .pluck()
        .all(userIdOf(db, SELLER)),
    ).toEqual([0, 1, 2, 3])
    // Kind 4 marks a photo; the count is of listings without one, so zero means none was missed.
    expect(
      one(
        'SELECT COUNT(*) FROM listings l WHERE NOT EXISTS (SELECT 1 FROM listing_files f WHERE f.listing_id = l.id AND f.kind = 4)',
      ),
    ).toBe(0)
    expect(one('SELECT COUNT(*) FROM listings WHERE cover_id IS NULL')).toBe(0)
    expect(one('SELECT COUNT(*) FROM listing_files WHERE kind = 2')).toBeGreaterThan(10)
    expect(one('SELECT COUNT(*) FROM listing_files WHERE kind = 5')).toBeGreaterThan(0)
    expect(one("SELECT COUNT(*) FROM listings WHERE status = 1 AND (warehouse_nb = '' OR warehouse_id IS NULL)")).toBe(
      0,
    )
  })

  it('serves the painted pictures', async () => {
    const name = db
      .prepare("SELECT file_name FROM files WHERE mime = 'image/png' AND source = 'upload' LIMIT 1")
      .pluck()
      .get()
    const r = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${String(name)}` })
    expect(r.statusCode).toBe(200)
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('keeps half a year of prices and the previous price of each listing', () => {
    const span = one(
      'SELECT MAX(julianday(MAX_T) - julianday(MIN_T)) FROM (SELECT MIN(change_time) AS MIN_T, MAX(change_time) AS MAX_T FROM price_history GROUP BY listing_id)',
    )
    expect(span).toBeGreaterThan(150)
    // The newest history row has to equal the listing's own price; the id settles rows with the
    // same time.
    const wrong = one(
      `SELECT COUNT(*) FROM listings l WHERE l.status = 1 AND l.ex_factory_price <>
         (SELECT price FROM price_history h WHERE h.listing_id = l.id ORDER BY change_time DESC, id DESC LIMIT 1)`,
    )
    expect(wrong).toBe(0)
  })

  it('gives the buyer follows and unread messages of two kinds', () => {
    const buyer = userIdOf(db, BUYER)
    expect(one('SELECT COUNT(*) FROM follows WHERE user_id = ?', buyer)).toBeGreaterThanOrEqual(5)
    const unread = db
      .prepare('SELECT DISTINCT msg_type FROM user_messages WHERE user_id = ? AND read_status = 0 ORDER BY msg_type')
      .pluck()
      .all(buyer)
    expect(unread).toEqual([1, 2])
    expect(one('SELECT is_hidden_module FROM global_config ORDER BY id LIMIT 1')).toBe(0)
  })
})

describe('a market to browse', () => {
  it('holds enough approved listings of every variety to scroll each market tab', () => {
    expect(one('SELECT COUNT(*) FROM listings WHERE status = 1')).toBeGreaterThanOrEqual(60)
    const thin = db
      .prepare(
        `SELECT t.product_name FROM product_types t WHERE t.level = 3
         AND (SELECT COUNT(*) FROM listings l WHERE l.three_pro_id = t.id AND l.status = 1) < ?`,
      )
      .pluck()
      .all(PER_TYPE)
    // Comparing names instead of a count makes a failure show which varieties fall short.
    expect(thin).toEqual([])
  })

  it('keeps the typed texts of its prices and figures, each standing for the stored number', () => {
    const rows = db.prepare('SELECT ex_factory_price, max_std, typed_texts FROM listings').all() as {
      ex_factory_price: number
      max_std: number | null
      typed_texts: string
    }[]
    // At least one text must keep a trailing zero, as in 1980.00, which a stored number cannot
    // hold.
    expect(rows.some((r) => /\.\d*0$/.test(String(JSON.parse(r.typed_texts).exFactoryPrice)))).toBe(true)
    for (const r of rows) {
      const t = JSON.parse(r.typed_texts) as Record<string, string>
      expect(Number(t.exFactoryPrice)).toBe(r.ex_factory_price)
      // Zero and null figures get no text in the seed, so they are skipped.
      if (r.max_std) expect(Number(t.maxStd)).toBe(r.max_std)
    }
  })
})
