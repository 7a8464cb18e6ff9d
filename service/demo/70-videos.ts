// Video posts of several demo users, linked to their approved listings, with likes, collections, follows and home visits.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { demoFileId } from '../media/store'
import { BROKER, BUYER, MILL, OPERATOR, SELLER, TRADER } from './accounts'

const DAY = 86_400_000

interface Post {
  key: string
  owner: string
  clip: 'yangli.mp4' | 'coal-video.mp4'
  /** index among the owner's approved listings, in id order; none for a post without a listing */
  listing?: number
  status: 0 | 1 | 2 | 3
  daysAgo: number
  plays: number
  forwards: number
  remark?: string
}

export const POSTS: readonly Post[] = [
  { key: 'a', owner: SELLER, clip: 'coal-video.mp4', listing: 0, status: 1, daysAgo: 2, plays: 12_345, forwards: 86 },
  { key: 'b', owner: TRADER, clip: 'yangli.mp4', listing: 0, status: 1, daysAgo: 3, plays: 968, forwards: 12 },
  { key: 'c', owner: SELLER, clip: 'yangli.mp4', listing: 4, status: 1, daysAgo: 5, plays: 2_310, forwards: 31 },
  { key: 'd', owner: SELLER, clip: 'coal-video.mp4', listing: 12, status: 1, daysAgo: 7, plays: 540, forwards: 5 },
  { key: 'e', owner: BROKER, clip: 'yangli.mp4', status: 1, daysAgo: 8, plays: 233, forwards: 2 },
  { key: 'f', owner: TRADER, clip: 'coal-video.mp4', listing: 1, status: 1, daysAgo: 10, plays: 1_204, forwards: 9 },
  { key: 'g', owner: SELLER, clip: 'yangli.mp4', listing: 18, status: 1, daysAgo: 12, plays: 10_000, forwards: 44 },
  { key: 'h', owner: SELLER, clip: 'coal-video.mp4', listing: 20, status: 1, daysAgo: 15, plays: 9_999, forwards: 18 },
  { key: 'i', owner: SELLER, clip: 'yangli.mp4', listing: 8, status: 1, daysAgo: 18, plays: 76, forwards: 0 },
  { key: 'j', owner: TRADER, clip: 'yangli.mp4', listing: 2, status: 0, daysAgo: 1, plays: 3, forwards: 0 },
  {
    key: 'k',
    owner: SELLER,
    clip: 'coal-video.mp4',
    listing: 13,
    status: 2,
    daysAgo: 4,
    plays: 6,
    forwards: 0,
    remark: '视频画面与关联煤种不符，请重新拍摄',
  },
  { key: 'l', owner: SELLER, clip: 'yangli.mp4', status: 3, daysAgo: 1, plays: 0, forwards: 0 },
]

/** who, post, 1 like / 2 collect, days ago */
const REACTIONS: [string, string, 1 | 2, number][] = [
  [BUYER, 'a', 1, 1],
  [BUYER, 'c', 1, 2],
  [BUYER, 'b', 1, 2],
  [BUYER, 'g', 1, 6],
  [BUYER, 'a', 2, 1],
  [BUYER, 'f', 2, 5],
  [TRADER, 'a', 1, 1],
  [TRADER, 'd', 1, 4],
  [MILL, 'a', 1, 2],
  [MILL, 'c', 1, 3],
  [MILL, 'h', 1, 9],
  [MILL, 'g', 2, 7],
  [BROKER, 'a', 1, 2],
  [OPERATOR, 'b', 1, 2],
  [SELLER, 'b', 1, 2],
  [SELLER, 'f', 2, 6],
]

/** follower, followed, days ago */
const CARES: [string, string, number][] = [
  [BUYER, SELLER, 20],
  [BUYER, TRADER, 9],
  [MILL, SELLER, 15],
  [BROKER, SELLER, 30],
  [TRADER, SELLER, 25],
  [SELLER, TRADER, 24],
]

/** visitor, visited home page, days ago, hour */
const VISITS: [string, string, number, number][] = [
  [BUYER, SELLER, 6, 9],
  [MILL, SELLER, 5, 14],
  [TRADER, SELLER, 3, 11],
  [BUYER, SELLER, 1, 16],
  [BROKER, SELLER, 0, 10],
  [SELLER, TRADER, 2, 15],
  [BUYER, TRADER, 2, 17],
]

export function seed(db: DB, ctx: { now: Date }): void {
  const now = ctx.now.getTime()
  const at = (daysAgo: number, hour = 10) => chinaTime(new Date(now - daysAgo * DAY - (10 - hour) * 3_600_000))
  const userId = (phone: string) => db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const approvedOf = (phone: string) =>
    db
      .prepare('SELECT id FROM listings WHERE create_user_id = ? AND status = 1 ORDER BY id')
      .pluck()
      .all(userId(phone)) as number[]
  const operator = userId(OPERATOR)
  const add = db.prepare(
    `INSERT INTO videos (user_id, file_id, video_name, listing_id, status, check_remark, reviewer_id, review_time,
                         play_num, forward_num, create_time, update_time)
     VALUES (@user, @file, @name, @listing, @status, @remark, @reviewer, @reviewed, @plays, @forwards, @created, @updated)`,
  )
  const ids = new Map<string, number>()
  for (const p of POSTS) {
    const listing = p.listing === undefined ? null : (approvedOf(p.owner)[p.listing] ?? null)
    const created = at(p.daysAgo, 9)
    const reviewed = p.status === 1 || p.status === 2 ? at(Math.max(0, p.daysAgo - 1), 15) : null
    const row = {
      user: userId(p.owner),
      file: demoFileId(db, p.clip),
      name: p.clip,
      listing,
      status: p.status,
      remark: p.remark ?? '',
      reviewer: reviewed ? operator : null,
      reviewed,
      plays: p.plays,
      forwards: p.forwards,
      created,
      updated: reviewed ?? created,
    }
    ids.set(p.key, Number(add.run(row).lastInsertRowid))
  }
  const react = db.prepare('INSERT INTO video_reactions (user_id, video_id, kind, create_time) VALUES (?, ?, ?, ?)')
  for (const [who, key, kind, days] of REACTIONS) react.run(userId(who), ids.get(key), kind, at(days, 12))
  const care = db.prepare('INSERT INTO user_cares (user_id, care_user_id, create_time) VALUES (?, ?, ?)')
  for (const [who, whom, days] of CARES) care.run(userId(who), userId(whom), at(days, 11))
  const visit = db.prepare('INSERT INTO home_visits (visitor_id, target_user_id, create_time) VALUES (?, ?, ?)')
  for (const [who, whom, days, hour] of VISITS) visit.run(userId(who), userId(whom), at(days, hour))
}
