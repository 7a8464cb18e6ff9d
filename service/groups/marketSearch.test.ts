/*
 * Compares the market's list operation with a reference query written as plain SQL over the
 * listings table. The tests share one service and one direct connection to its database, and they
 * run in order, since later ones build on the rows earlier ones left. The main comparison runs a
 * fixed table of queries first on seeded rows, then after random edits, then through a second
 * service on the same data directory. Rows are written straight into the database, so the service
 * has to notice changes that did not pass through its own operations.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { likePattern } from '../core/validate'
import { buildService } from '../app'
import { guestHeaders, startService, type TestService, seededRandom } from '../test/helpers'

// The market through its indexes must answer what the plain query over the table answers.

const TEXTS = [
  '低硫主焦煤',
  '中硫1/3焦煤',
  '5500大卡长焰煤',
  '无烟喷吹煤',
  '山西吕梁',
  '内蒙古鄂尔多斯',
  'YC-abc',
  '100%_纯',
  'a_b%c',
  '焦煤\\精',
  // a search of 焦煤实况好 finds each of its rarest keys in a listing it does not match
  '焦煤实况',
  '煤实况好',
]

interface Page {
  records: { id: number }[]
  total: number
}

let svc: TestService
let db: Database.Database
let types: number[]

/** The plain query: the same filters, LIKE over the six searched columns, the same order. */
function reference(q: {
  searchStr: string
  /**
   * Null leaves the type filter out; the three figures below do the same with an empty string.
   */
  threeProId: number | null
  maxStd: number | ''
  maxAshContent: number | ''
  maxVolatiles: number | ''
  current: number
}) {
  const where = ['status = 1']
  const args: unknown[] = []
  if (q.threeProId !== null) {
    where.push('three_pro_id = ?')
    args.push(q.threeProId)
  }
  for (const [v, col] of [
    [q.maxStd, 'max_std'],
    [q.maxAshContent, 'max_ash_content'],
    [q.maxVolatiles, 'max_volatiles'],
  ] as const) {
    // An empty or zero bound means no limit, and the condition must then be absent: `col <= ?` is
    // not true for a NULL figure, so even a very high bound would drop the rows without one.
    if (v === '' || v === 0) continue
    where.push(`${col} <= ?`)
    args.push(v)
  }
  // Trimmed first, so ' 焦 ' asks the same as '焦' and a blank search filters nothing.
  const s = q.searchStr.trim()
  if (s !== '') {
    const cols = ['product_name', 'warehouse_nb', 'warse_code', 'coal_code', 'region', 'th_name']
    where.push(`(${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    // The OR has a placeholder per column, so the same pattern is bound once for each of them. The
    // values must be pushed in the order of the conditions, because the placeholders have no
    // names.
    for (let i = 0; i < cols.length; i++) args.push(likePattern(s))
  }
  const cond = where.join(' AND ')
  const total = db
    .prepare(`SELECT COUNT(*) FROM listings WHERE ${cond}`)
    .pluck()
    .get(...args) as number
  // Pages hold ten rows, so page 3 skips 20. The id decides between equal update times; without it
  // the rows at a page border could differ between two correct answers.
  const ids = db
    .prepare(`SELECT id FROM listings WHERE ${cond} ORDER BY update_time DESC, id DESC LIMIT 10 OFFSET ?`)
    .pluck()
    .all(...args, (q.current - 1) * 10) as number[]
  return { ids, total }
}

function seedListings(n: number, seed: number) {
  // All values are drawn from this one sequence, so adding or moving a draw changes the rows that
  // follow it.
  const r = seededRandom(seed)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)] as T
  // The same user logs in for the test of the own listings, which finds its rows through this
  // owner.
  const owner = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number
  const add = db.prepare(
    `INSERT INTO listings (create_user_id, association_id, three_pro_id, product_name, th_name, region, warse_code, coal_code,
       warehouse_nb, max_std, max_ash_content, max_volatiles, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One transaction commits the rows together instead of once per insert.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      // few distinct times, so the id breaks many ties of the order
      const t = `2025-0${1 + Math.floor(r() * 3)}-1${Math.floor(r() * 3)} 08:00:00`
      // About one figure in ten is NULL and about one in eleven is 0; the rest have one decimal: a
      // draw of 0.456 with max 30 gives 136.8, rounded to 137, so 13.7. A bound keeps the zeros
      // and drops the NULLs.
      const fig = (max: number) => (r() < 0.1 ? null : r() < 0.1 ? 0 : Math.round(r() * max * 10) / 10)
      add.run(
        owner,
        `search-${seed}-${i}`,
        r() < 0.05 ? null : pick(types),
        pick(TEXTS),
        `${pick(TEXTS)}${pick(['', '精选', 'Ab'])}`,
        pick(['山西', '内蒙古', '陕西榆林', '']),
        `YC${Math.floor(r() * 1000)}`,
        pick(['MZ01', 'mz_02', '']),
        pick(['晋北01号仓', '鄂尔多斯03号仓', '']),
        fig(3),
        fig(30),
        fig(45),
        r() < 0.8 ? 1 : pick([0, 2, 3]),
        t,
        t,
      )
    }
  })()
}

/**
 * Texts from one character up, LIKE's own signs `%`, `_` and the backslash, and Latin letters in
 * both cases, as SQLite's LIKE ignores ASCII case: 'yc' finds 'YC1'.
 */
const SEARCHES = [
  '',
  '焦',
  '煤',
  '焦煤',
  '1/3',
  '大卡长',
  '主焦煤',
  '低硫主焦',
  '1/3焦煤',
  '焦煤精选',
  '焦煤ab',
  '大卡长焰煤',
  '焦煤实况好',
  '煤实况',
  '鄂尔多斯',
  '内蒙古鄂尔',
  '%',
  '_',
  '%_',
  '0%',
  'a_b',
  '\\',
  'yc',
  'YC1',
  'Ab',
  'mz_0',
  '号仓',
  '不在',
  '不在这里',
  // the kept columns of an entry are joined by this character: no match may span two columns
  '焦煤\u001f低',
  ' 焦 ',
]

describe('market query at scale', () => {
  beforeAll(async () => {
    svc = await startService()
    db = new Database(join(svc.dataDir, 'quillorn.sqlite'))
    db.pragma('busy_timeout = 5000')
    // Must be read before seeding, which picks the listings' types from it.
    types = db.prepare('SELECT id FROM product_types WHERE level = 3').pluck().all() as number[]
    seedListings(3000, 1)
  })
  afterAll(async () => {
    db.close()
    await svc.close()
  })

  // Six variants of each search text. Odd `k` sets `maxStd`, giving 1, 0.4 and 2 for 1, 3 and 5;
  // from `k` 3 on the page is 1 to 8, which may lie past the last row, where the ids are empty but
  // the total still counts. Reseeding with 99 gives the same table at each call.
  const queries = () => {
    const r = seededRandom(99)
    const out: Parameters<typeof reference>[0][] = []
    for (const searchStr of SEARCHES) {
      for (let k = 0; k < 6; k++) {
        out.push({
          searchStr,
          threeProId: k === 0 || k === 3 ? null : (types[Math.floor(r() * 4)] as number),
          maxStd: k % 2 === 0 ? '' : ([0.4, 1, 2] as const)[k % 3]!,
          maxAshContent: k % 3 === 0 ? '' : 20,
          maxVolatiles: k === 5 ? 40 : '',
          current: k < 3 ? 1 : 1 + Math.floor(r() * 8),
        })
      }
    }
    return out
  }

  // The default is evaluated at the call, when `beforeAll` has already set `svc`.
  const compare = async (call: TestService['call'] = svc.call) => {
    let found = 0
    for (const q of queries()) {
      const { current, ...rest } = q
      const r = await call<Page>('/saas-warehouse/busProduct/listByPage', {
        ...rest,
        warehouseType: 0,
        page: { current, size: 10 },
      })
      expect(r.code, JSON.stringify(q)).toBe(200)
      const want = reference(q)
      expect({ ids: r.data.records.map((x) => x.id), total: r.data.total }, JSON.stringify(q)).toEqual(want)
      found += want.total
    }
    // the table of queries finds something, so equal answers are not two empty ones
    expect(found).toBeGreaterThan(1000)
  }

  it('answers the rows, order and total of the plain query', () => compare())

  it('stays in step when listings change texts, status, type, figures and time, or are deleted', async () => {
    const r = seededRandom(5)
    const ids = db.prepare('SELECT id FROM listings ORDER BY id').pluck().all() as number[]
    db.transaction(() => {
      for (const id of ids.filter(() => r() < 0.2)) {
        const k = Math.floor(r() * 5)
        if (k === 0) db.prepare("UPDATE listings SET product_name = '新焦煤%', region = '' WHERE id = ?").run(id)
        // Approved listings leave the market and the others enter it, so both directions are
        // tried.
        if (k === 1)
          db.prepare('UPDATE listings SET status = CASE status WHEN 1 THEN 0 ELSE 1 END WHERE id = ?').run(id)
        if (k === 2) db.prepare('UPDATE listings SET three_pro_id = ?, max_std = 0.3 WHERE id = ?').run(types[0], id)
        if (k === 3) db.prepare("UPDATE listings SET update_time = '2025-04-01 00:00:00' WHERE id = ?").run(id)
        if (k === 4) {
          // File rows go first, so none is left pointing at a deleted listing. A listing with a
          // video stays.
          db.prepare('DELETE FROM listing_files WHERE listing_id = ?').run(id)
          db.prepare(
            'DELETE FROM listings WHERE id = ? AND NOT EXISTS (SELECT 1 FROM videos WHERE listing_id = ?)',
          ).run(id, id)
        }
      }
    })()
    seedListings(500, 2)
    await compare()
  })

  it('searches the own listings as before', async () => {
    const token = await svc.login('13800000001')
    const me = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number
    for (const s of ['焦', '1/3', '%', 'yc']) {
      const r = await svc.call<Page>(
        '/saas-warehouse/busProduct/listByPage',
        { warehouseType: 1, searchStr: s, page: { current: 2, size: 10 } },
        token,
      )
      const cols = ['product_name', 'warehouse_nb', 'warse_code', 'coal_code', 'region', 'th_name']
      // No status condition here: an owner's list includes unapproved listings, and it is ordered
      // by creation time, not update time.
      const cond = `create_user_id = ? AND (${cols.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`
      const args = [me, ...cols.map(() => likePattern(s))]
      expect(r.data.total).toBe(
        db
          .prepare(`SELECT COUNT(*) FROM listings WHERE ${cond}`)
          .pluck()
          .get(...args),
      )
      expect(r.data.records.map((x) => x.id)).toEqual(
        db
          .prepare(`SELECT id FROM listings WHERE ${cond} ORDER BY create_time DESC, id DESC LIMIT 10 OFFSET 10`)
          .pluck()
          .all(...args),
      )
    }
  })
  it('answers the same through another worker, which takes the totals the first one counted and no stale one', async () => {
    // a second service on the same data directory, as a second worker is
    const other = await buildService({ dataDir: svc.dataDir, dev: true })
    // Has the shape of `svc.call`, so `compare` can take either service, but it sends guest
    // headers and ignores a token.
    const call: TestService['call'] = async (path, body = {}) =>
      (
        await other.inject({ method: 'POST', url: `/saas${path}`, headers: guestHeaders, payload: body as object })
      ).json()
    try {
      await compare()
      // The first comparison must come before this: it is what leaves totals in this file for the
      // second service to find.
      const kept = new Database(join(svc.dataDir, 'counted.sqlite'), { readonly: true })
      const n = kept.prepare('SELECT COUNT(*) FROM counted').pluck().get() as number
      kept.close()
      expect(n).toBeGreaterThan(0)
      await compare(call)
      // a change seen by neither worker's counts yet
      db.prepare(
        "UPDATE listings SET th_name = '大卡长焰' WHERE id IN (SELECT id FROM listings WHERE status = 1 LIMIT 50)",
      ).run()
      await compare(call)
      await compare()
    } finally {
      // Closed even when a comparison fails, before `afterAll` closes the first service.
      await other.close()
    }
  })
})
