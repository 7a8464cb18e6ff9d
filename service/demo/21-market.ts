// Brokers, business cards and carousel announcements (the coal type tree and warehouses are reference data).
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { demoFileId } from '../media/store'

export { TYPE_TREE, WAREHOUSES } from '../core/reference'

/**
 * `pluck` gives the bare id instead of a row object, and undefined when the phone has no user.
 */
const idByPhone = (db: DB, phone: string): number | undefined =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

/** The user of a demo phone; inserted when the account seeds have not made it. */
export function demoUser(db: DB, phone: string, now: Date, nickname = `用户${phone.slice(-4)}`): number {
  // An existing account is returned untouched; the nickname matters only when one has to be
  // inserted.
  const known = idByPhone(db, phone)
  if (known !== undefined) return known
  db.prepare('INSERT OR IGNORE INTO users (phone, nickname, create_time) VALUES (?, ?, ?)').run(
    phone,
    nickname,
    chinaTime(now),
  )
  // The id is looked up again because an ignored insert yields no new row id to rely on.
  return idByPhone(db, phone) as number
}

/**
 * Accounts are reached through `demoUser`, so the rows below get a valid owner even if the account
 * seed has not run. The demo pictures are looked up by file name.
 */
export function seed(db: DB, ctx: { now: Date }): void {
  // The same 200 days back as the reference data, so cards and notices share its creation time.
  const t = chinaTime(new Date(ctx.now.getTime() - 200 * 86_400_000))
  // the platform brokers: the broker account and the operator
  const broker = db.prepare('INSERT INTO brokers (user_id, borker_years, servicer_url, sort) VALUES (?, ?, ?, ?)')
  // The nickname passed along is a fallback for a missing account.
  broker.run(
    demoUser(db, '13800000005', ctx.now, '经纪人陈静'),
    8,
    'https://work.weixin.qq.com/kfid/kfcdemo0000000001',
    1,
  )
  broker.run(
    demoUser(db, '13800000000', ctx.now, '平台运营'),
    5,
    'https://work.weixin.qq.com/kfid/kfcdemo0000000002',
    2,
  )

  const card = db.prepare(
    `INSERT INTO business_cards (user_id, name, duty, company, phone, address, head_img_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each entry is phone, name, duty, company, address, avatar. The phone leads here but is the
  // fifth value of the insert, so the two orders must not be mixed up.
  const cards: [string, string, string, string, string, string][] = [
    ['13800000005', '陈静', '平台经纪人', 'Quillorn煤仓平台', '山西省太原市小店区长治路', 'avatar-5.jpg'],
    ['13800000000', '周宁', '运营主管', 'Quillorn煤仓平台', '山西省太原市小店区长治路', 'avatar-6.jpg'],
    ['13800000001', '王建国', '销售经理', '山西晋北洗煤有限公司', '山西省朔州市平鲁区煤炭物流园', 'avatar-1.jpg'],
  ]
  for (const [phone, name, duty, company, address, avatar] of cards) {
    // The phone serves twice, to find the owner and as the number on the card. `head_img_name`
    // receives the stored file's id as text, not the file name.
    card.run(demoUser(db, phone, ctx.now), name, duty, company, phone, address, String(demoFileId(db, avatar)), t)
  }

  // carousel: a procurement notice (type 1) and an activity (type 2)
  const op = demoUser(db, '13800000000', ctx.now)
  const notice = db.prepare(
    `INSERT INTO notices (notice_type, notice_img_id, notice_theme, business_name, business_phone, end_date, create_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Cutting to ten characters leaves the China date. Seeding at 2025-03-01 20:00 UTC gives
  // 2025-04-01, because 30 days later it is already 04:00 the next day in China.
  const endDate = chinaTime(new Date(ctx.now.getTime() + 30 * 86_400_000)).slice(0, 10)
  // The id is kept for the item rows below; the second notice has no items, so its id is not
  // needed.
  const n1 = Number(
    notice.run(
      1,
      String(demoFileId(db, 'notice-1.jpg')),
      '华东焦化本月主焦煤采购公告',
      '周宁',
      '13800000000',
      endDate,
      op,
      t,
    ).lastInsertRowid,
  )
  notice.run(
    2,
    String(demoFileId(db, 'notice-2.jpg')),
    '云仓开放日：线上看煤活动',
    '周宁',
    '13800000000',
    endDate,
    op,
    t,
  )
  // Items hang on their notice through `notice_id`, so the notice has to be inserted first.
  const item = db.prepare(
    'INSERT INTO notice_items (notice_id, etc_name, title_description, title_content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // The last argument is `sort`, numbered 1 to 3 within this notice.
  item.run(n1, '江苏华东焦化有限公司', '低硫主焦煤 20000吨', '硫≤0.6，灰分≤10，G≥80，Y≥16', 1)
  item.run(n1, '江苏华东焦化有限公司', '1/3焦煤 10000吨', '硫≤0.8，灰分≤9.5，G≥75', 2)
  item.run(n1, '河北钢铁集团采购部', '无烟喷吹煤 15000吨', '硫≤0.5，灰分≤11，挥发分≤10', 3)
}
