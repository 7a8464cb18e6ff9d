import { describe, expect, it } from 'vitest'
import { BUYER, OPERATOR, SELLER, insertListing, useService, userIdOf, seededRandom } from '../test/helpers'

// The totals kept by the schema must stay what counting the rows gives, whatever writes come; the lists that answer
// them must answer what the plain count answers.

const s = useService({ login: { seller: SELLER, buyer: BUYER, operator: OPERATOR } })
const { db, tokens } = s

const kept = {
  visits: () => db.prepare('SELECT owner_id AS k, n FROM visit_totals WHERE n <> 0 ORDER BY k').all(),
  videos: () => db.prepare('SELECT status AS k, n FROM video_totals WHERE n <> 0 ORDER BY k').all(),
  unread: () =>
    db
      .prepare("SELECT user_id || '/' || msg_type AS k, n FROM unread_totals WHERE n <> 0 ORDER BY user_id, msg_type")
      .all(),
}
const counted = {
  visits: () =>
    db.prepare('SELECT owner_id AS k, COUNT(*) AS n FROM listing_visits GROUP BY owner_id ORDER BY k').all(),
  videos: () => db.prepare('SELECT status AS k, COUNT(*) AS n FROM videos GROUP BY status ORDER BY k').all(),
  unread: () =>
    db
      .prepare(
        `SELECT user_id || '/' || msg_type AS k, COUNT(*) AS n FROM user_messages WHERE read_status = 0
         GROUP BY user_id, msg_type ORDER BY user_id, msg_type`,
      )
      .all(),
}

function expectInStep() {
  expect(kept.visits()).toEqual(counted.visits())
  expect(kept.videos()).toEqual(counted.videos())
  expect(kept.unread()).toEqual(counted.unread())
}

describe('kept totals', () => {
  it('follow inserts, updates and deletes, cascades included', () => {
    const r = seededRandom(42)
    const users = [SELLER, BUYER, OPERATOR].map((p) => userIdOf(db, p))
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T
    const listings = [SELLER, SELLER, BUYER, OPERATOR].map((p) => insertListing(db, p))
    const file = db.prepare('SELECT id FROM files ORDER BY id LIMIT 1').pluck().get() as number
    expectInStep()

    // visits: a wrong owner is mended by the schema, and the total follows the mended owner
    const visit = db.prepare(
      "INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, 1, '2025-02-20 10:00:00')",
    )
    for (let i = 0; i < 40; i++) visit.run(pick(listings), pick(users), pick(users))
    db.prepare('DELETE FROM listing_visits WHERE id IN (SELECT id FROM listing_visits ORDER BY id DESC LIMIT 5)').run()

    // videos of every status, moved between statuses and deleted
    const video = db.prepare(
      "INSERT INTO videos (user_id, file_id, video_name, status, create_time, update_time) VALUES (?, ?, '总数', ?, '2025-02-20 10:00:00', '2025-02-20 10:00:00')",
    )
    const videos = Array.from({ length: 20 }, () =>
      Number(video.run(pick(users), file, Math.floor(r() * 4)).lastInsertRowid),
    )
    for (const v of videos.slice(0, 10))
      db.prepare('UPDATE videos SET status = ? WHERE id = ?').run(Math.floor(r() * 4), v)
    db.prepare('UPDATE videos SET video_name = ? WHERE id = ?').run('改名', videos[0])
    for (const v of videos.slice(15)) db.prepare('DELETE FROM videos WHERE id = ?').run(v)

    // message copies, read and unread, marked both ways, moved, and deleted with their message
    const msg = db.prepare(
      "INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, 'x', NULL, '', '2025-02-20 10:00:00')",
    )
    const copy = db.prepare(
      'INSERT OR IGNORE INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, ?)',
    )
    const messages: number[] = []
    for (let i = 0; i < 30; i++) {
      const type = 1 + Math.floor(r() * 4)
      const m = Number(msg.run(type).lastInsertRowid)
      messages.push(m)
      for (const u of users) if (r() < 0.7) copy.run(m, u, type, r() < 0.5 ? 1 : 0)
      // a repeat is ignored and counts nothing
      copy.run(m, users[0], type, 0)
    }
    db.prepare('UPDATE user_messages SET read_status = 1 WHERE user_id = ? AND msg_type = 1 AND read_status = 0').run(
      users[1],
    )
    db.prepare(
      'UPDATE user_messages SET read_status = 0 WHERE id IN (SELECT id FROM user_messages ORDER BY id DESC LIMIT 7)',
    ).run()
    db.prepare('UPDATE user_messages SET read_status = read_status WHERE user_id = ?').run(users[2])
    db.prepare(
      'UPDATE user_messages SET msg_type = 4 WHERE id IN (SELECT id FROM user_messages ORDER BY id DESC LIMIT 3)',
    ).run()
    db.prepare(
      'UPDATE OR IGNORE user_messages SET user_id = ? WHERE id IN (SELECT id FROM user_messages ORDER BY id DESC LIMIT 20)',
    ).run(users[2])
    for (const m of messages.slice(0, 5)) db.prepare('DELETE FROM messages WHERE id = ?').run(m)
    expectInStep()

    // a listing deleted takes its visits along
    db.prepare('DELETE FROM listings WHERE id = ?').run(listings[0])
    expectInStep()
  })

  it('answer what counting answers: visitor records, unread counters, the video feed', async () => {
    const seller = userIdOf(db, SELLER)
    const listing = insertListing(db, SELLER, { status: 1 })
    await s.call('/saas-warehouse/busProduct/getById', { id: listing, visitorResource: 1 }, tokens.buyer)
    const visits = await s.call<{ total: number }>(
      '/saas-warehouse/busVisitorRecord/listByPage',
      { page: { current: 1, size: 1 } },
      tokens.seller,
    )
    expect(visits.data.total).toBe(
      db.prepare('SELECT COUNT(*) FROM listing_visits WHERE owner_id = ?').pluck().get(seller),
    )

    const unread = async () =>
      (await s.call<Record<string, number>>('/saas-warehouse/busMsg/selWdCount', {}, tokens.seller)).data
    const byType = (t: number) =>
      db
        .prepare('SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND msg_type = ? AND read_status = 0')
        .pluck()
        .get(seller, t)
    const expected = () => ({
      sumCount: db
        .prepare('SELECT COUNT(*) FROM user_messages WHERE user_id = ? AND read_status = 0')
        .pluck()
        .get(seller),
      priceMsgCount: byType(1),
      coalAddCount: byType(2),
      checkCount: byType(3),
      custCount: byType(4),
    })
    expect((await unread()).custCount).toBeGreaterThan(0)
    expect(await unread()).toEqual(expected())
    await s.call('/saas-warehouse/busMsg/oncClickRead', { msgType: 4 }, tokens.seller)
    expect((await unread()).custCount).toBe(0)
    expect(await unread()).toEqual(expected())

    const feed = await s.call<{ total: number }>('/saas-warehouse/busVideos/listByPage', {
      page: { current: 1, size: 1 },
      status: 1,
    })
    expect(feed.data.total).toBe(db.prepare('SELECT COUNT(*) FROM videos WHERE status = 1').pluck().get())
    expect(feed.data.total).toBeGreaterThan(0)
  })
})
