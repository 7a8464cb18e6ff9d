/*
 * Checks the visitor record search of the service against a plain SQL query that computes the same
 * answer directly. The first test seeds listings, users and 1500 visits. The second renames, adds
 * and deletes users, then compares the stored name keys and their totals with values recomputed
 * from the tables. Both end by sending the same searches to the endpoint and to the plain query.
 * They share one database and the ids the first test fills in, so the second needs the first to
 * have run.
 */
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
  // The values follow the placeholders of the condition: the owner, the listing only when one is
  // given, then the pattern once for each of the three names.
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

/** Each key of one, two and three characters of the users' names, from the names as they stand. */
function keysFromNames() {
  // A set, because a key that occurs twice in a user's names counts once: 焦煤焦 gives 焦 a single
  // entry for that user.
  const keys = new Set<string>()
  const users = db.prepare('SELECT id, username, nickname FROM users').all() as {
    id: number
    username: string
    nickname: string
  }[]
  for (const u of users)
    for (const name of [u.username, u.nickname]) {
      // Only A to Z are folded, as SQLite's LIKE does by default. Spreading splits by code point,
      // so a character outside the basic plane stays whole.
      const cs = [...name.replace(/[A-Z]/g, (c) => c.toLowerCase())]
      // 'ab_c' gives four keys of one character, three of two and two of three; an empty name
      // gives none.
      for (let len = 1; len <= 3; len++)
        for (let i = 0; i + len <= cs.length; i++) keys.add(`${cs.slice(i, i + len).join('')} ${u.id}`)
    }
  return [...keys].sort()
}

describe('visitor records searched', () => {
  const r = seededRandom(3)
  const names = ['朔州焦煤', '吕梁肥煤', '焦煤_特', '100%纯', '长焰']
  // Positions matter: index 5 is the rare visitor in the seeding, and the second test renames
  // indexes 0, 4 and 5.
  const people = [
    ['张焦', ''],
    ['', '老李'],
    ['王五', '焦大'],
    ['', ''],
    ['Ab', 'ab_c'],
    ['赵六', '朔州人'],
    ['Abcd焦煤', '50%\\q'],
    // every key of abcd, but not abcd
    ['abc', 'bcd'],
  ]
  let listings: number[] = []
  let visitors: number[] = []
  // LIKE's own characters, case folding, keys of one to three characters and longer texts
  const queries = [
    '焦',
    '焦煤',
    '朔州',
    '朔州人',
    '老李',
    '_',
    '%',
    '\\',
    'ab',
    'AB_',
    'abcd',
    'bcd焦',
    'ABCD焦煤',
    '50%\\',
  ]
  // more users named 用户… than the owner has visits (用, 用户): those read the owner's visitors instead
  queries.push('用', '用户', '用户1', '用户12x', '用户1600', '赵', '无此', '长焰')

  // Compares 22 searches over three listing choices and three pages. The returned sum lets the
  // callers prove that the matches were not all empty.
  async function expectSame() {
    let found = 0
    for (const q of queries)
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
          // Pages count from 1, so page 3 of size 7 skips 14 rows. Page 40 may lie past the last
          // match, where the total must still be right.
          const want = reference(q, proId, size, (current - 1) * size)
          expect({ ids: got.data.records.map((v) => v.id), total: got.data.total }, `${q} ${proId}`).toEqual(want)
          found += want.total as number
        }
    return found
  }

  it('answer the rows, order and total of the plain query, matches dense or rare', async () => {
    visitors = people.map(([username, nickname], i) =>
      insertRow(db, 'users', { phone: `1370000000${i}`, username, nickname, create_time: '2025-01-01 08:00:00' }),
    )
    // The names end at 用户1599, so the search for 用户1600 finds nobody.
    const many = Array.from({ length: 1600 }, (_, i) =>
      insertRow(db, 'users', {
        phone: `1360000${String(i).padStart(4, '0')}`,
        nickname: `用户${i}`,
        create_time: '2025-01-01 08:00:00',
      }),
    )
    listings = names.map((product_name) => insertListing(db, SELLER, { product_name }))
    const owner = userIdOf(db, SELLER)
    const add = db.prepare(
      'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, 1, ?)',
    )
    db.transaction(() => {
      for (let i = 0; i < 1500; i++) {
        // the 赵六 rarely comes, the first listing often; few distinct times, so ids break ties
        const visitor =
          r() < 0.01
            ? (visitors[5] as number)
            : r() < 0.1
              ? (many[Math.floor(r() * 200)] as number)
              : (visitors[[0, 1, 2, 3, 4, 6, 7][Math.floor(r() * 7)] as number] as number)
        // With five listings the first gets about 60% of the visits: half outright, and a fifth of
        // the other half.
        const listing = r() < 0.5 ? (listings[0] as number) : (listings[Math.floor(r() * listings.length)] as number)
        add.run(listing, owner, visitor, `2025-02-${String(1 + Math.floor(r() * 9)).padStart(2, '0')} 10:00:00`)
      }
    })()
    expect(await expectSame()).toBeGreaterThan(5000)
  })

  it('keep the keys of the names in step as users are renamed, added and removed', async () => {
    const rename = db.prepare('UPDATE users SET username = ?, nickname = ? WHERE id = ?')
    rename.run('老焦', 'Zz焦煤', visitors[0])
    // Only the nickname is emptied, so the keys of 朔州人 must go while those of 赵六 stay.
    rename.run('赵六', '', visitors[5])
    // Writes the names this user already has, which must leave the keys unchanged.
    rename.run('Ab', 'ab_c', visitors[4])
    const gone = insertRow(db, 'users', {
      phone: '13599999999',
      username: '焦煤焦',
      nickname: 'ABC',
      create_time: '2025-01-01 08:00:00',
    })
    db.prepare('DELETE FROM users WHERE id = ?').run(gone)
    const kept = (db.prepare("SELECT gram || ' ' || user_id FROM user_name_keys").pluck().all() as string[]).sort()
    expect(kept).toEqual(keysFromNames())
    // Totals of zero are left out because the recount below has no row for a key that nobody
    // holds.
    const totals = db.prepare('SELECT gram, n FROM user_name_key_totals WHERE n > 0 ORDER BY gram').all()
    const counted = db.prepare('SELECT gram, COUNT(*) AS n FROM user_name_keys GROUP BY gram ORDER BY gram').all()
    expect(totals).toEqual(counted)
    expect(await expectSame()).toBeGreaterThan(3000)
  })
})
