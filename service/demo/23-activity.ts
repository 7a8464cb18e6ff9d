// Follows, visits and messages of the demo accounts: the buyer follows listings and has read and unread messages.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import {
  notifyPriceChange,
  notifyReviewResult,
  notifyVisit,
  sendMessage,
  listingTitle,
  MSG_NEW_LISTING,
  type Visitor,
} from '../groups/market/messages'
import type { ListingRow } from '../groups/market/projections'
import { shown, typedTexts } from '../groups/market/rows'
import { demoUser } from './21-market'

const DAY = 86_400_000

export function seed(db: DB, ctx: { now: Date }): void {
  const now = ctx.now.getTime()
  const when = (t: string) => new Date(Date.parse(`${t.replace(' ', 'T')}+08:00`))
  const seller = demoUser(db, '13800000001', ctx.now)
  const buyer = demoUser(db, '13800000002', ctx.now)
  const steel = demoUser(db, '13800000004', ctx.now)
  const listings = db.prepare('SELECT * FROM listings ORDER BY id').all() as ListingRow[]
  const approved = listings.filter((l) => l.status === 1)
  const sellers = approved.filter((l) => l.create_user_id === seller)

  // new-listing messages went out at each first approval, to every other user
  const users = db.prepare('SELECT id FROM users WHERE disabled = 0').pluck().all() as number[]
  for (const l of listings.filter((x) => x.first_approved_time !== null)) {
    const content = [listingTitle(l), '出厂现汇价', String(shown(l, 'exFactoryPrice'))].join('|')
    sendMessage(
      db,
      { type: MSG_NEW_LISTING, content, jumpId: l.id, to: users.filter((u) => u !== l.create_user_id) },
      when(l.first_approved_time as string),
    )
  }
  // review results to the owners
  for (const l of listings.filter((x) => x.status !== 0)) {
    const t = when(l.first_approved_time ?? l.update_time)
    notifyReviewResult(db, l, l.status !== 2, l.check_remark, t)
  }

  // follows: the buyer follows six approved listings and one since taken down; the steel mill two
  const takenDown = listings.find((l) => l.status === 3)
  const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, listing_id, create_time) VALUES (?, ?, ?)')
  const buyerFollows = [0, 2, 4, 12, 16, 20].map((i) => approved[i]).filter((l): l is ListingRow => l !== undefined)
  buyerFollows.forEach((l, k) => follow.run(buyer, l.id, chinaTime(new Date(now - (40 - k) * DAY))))
  if (takenDown) follow.run(buyer, takenDown.id, chinaTime(new Date(now - 50 * DAY)))
  for (const l of [approved[1], approved[13]]) if (l) follow.run(steel, l.id, chinaTime(new Date(now - 30 * DAY)))

  // price changes of the followed listings since they were followed
  const changes = db.prepare(
    'SELECT price, prev_price, change_time FROM price_history WHERE listing_id = ? AND prev_price IS NOT NULL AND change_time >= ? ORDER BY change_time, id',
  )
  for (const l of [...buyerFollows, approved[1], approved[13]]) {
    if (!l) continue
    const since = chinaTime(new Date(now - 40 * DAY))
    for (const c of changes.all(l.id, since) as { price: number; prev_price: number; change_time: string }[]) {
      // the current price reads as it was typed
      const text = c.price === l.ex_factory_price ? typedTexts(l.typed_texts).exFactoryPrice : undefined
      notifyPriceChange(db, l, { value: c.prev_price }, { value: c.price, text }, when(c.change_time))
    }
  }

  // visits of the seller's listings by the buyer and the steel mill
  const visitor = db.prepare('SELECT id, phone, username, nickname, etc_name FROM users WHERE id = ?')
  const visit = db.prepare(
    'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const visits: [number, number, 1 | 2, number][] = [
    [buyer, 0, 1, 6],
    [buyer, 1, 1, 5],
    [buyer, 4, 2, 4],
    [buyer, 6, 1, 3],
    [steel, 0, 1, 2],
    [steel, 3, 2, 1],
    [steel, 8, 1, 0.2],
  ]
  for (const [who, idx, source, daysAgo] of visits) {
    const l = sellers[idx]
    const v = visitor.get(who) as Visitor | undefined
    if (!l || !v) continue
    const t = new Date(now - daysAgo * DAY)
    visit.run(l.id, l.create_user_id, who, source, chinaTime(t))
    notifyVisit(db, l, v, t)
  }

  // everything older than ten days has been read; the rest stays unread
  db.prepare(
    `UPDATE user_messages SET read_status = 1, read_time = ?
     WHERE message_id IN (SELECT id FROM messages WHERE create_time < ?)`,
  ).run(chinaTime(ctx.now), chinaTime(new Date(now - 10 * DAY)))
  // the buyer keeps the three newest new-listing messages unread
  db.prepare(
    `UPDATE user_messages SET read_status = 0, read_time = NULL WHERE user_id = ? AND msg_type = ? AND message_id IN
       (SELECT m.id FROM messages m JOIN user_messages u ON u.message_id = m.id AND u.user_id = ?
        WHERE m.msg_type = ? ORDER BY m.create_time DESC, m.id DESC LIMIT 3)`,
  ).run(buyer, MSG_NEW_LISTING, buyer, MSG_NEW_LISTING)
}
