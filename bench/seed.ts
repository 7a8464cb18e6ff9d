// Grows a data directory to bench scale through the service's own schema: the service seeds its demo data first,
// then bulk inserts go in one transaction. Figures and texts vary from a fixed random sequence.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { buildService } from '../service/app'
import { chinaTime } from '../service/core/time'
import { rng } from '../service/demo/20-pictures'

export interface ScaleSizes {
  users: number
  listings: number
  messages: number
  visits: number
  videos: number
  holders: number
}

export const SCALE: ScaleSizes = {
  users: 5_000,
  listings: 100_000,
  messages: 500_000,
  visits: 1_000_000,
  videos: 50_000,
  holders: 50_000,
}

/** The bench's sizes times `factor` (10: a million listings, 50,000 users). */
export const scaled = (factor: number): ScaleSizes =>
  Object.fromEntries(Object.entries(SCALE).map(([k, v]) => [k, Math.round(v * factor)])) as unknown as ScaleSizes

/** Words the listing texts are made of; the bench searches with pieces of them. */
export const REGIONS = [
  '山西朔州',
  '山西吕梁',
  '内蒙古鄂尔多斯',
  '陕西榆林',
  '河北唐山',
  '安徽淮北',
  '贵州六盘水',
  '山西晋城',
  '新疆哈密',
  '宁夏石嘴山',
]
export const NAMES = [
  '低硫主焦煤',
  '中硫1/3焦煤',
  '高硫肥煤',
  '贫瘦煤',
  '气精煤',
  '5500大卡长焰煤',
  '5800大卡不粘煤',
  '4000大卡褐煤',
  '无烟中块',
  '无烟喷吹煤',
]
export const WORDS = ['精选', '洗精', '原煤', '块煤', '末煤', '沫煤', '优质', '特价', '现货', '直发']

/** A small deterministic generator, the demo pictures' own. */
export const random = rng

export const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T

export interface Seeded {
  dataDir: string
  seller: number
  buyer: number
  types: number[]
  /** the seller's listing with a tenth of all visits */
  hot: number
}

const SELLER = '13800000001'
// the holder is not paged: a real one keeps a few hundred cards
const BUYER_CARDS = 300
const BUYER = '13800000002'
export const OPERATOR = '13800000000'

/** Seeds `dataDir` (empty) with the demo data, then the bulk rows. */
export async function seedScale(dataDir: string, sizes: ScaleSizes = SCALE): Promise<Seeded> {
  const app = await buildService({ dataDir, dev: true })
  await app.close()
  const db = new Database(join(dataDir, 'quillorn.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -1000000')
  const r = random(20250301)
  const now = Date.now()
  const time = (daysAgo: number) => chinaTime(new Date(now - daysAgo * 86_400_000))
  const one = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const seller = one('SELECT id FROM users WHERE phone = ?', SELLER)
  const buyer = one('SELECT id FROM users WHERE phone = ?', BUYER)
  const types = db.prepare('SELECT id FROM product_types WHERE level = 3 ORDER BY sort, id').pluck().all() as number[]
  const fileId =
    one("SELECT id FROM files WHERE mime LIKE 'video/%' ORDER BY id LIMIT 1") ??
    one('SELECT id FROM files ORDER BY id LIMIT 1')

  // committed every so many rows: one transaction of them all would spill its pages into the WAL again and again once
  // the indexes outgrow the cache
  let rows = 0
  const tick = () => {
    if (++rows % 20_000 === 0) {
      db.exec('COMMIT')
      db.exec('BEGIN')
    }
  }
  db.exec('BEGIN')
  ;(() => {
    const user = db.prepare(
      'INSERT INTO users (phone, nickname, etc_name, username, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    const users: number[] = [seller, buyer]
    for (let i = 0; i < sizes.users; i++) {
      tick()
      const phone = `139${String(10_000_000 + i).slice(-8)}`
      users.push(
        Number(
          user.run(phone, `用户${i}`, `${pick(r, REGIONS)}${pick(r, WORDS)}煤业`, `张${i}`, time(300)).lastInsertRowid,
        ),
      )
    }
    const someone = () => users[2 + Math.floor(r() * (users.length - 2))] as number

    const listing = db.prepare(
      `INSERT INTO listings (create_user_id, create_phone, association_id, three_pro_id, product_name, th_name, region,
         ex_factory_price, ble_tonnage, available_tonnage, max_std, max_ash_content, max_water_content, max_volatiles,
         min_bond_index, status, warse_code, coal_code, warehouse_nb, business_phone, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const sellerListings: number[] = []
    const approved: number[] = []
    for (let i = 0; i < sizes.listings; i++) {
      tick()
      const own = i % 50 === 0
      const owner = own ? seller : someone()
      const status = r() < 0.8 ? 1 : pick(r, [0, 2, 3])
      const days = r() * 365
      const figure = (max: number, step: number) => (r() < 0.05 ? null : Math.round((r() * max) / step) * step)
      // a few texts carry the LIKE specials, so searches for them have something to find
      const special = i % 997 === 0 ? '100%_纯' : ''
      const id = Number(
        listing.run(
          owner,
          own ? SELLER : '',
          `bench-${i}`,
          pick(r, types),
          pick(r, NAMES),
          `${pick(r, WORDS)}${pick(r, NAMES)}${special}`,
          pick(r, REGIONS),
          Math.round(600 + r() * 1800),
          Math.round(r() * 100) * 100,
          Math.round(r() * 50) * 100,
          figure(3, 0.1),
          figure(30, 0.5),
          figure(15, 0.5),
          figure(45, 0.5),
          figure(100, 1),
          status,
          `YC${String(100000 + i)}`,
          `MZ${String(i % 1000).padStart(3, '0')}`,
          `${pick(r, REGIONS).slice(0, 2)}${String(i % 100).padStart(2, '0')}号仓`,
          // one operator manages a twentieth of the listings
          i % 20 === 0 ? OPERATOR : '',
          time(days + 1),
          time(days),
        ).lastInsertRowid,
      )
      if (own) sellerListings.push(id)
      if (status === 1) approved.push(id)
    }

    // messages: each with one receiver copy; the buyer gets a fifth of them
    const msg = db.prepare(
      'INSERT INTO messages (msg_type, content, jump_id, remark, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    const copy = db.prepare(
      'INSERT INTO user_messages (message_id, user_id, msg_type, read_status) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < sizes.messages; i++) {
      tick()
      const type = 1 + (i % 4)
      const jump = pick(r, approved)
      const id = Number(
        msg.run(type, `${pick(r, NAMES)}|800|820|上升了|20|${pick(r, NAMES)}`, jump, '', time(r() * 365))
          .lastInsertRowid,
      )
      copy.run(id, i % 5 === 0 ? buyer : someone(), type, r() < 0.5 ? 1 : 0)
    }

    // visits: a tenth to one listing of the seller's, another tenth to the others of the seller's
    const visit = db.prepare(
      'INSERT INTO listing_visits (listing_id, owner_id, visitor_id, visitor_resource, create_time) VALUES (?, ?, ?, ?, ?)',
    )
    const ownerOf = db.prepare('SELECT create_user_id FROM listings WHERE id = ?').pluck()
    for (let i = 0; i < sizes.visits; i++) {
      tick()
      const id =
        i % 10 === 0
          ? (sellerListings[0] as number)
          : i % 10 === 5
            ? pick(r, sellerListings)
            : 1 + Math.floor(r() * sizes.listings)
      const owner = ownerOf.get(id) as number | undefined
      if (owner === undefined) continue
      visit.run(id, owner, buyer === owner ? seller : i % 3 === 0 ? buyer : someone(), 1 + (i % 2), time(r() * 365))
    }

    const video = db.prepare(
      'INSERT INTO videos (user_id, file_id, video_name, listing_id, status, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const react = db.prepare(
      'INSERT OR IGNORE INTO video_reactions (user_id, video_id, kind, create_time) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < sizes.videos; i++) {
      tick()
      const t = time(r() * 365)
      const id = Number(
        video.run(
          someone(),
          fileId,
          `${pick(r, REGIONS)}${pick(r, NAMES)}实拍`,
          r() < 0.5 ? pick(r, approved) : null,
          r() < 0.8 ? 1 : pick(r, [0, 2, 3]),
          t,
          t,
        ).lastInsertRowid,
      )
      for (let k = 0; k < 3; k++) react.run(someone(), id, 1 + (k % 2), t)
    }

    // one card per user; the buyer's holder is a busy trader's (300 cards), the rest are spread
    const card = db.prepare(
      'INSERT INTO business_cards (user_id, name, duty, company, phone, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const cards: number[] = []
    for (const u of users.slice(2)) {
      tick()
      cards.push(
        Number(
          card.run(
            u,
            `张${u}`,
            pick(r, ['经理', '总监', '业务员']),
            `${pick(r, REGIONS)}煤业`,
            `139${u}`,
            pick(r, REGIONS),
            time(300),
          ).lastInsertRowid,
        ),
      )
    }
    const hold = db.prepare('INSERT OR IGNORE INTO card_holder (user_id, card_id, create_time) VALUES (?, ?, ?)')
    for (let i = 0; i < sizes.holders; i++) {
      tick()
      hold.run(i < BUYER_CARDS ? buyer : someone(), pick(r, cards), time(r() * 365))
    }
  })()
  db.exec('COMMIT')
  db.exec('ANALYZE')
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('bench_seeded', ?)").run(JSON.stringify(sizes))
  const hot = one("SELECT id FROM listings WHERE association_id = 'bench-0'")
  db.close()
  return { dataDir, seller, buyer, types, hot }
}
