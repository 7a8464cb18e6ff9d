// The seller's customers, and a longer history of visits to the seller's listings (enough for several pages).
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { notifyVisit, type Visitor } from '../groups/market/messages'
import type { ListingRow } from '../groups/market/projections'
import { demoUser } from './21-market'

const DAY = 86_400_000

/** company, customer type (dictionary id, null for none), contact, phone, remark */
const CUSTOMERS: [string, number | null, string, string, string][] = [
  ['河北钢铁集团采购部', 97, '刘洋', '13800000004', '每月稳定采购主焦煤'],
  ['江苏华东焦化有限公司', 101, '李明', '13800000002', '关注低硫主焦煤'],
  ['内蒙古鑫达煤炭贸易有限公司', 100, '张伟', '13800000003', ''],
  ['山西孝义金达洗煤厂', 99, '赵磊', '13912340001', '有洗选能力，可代加工'],
  ['唐山港联供应链有限公司', 102, '孙悦', '13912340002', '可提供仓单融资'],
  ['吕梁鑫源煤矿', 98, '周强', '13912340003', ''],
  ['山东临沂个体客户', null, '吴刚', '13912340004', '电话联系'],
]

/** visitor phone, index among the seller's approved listings, source, days ago */
const VISITS: [string, number, 1 | 2, number][] = [
  ['13800000002', 2, 1, 12],
  ['13800000002', 3, 2, 13],
  ['13800000002', 5, 1, 15],
  ['13800000002', 7, 1, 17],
  ['13800000003', 0, 2, 14],
  ['13800000003', 1, 1, 16],
  ['13800000003', 4, 1, 18],
  ['13800000003', 6, 2, 20],
  ['13800000004', 2, 1, 21],
  ['13800000004', 5, 1, 23],
  ['13800000004', 9, 2, 25],
  ['13800000005', 0, 1, 26],
  ['13800000005', 3, 1, 28],
  ['13800000005', 8, 2, 30],
  ['13800000002', 10, 1, 33],
  ['13800000003', 11, 1, 36],
  ['13800000004', 1, 2, 40],
  ['13800000005', 4, 1, 45],
]

export function seed(db: DB, ctx: { now: Date }): void {
  const now = ctx.now.getTime()
  const seller = demoUser(db, '13800000001', ctx.now)

  const add = db.prepare(
    'INSERT INTO customers (user_id, company, role_id, name, phone, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  CUSTOMERS.forEach(([company, roleId, name, phone, remark], i) =>
    add.run(seller, company, roleId, name, phone, remark, chinaTime(new Date(now - (60 - i * 5) * DAY))),
  )

  const listings = db
    .prepare('SELECT * FROM listings WHERE create_user_id = ? AND status = 1 ORDER BY id')
    .all(seller) as ListingRow[]
  const visitor = db.prepare('SELECT id, phone, username, nickname, etc_name FROM users WHERE phone = ?')
  const visit = db.prepare(
    'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  // these visits are old: their browsing messages have been read
  const read = db.prepare('UPDATE user_messages SET read_status = 1, read_time = ? WHERE message_id = ?')
  for (const [phone, idx, source, daysAgo] of VISITS) {
    const l = listings[idx % Math.max(listings.length, 1)]
    const v = visitor.get(phone) as Visitor | undefined
    if (!l || !v) continue
    const t = new Date(now - daysAgo * DAY)
    visit.run(l.id, seller, v.id, source, chinaTime(t))
    const msg = notifyVisit(db, l, v, t)
    if (msg !== null) read.run(chinaTime(ctx.now), msg)
  }
}
