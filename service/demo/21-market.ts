// The coal type tree, warehouses, the global configuration, brokers, business cards and carousel announcements.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { demoFileId } from '../media/store'

/** first level → second level → third-level varieties (the market's tabs) */
export const TYPE_TREE: readonly [string, readonly [string, readonly string[]][]][] = [
  [
    '炼焦煤',
    [
      ['主焦煤', ['低硫主焦煤', '中硫主焦煤']],
      ['1/3焦煤', ['低硫1/3焦煤', '中硫1/3焦煤']],
      ['肥煤', ['低硫肥煤', '高硫肥煤']],
      ['瘦煤', ['低硫瘦煤', '贫瘦煤']],
      ['气煤', ['气精煤', '气肥煤']],
    ],
  ],
  [
    '动力煤',
    [
      ['长焰煤', ['5500大卡长焰煤', '5000大卡长焰煤']],
      ['不粘煤', ['5800大卡不粘煤']],
      ['贫煤', ['5500大卡贫煤']],
      ['褐煤', ['4000大卡褐煤']],
    ],
  ],
  [
    '无烟煤',
    [
      ['无烟块煤', ['无烟中块', '无烟小块']],
      ['无烟末煤', ['无烟末煤']],
      ['喷吹煤', ['无烟喷吹煤']],
    ],
  ],
]

export const WAREHOUSES: readonly [string, string, string][] = [
  ['晋北01号仓', '朔州云仓', '山西省朔州市平鲁区煤炭物流园'],
  ['吕梁02号仓', '吕梁云仓', '山西省吕梁市孝义市梧桐镇'],
  ['鄂尔多斯03号仓', '鄂尔多斯云仓', '内蒙古鄂尔多斯市准格尔旗薛家湾镇'],
  ['榆林04号仓', '榆林云仓', '陕西省榆林市神木市大柳塔镇'],
  ['唐山05号仓', '唐山云仓', '河北省唐山市曹妃甸区港口物流园'],
  ['淮北06号仓', '淮北云仓', '安徽省淮北市濉溪县'],
  ['六盘水07号仓', '六盘水云仓', '贵州省六盘水市盘州市'],
  ['晋城08号仓', '晋城云仓', '山西省晋城市泽州县'],
]

const idByPhone = (db: DB, phone: string): number | undefined =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined

/** The user of a demo phone; inserted when the account seeds have not made it. */
export function demoUser(db: DB, phone: string, now: Date, nickname = `用户${phone.slice(-4)}`): number {
  const known = idByPhone(db, phone)
  if (known !== undefined) return known
  db.prepare('INSERT OR IGNORE INTO users (phone, nickname, create_time) VALUES (?, ?, ?)').run(phone, nickname, chinaTime(now))
  return idByPhone(db, phone) as number
}

export function seed(db: DB, ctx: { now: Date }): void {
  const t = chinaTime(new Date(ctx.now.getTime() - 200 * 86_400_000))
  const node = db.prepare('INSERT INTO product_types (parent_id, level, product_name, sort) VALUES (?, ?, ?, ?)')
  TYPE_TREE.forEach(([first, seconds], i) => {
    const a = Number(node.run(0, 1, first, i).lastInsertRowid)
    seconds.forEach(([second, thirds], j) => {
      const b = Number(node.run(a, 2, second, j).lastInsertRowid)
      thirds.forEach((third, k) => node.run(b, 3, third, k))
    })
  })

  const ware = db.prepare('INSERT INTO warehouses (warehouse_nb, name, address, create_time) VALUES (?, ?, ?, ?)')
  for (const [nb, name, address] of WAREHOUSES) ware.run(nb, name, address, t)

  db.prepare('INSERT INTO global_config (is_hidden_module, create_time) VALUES (0, ?)').run(t)

  // the platform brokers: the broker account and the operator
  const broker = db.prepare('INSERT INTO brokers (user_id, borker_years, servicer_url, sort) VALUES (?, ?, ?, ?)')
  broker.run(demoUser(db, '13800000005', ctx.now, '经纪人陈静'), 8, 'https://work.weixin.qq.com/kfid/kfcdemo0000000001', 1)
  broker.run(demoUser(db, '13800000000', ctx.now, '平台运营'), 5, 'https://work.weixin.qq.com/kfid/kfcdemo0000000002', 2)

  const card = db.prepare(
    `INSERT INTO business_cards (user_id, name, duty, company, phone, address, head_img_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const cards: [string, string, string, string, string, string][] = [
    ['13800000005', '陈静', '平台经纪人', 'Quillorn煤仓平台', '山西省太原市小店区长治路', 'avatar-5.jpg'],
    ['13800000000', '周宁', '运营主管', 'Quillorn煤仓平台', '山西省太原市小店区长治路', 'avatar-6.jpg'],
    ['13800000001', '王建国', '销售经理', '山西晋北洗煤有限公司', '山西省朔州市平鲁区煤炭物流园', 'avatar-1.jpg'],
  ]
  for (const [phone, name, duty, company, address, avatar] of cards) {
    card.run(demoUser(db, phone, ctx.now), name, duty, company, phone, address, String(demoFileId(db, avatar)), t)
  }

  // carousel: a procurement notice (type 1) and an activity (type 2)
  const op = demoUser(db, '13800000000', ctx.now)
  const notice = db.prepare(
    `INSERT INTO notices (notice_type, notice_img_id, notice_theme, business_name, business_phone, end_date, create_user_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const endDate = chinaTime(new Date(ctx.now.getTime() + 30 * 86_400_000)).slice(0, 10)
  const n1 = Number(
    notice.run(1, String(demoFileId(db, 'notice-1.jpg')), '华东焦化本月主焦煤采购公告', '周宁', '13800000000', endDate, op, t)
      .lastInsertRowid,
  )
  notice.run(2, String(demoFileId(db, 'notice-2.jpg')), '云仓开放日：线上看煤活动', '周宁', '13800000000', endDate, op, t)
  const item = db.prepare(
    'INSERT INTO notice_items (notice_id, etc_name, title_description, title_content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  item.run(n1, '江苏华东焦化有限公司', '低硫主焦煤 20000吨', '硫≤0.6，灰分≤10，G≥80，Y≥16', 1)
  item.run(n1, '江苏华东焦化有限公司', '1/3焦煤 10000吨', '硫≤0.8，灰分≤9.5，G≥75', 2)
  item.run(n1, '河北钢铁集团采购部', '无烟喷吹煤 15000吨', '硫≤0.5，灰分≤11，挥发分≤10', 3)
}
