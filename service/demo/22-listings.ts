// Coal listings in every status with photos, reports, a video on a few, and half a year of prices.
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { demoFileId } from '../media/store'
import { storeGenerated } from '../groups/market/filestore'
import { coalShedPng, reportPng, rng } from './20-pictures'
import { TYPE_TREE, WAREHOUSES, demoUser } from './21-market'

const DAY = 86_400_000

/**
 * Picks the ranges in `figures`, the regions in `REGIONS` and the fallback in `BASE_PRICE`; a new
 * kind needs an entry in each of them, and a branch in `figures`, whose last return otherwise
 * takes it as anthracite.
 */
type Profile = 'coking' | 'thermal' | 'anthracite'

/**
 * One listing to seed, written by hand in `LISTINGS` or built by `moreListings`. Optional fields
 * left out get their defaults in `seed`, some of which depend on the listing's position.
 */
interface Spec {
  owner: string
  variety: string
  region: string
  /**
   * 0 waits for review, 1 is approved, 2 is refused (its `remark` is stored as the check remark),
   * 3 was approved and then taken down. `seed` gives price changes, codes and a contact to 1 and
   * 3.
   */
  status: 0 | 1 | 2 | 3
  coalType: 1 | 2
  price: number
  profile: Profile
  /** index into the warehouses (approved and taken-down listings) */
  ware?: number
  /**
   * Stored as 1 when left out.
   */
  resourceType?: number
  video?: boolean
  /**
   * Stored for status 2; `seed` ignores it on the others.
   */
  remark?: string
  /** days before now of the listing's creation, and the fewest days back of its last price change */
  created?: number
  /**
   * Left out, the last change falls 1 to 4 days back; given, it falls `quiet` or `quiet` + 1 days
   * back.
   */
  quiet?: number
}

/**
 * Owner phones, resolved to users by `demoUser`. They are not among `SELLERS`, so this code
 * inserts no user row for them itself.
 */
const S = '13800000001'
const T = '13800000003'

/** Region → dispatch place. */
const SEND: Record<string, string> = {
  山西吕梁: '山西孝义梧桐站',
  山西朔州: '山西朔州平鲁站',
  山西晋城: '山西晋城北站',
  内蒙古鄂尔多斯: '内蒙古薛家湾站',
  陕西榆林: '陕西神木大柳塔站',
  河北唐山: '河北曹妃甸港',
  安徽淮北: '安徽淮北青龙山站',
  贵州六盘水: '贵州盘州站',
}

/**
 * Order matters: the position feeds the random source, the creation date, the codes and the choice
 * of pictures, so inserting an entry changes those of the ones after it. The default creation date
 * is 185 - 3 × index days back, so a list of more than 62 entries would reach into the future.
 * Each `variety` must be a third-level name of the type tree.
 */
export const LISTINGS: readonly Spec[] = [
  {
    owner: S,
    variety: '低硫主焦煤',
    region: '山西吕梁',
    status: 1,
    coalType: 1,
    price: 1980,
    profile: 'coking',
    ware: 1,
    video: true,
  },
  {
    owner: S,
    variety: '低硫主焦煤',
    region: '山西吕梁',
    status: 1,
    coalType: 2,
    price: 1860,
    profile: 'coking',
    ware: 1,
  },
  {
    owner: S,
    variety: '中硫主焦煤',
    region: '山西吕梁',
    status: 1,
    coalType: 1,
    price: 1720,
    profile: 'coking',
    ware: 1,
    resourceType: 2,
  },
  {
    owner: S,
    variety: '中硫主焦煤',
    region: '安徽淮北',
    status: 1,
    coalType: 2,
    price: 1690,
    profile: 'coking',
    ware: 5,
  },
  {
    owner: S,
    variety: '低硫1/3焦煤',
    region: '山西吕梁',
    status: 1,
    coalType: 1,
    price: 1580,
    profile: 'coking',
    ware: 1,
    video: true,
  },
  {
    owner: S,
    variety: '中硫1/3焦煤',
    region: '安徽淮北',
    status: 1,
    coalType: 2,
    price: 1450,
    profile: 'coking',
    ware: 5,
  },
  {
    owner: S,
    variety: '低硫肥煤',
    region: '山西吕梁',
    status: 1,
    coalType: 1,
    price: 1760,
    profile: 'coking',
    ware: 1,
  },
  {
    owner: S,
    variety: '高硫肥煤',
    region: '河北唐山',
    status: 1,
    coalType: 2,
    price: 1390,
    profile: 'coking',
    ware: 4,
  },
  {
    owner: S,
    variety: '低硫瘦煤',
    region: '山西晋城',
    status: 1,
    coalType: 1,
    price: 1520,
    profile: 'coking',
    ware: 7,
  },
  {
    owner: S,
    variety: '贫瘦煤',
    region: '山西晋城',
    status: 1,
    coalType: 2,
    price: 1180,
    profile: 'coking',
    ware: 7,
    resourceType: 2,
  },
  { owner: S, variety: '气精煤', region: '安徽淮北', status: 1, coalType: 1, price: 1320, profile: 'coking', ware: 5 },
  {
    owner: S,
    variety: '气肥煤',
    region: '贵州六盘水',
    status: 1,
    coalType: 2,
    price: 1410,
    profile: 'coking',
    ware: 6,
  },
  {
    owner: S,
    variety: '5500大卡长焰煤',
    region: '陕西榆林',
    status: 1,
    coalType: 1,
    price: 860,
    profile: 'thermal',
    ware: 3,
    video: true,
  },
  {
    owner: S,
    variety: '5500大卡长焰煤',
    region: '内蒙古鄂尔多斯',
    status: 1,
    coalType: 1,
    price: 835,
    profile: 'thermal',
    ware: 2,
  },
  {
    owner: S,
    variety: '5000大卡长焰煤',
    region: '内蒙古鄂尔多斯',
    status: 1,
    coalType: 2,
    price: 720,
    profile: 'thermal',
    ware: 2,
  },
  {
    owner: S,
    variety: '5800大卡不粘煤',
    region: '陕西榆林',
    status: 1,
    coalType: 1,
    price: 930,
    profile: 'thermal',
    ware: 3,
  },
  {
    owner: S,
    variety: '5500大卡贫煤',
    region: '山西朔州',
    status: 1,
    coalType: 1,
    price: 880,
    profile: 'thermal',
    ware: 0,
  },
  {
    owner: S,
    variety: '4000大卡褐煤',
    region: '内蒙古鄂尔多斯',
    status: 1,
    coalType: 2,
    price: 520,
    profile: 'thermal',
    ware: 2,
  },
  {
    owner: S,
    variety: '无烟中块',
    region: '山西晋城',
    status: 1,
    coalType: 1,
    price: 1480,
    profile: 'anthracite',
    ware: 7,
    resourceType: 2,
  },
  {
    owner: S,
    variety: '无烟小块',
    region: '山西晋城',
    status: 1,
    coalType: 1,
    price: 1350,
    profile: 'anthracite',
    ware: 7,
  },
  {
    owner: S,
    variety: '无烟喷吹煤',
    region: '贵州六盘水',
    status: 1,
    coalType: 2,
    price: 1210,
    profile: 'anthracite',
    ware: 6,
    video: true,
  },
  {
    owner: T,
    variety: '5500大卡长焰煤',
    region: '内蒙古鄂尔多斯',
    status: 1,
    coalType: 1,
    price: 842,
    profile: 'thermal',
    ware: 2,
  },
  {
    owner: T,
    variety: '无烟末煤',
    region: '山西晋城',
    status: 1,
    coalType: 2,
    price: 980,
    profile: 'anthracite',
    ware: 7,
  },
  {
    owner: T,
    variety: '低硫主焦煤',
    region: '山西吕梁',
    status: 1,
    coalType: 1,
    price: 2010,
    profile: 'coking',
    ware: 1,
  },
  { owner: S, variety: '低硫主焦煤', region: '山西朔州', status: 0, coalType: 1, price: 1950, profile: 'coking' },
  { owner: S, variety: '5800大卡不粘煤', region: '陕西榆林', status: 0, coalType: 1, price: 945, profile: 'thermal' },
  { owner: S, variety: '无烟喷吹煤', region: '山西晋城', status: 0, coalType: 2, price: 1190, profile: 'anthracite' },
  { owner: T, variety: '气精煤', region: '安徽淮北', status: 0, coalType: 1, price: 1300, profile: 'coking' },
  {
    owner: S,
    variety: '高硫肥煤',
    region: '河北唐山',
    status: 2,
    coalType: 2,
    price: 1280,
    profile: 'coking',
    remark: '检测报告与指标不符，请补充最新化验单',
  },
  {
    owner: S,
    variety: '4000大卡褐煤',
    region: '内蒙古鄂尔多斯',
    status: 2,
    coalType: 1,
    price: 480,
    profile: 'thermal',
    remark: '煤棚照片不清晰，请重新上传',
  },
  {
    owner: T,
    variety: '中硫1/3焦煤',
    region: '安徽淮北',
    status: 2,
    coalType: 2,
    price: 1420,
    profile: 'coking',
    remark: '企业名称与营业执照不一致',
  },
  {
    owner: S,
    variety: '中硫1/3焦煤',
    region: '山西吕梁',
    status: 3,
    coalType: 1,
    price: 1470,
    profile: 'coking',
    ware: 1,
  },
  {
    owner: S,
    variety: '5000大卡长焰煤',
    region: '陕西榆林',
    status: 3,
    coalType: 2,
    price: 705,
    profile: 'thermal',
    ware: 3,
  },
  {
    owner: S,
    variety: '无烟中块',
    region: '山西晋城',
    status: 1,
    coalType: 2,
    price: 1460,
    profile: 'anthracite',
    ware: 7,
  },
]

/** Other sellers of the market: phone, company, contact, identity. */
const SELLERS: readonly [string, string, string, number][] = [
  ['13800000030', '吕梁金岩焦煤有限公司', '郭志强', 1],
  ['13800000031', '鄂尔多斯伊泰煤炭销售有限公司', '白海涛', 5],
  ['13800000032', '晋城兰花无烟煤经销部', '程晓东', 2],
  ['13800000033', '淮北恒源煤业贸易有限公司', '孙立新', 2],
  ['13800000034', '贵州盘江煤炭物流有限公司', '吴国平', 1],
]

/** Where each kind of coal comes from, and the warehouse of each region. */
const REGIONS: Record<Profile, readonly string[]> = {
  coking: ['山西吕梁', '安徽淮北', '山西晋城', '河北唐山', '贵州六盘水'],
  thermal: ['陕西榆林', '内蒙古鄂尔多斯', '山西朔州'],
  anthracite: ['山西晋城', '贵州六盘水'],
}
/**
 * Values are positions in `WAREHOUSES`, so reordering that list means changing these and the
 * `ware` numbers of `LISTINGS`. A region added to `REGIONS` without an entry here would give
 * listings with no warehouse.
 */
const WARE_OF: Record<string, number> = {
  山西朔州: 0,
  山西吕梁: 1,
  内蒙古鄂尔多斯: 2,
  陕西榆林: 3,
  河北唐山: 4,
  安徽淮北: 5,
  贵州六盘水: 6,
  山西晋城: 7,
}
/**
 * Keys are the first-level names of `TYPE_TREE`; a name not found here is treated as thermal by
 * `moreListings`.
 */
const PROFILE_OF: Record<string, Profile> = { 炼焦煤: 'coking', 动力煤: 'thermal', 无烟煤: 'anthracite' }
/**
 * Starting price for a variety that `LISTINGS` does not contain; otherwise the average of its
 * hand-written prices is used.
 */
const BASE_PRICE: Record<Profile, number> = { coking: 1500, thermal: 800, anthracite: 1250 }

/** Approved listings of every variety, so that each market tab holds enough cards to scroll through. */
export const PER_TYPE = 7

/**
 * More approved listings of the other sellers, topping every variety up to `PER_TYPE`. They are older than
 * the listings above, so the market's first cards and the newest messages stay those.
 */
function moreListings(): Spec[] {
  // Its length serves as a running number across varieties, so sellers, prices and dates keep
  // rotating instead of starting again with each variety.
  const out: Spec[] = []
  for (const [first, seconds] of TYPE_TREE) {
    const profile = PROFILE_OF[first] ?? 'thermal'
    for (const [, thirds] of seconds) {
      for (const variety of thirds) {
        // Every status counts towards the average price, but just the approved ones count towards
        // `PER_TYPE`. For 低硫主焦煤 the prices 1980, 1860, 2010 and 1950 average 1950, and three of
        // the four are approved, so four more are made.
        const same = LISTINGS.filter((l) => l.variety === variety)
        const approved = same.filter((l) => l.status === 1).length
        const base = same.length > 0 ? same.reduce((a, l) => a + l.price, 0) / same.length : BASE_PRICE[profile]
        const regions = REGIONS[profile]
        // Starts at the approved count, so a variety that already has `PER_TYPE` or more gets
        // nothing.
        for (let k = approved; k < PER_TYPE; k++) {
          const n = out.length
          // `n` and `k` both grow by one per listing, so within a variety the region moves two
          // places each time: with five regions, n=0, k=3 gives index 3 and n=1, k=4 gives index
          // 0.
          const region = regions[(n + k) % regions.length] as string
          // Prices stay within -60 to +59 of the base, creation falls 190 to 269 days back and
          // `quiet` is 12 to 21. For n=0 and a base of 1950 that is 1890, 190 days and 12. The
          // hand-written listings start at 185 days, which keeps these older.
          out.push({
            owner: (SELLERS[n % SELLERS.length] as (typeof SELLERS)[number])[0],
            variety,
            region,
            status: 1,
            coalType: n % 3 === 0 ? 2 : 1,
            price: Math.round(base + ((n * 37) % 120) - 60),
            profile,
            ware: WARE_OF[region],
            created: 190 + ((n * 11) % 80),
            quiet: 12 + (n % 10),
          })
        }
      }
    }
  }
  return out
}

/**
 * Rounds to `d` decimals by scaling up and back: 1.234 with d=2 becomes 123 and then 1.23.
 */
const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d

/** The texts the forms would have sent: sulphur and lithofacies with two decimals, some prices with cents. */
function typedTextsOf(cols: Record<string, unknown>, i: number): string {
  // Keyed by the form's field names, not the column names used in `cols`.
  const texts: Record<string, string> = {}
  // Anything but a number leaves no key, so a null figure has no text. With `digits` the trailing
  // zeros survive, which the stored number cannot show: 0.3 becomes "0.30".
  const put = (field: string, v: unknown, digits?: number) => {
    if (typeof v !== 'number') return
    texts[field] = digits === undefined ? String(v) : v.toFixed(digits)
  }
  // Every third listing has its prices typed with cents: 1890 gives "1890.00" there and "1890"
  // elsewhere.
  put('exFactoryPrice', cols.ex_factory_price, i % 3 === 0 ? 2 : undefined)
  put('platePrice', cols.plate_price, i % 3 === 0 ? 2 : undefined)
  put('bleTonnage', cols.ble_tonnage)
  put('availableTonnage', cols.available_tonnage)
  // Form field, column and decimals. Inside this function the name hides the `figures` function
  // below.
  const figures: [string, string, number?][] = [
    ['maxStd', 'max_std', 2],
    ['maxAshContent', 'max_ash_content', 1],
    ['maxWaterContent', 'max_water_content', 1],
    ['maxVolatiles', 'max_volatiles', 1],
    ['minBondIndex', 'min_bond_index'],
    ['minY', 'min_y'],
    ['minCsr', 'min_csr'],
    ['minHgi', 'min_hgi'],
    ['lithofacies', 'lithofacies', 2],
    ['recoveryAnalysis', 'recovery_analysis'],
    ['calorificValue', 'calorific_value', 1],
  ]
  // A zero figure means not given, as null does: `figures` uses both, and neither may leave a
  // text.
  for (const [field, col, digits] of figures) if (cols[col] !== 0) put(field, cols[col], digits)
  return JSON.stringify(texts)
}

/** Quality figures typical of each kind of coal. */
function figures(p: Profile, r: () => number): Record<string, number | null> {
  // Takes one draw from `r` per call. The generator is shared with the caller, so adding, removing
  // or reordering calls here also changes the prices and tonnages `seed` draws afterwards.
  const f = (a: number, b: number, d = 2) => round(a + r() * (b - a), d)
  type Range = [number, number]
  // sulphur, ash, moisture and volatiles: every kind has them, each in its own range
  const common = (std: Range, ash: Range, water: Range, volatiles: Range) => ({
    max_std: f(...std),
    max_ash_content: f(...ash, 1),
    max_water_content: f(...water, 1),
    max_volatiles: f(...volatiles, 1),
  })
  // An optional figure first draws whether it is present and then, if so, its value, so the number
  // of draws differs between listings.
  if (p === 'coking')
    return {
      ...common([0.35, 1.6], [8, 11], [8, 11], [18, 34]),
      min_bond_index: Math.round(f(60, 92, 0)),
      min_y: Math.round(f(10, 22, 0)),
      min_csr: r() > 0.3 ? Math.round(f(55, 70, 0)) : 0,
      min_hgi: r() > 0.5 ? Math.round(f(60, 90, 0)) : null,
      lithofacies: r() > 0.5 ? f(0.1, 0.3) : 0,
      recovery_analysis: r() > 0.6 ? Math.round(f(55, 75, 0)) : null,
      calorific_value: null,
    }
  // The heat value is drawn in kcal/kg and converted to MJ/kg with one decimal: 5000 × 0.041868 =
  // 209.34, rounded to 209, gives 20.9.
  if (p === 'thermal')
    return {
      ...common([0.3, 1.2], [8, 24], [10, 22], [26, 40]),
      min_bond_index: 0,
      min_y: null,
      min_csr: null,
      min_hgi: r() > 0.5 ? Math.round(f(50, 70, 0)) : null,
      lithofacies: null,
      recovery_analysis: null,
      // MJ/kg: the listing form takes figures below 100
      calorific_value: Math.round(f(4000, 5900, 0) * 0.041868) / 10,
    }
  // What is neither coking nor thermal ends here. The heat range is higher, from 6000 kcal/kg
  // (25.1 MJ/kg) to 7200 (30.1 MJ/kg).
  return {
    ...common([0.25, 0.8], [8, 16], [5, 9], [5.5, 10]),
    min_bond_index: null,
    min_y: null,
    min_csr: null,
    min_hgi: Math.round(f(45, 80, 0)),
    lithofacies: null,
    recovery_analysis: null,
    calorific_value: Math.round(f(6000, 7200, 0) * 0.041868) / 10,
  }
}

const PROPAGANDA = ['随时可看，现货充足', '化验单齐全，支持第三方复检', '铁路专线发运', '量大从优，长协可谈', '', '']

/**
 * Needs the type tree, the warehouses and the shipped demo files in the database beforehand. It
 * opens no transaction of its own, so undoing a half-finished run is up to the caller. Apart from
 * dates, which follow `ctx.now`, the drawn values repeat from run to run because every random
 * source has a fixed seed.
 */
export function seed(db: DB, ctx: { now: Date }): void {
  const now = ctx.now.getTime()
  // `hour` is an offset from 10, not a clock hour: `at(3)` is exactly three days before now, and
  // `at(3, 9)` one hour earlier than that.
  const at = (daysAgo: number, hour = 10) =>
    chinaTime(new Date(now - daysAgo * DAY + hour * 3_600_000 - 10 * 3_600_000))

  // pictures: painted coal sheds and reports beside the shipped ones
  const sheds = Array.from({ length: 8 }, (_, i) =>
    storeGenerated(db, coalShedPng(101 + i), { ext: 'png', mime: 'image/png' }, null, ctx.now),
  )
  const reports = Array.from({ length: 3 }, (_, i) =>
    storeGenerated(db, reportPng(201 + i), { ext: 'png', mime: 'image/png' }, null, ctx.now),
  )
  // Wraps the id so shipped files can share a pool with the generated ones, which are read through
  // `.id` too.
  const shipped = (name: string) => ({ id: demoFileId(db, name) })
  // Eight painted sheds and six shipped photos, 14 in all; the offsets used below depend on this
  // size.
  const photoPool = [...sheds, ...[1, 2, 3, 4, 5, 6].map((n) => shipped(`coal-${n}.jpg`))]
  const reportPool = [...reports, shipped('report-1.jpg'), shipped('report-2.jpg')]
  const video = shipped('coal-video.mp4')
  // The one business contact put on each listing that has been approved; the others get blanks.
  const manager = { name: '周宁', phone: '13800000000', head: demoFileId(db, 'avatar-6.jpg') }

  // The level filter is needed because a name can occur on two levels: 无烟末煤 is both a second-level
  // type and its own third-level variety.
  const typeId = db.prepare('SELECT id, parent_id FROM product_types WHERE level = 3 AND product_name = ?')
  const parentOf = db.prepare('SELECT id, parent_id, product_name FROM product_types WHERE id = ?')
  const warehouseId = db.prepare('SELECT id FROM warehouses WHERE warehouse_nb = ?').pluck()
  const addFile = db.prepare('INSERT INTO listing_files (listing_id, file_id, kind, sort) VALUES (?, ?, ?, ?)')
  const addPrice = db.prepare(
    'INSERT INTO price_history (listing_id, price, prev_price, change_time) VALUES (?, ?, ?, ?)',
  )
  // Remembers owners by phone, so `demoUser` and the user query run once per seller rather than
  // once per listing.
  const owners = new Map<string, { id: number; company: string; name: string }>()
  const ownerOf = (phone: string) => {
    let o = owners.get(phone)
    if (!o) {
      const id = demoUser(db, phone, ctx.now)
      const u = db.prepare('SELECT etc_name, username FROM users WHERE id = ?').get(id) as {
        etc_name: string
        username: string
      }
      o = { id, company: u.etc_name, name: u.username }
      owners.set(phone, o)
    }
    return o
  }

  // A seller row that already exists and conflicts is left as it is.
  const addSeller = db.prepare(
    `INSERT OR IGNORE INTO users (phone, nickname, etc_name, username, duty, ware_identity, create_time)
     VALUES (?, ?, ?, ?, '销售经理', ?, ?)`,
  )
  // Must run before the listings, since `ownerOf` reads the company and contact name back from
  // these rows. The nickname is the first six characters of the company, and 300 days back is
  // earlier than the oldest listing (269).
  for (const [phone, company, name, identity] of SELLERS)
    addSeller.run(phone, company.slice(0, 6), company, name, identity, at(300))

  ;[...LISTINGS, ...moreListings()].forEach((s, i) => {
    // A generator per listing keeps its values independent of how many draws the earlier ones
    // took. Within a listing the order of draws counts: figures first, then the price history,
    // then the columns.
    const r = rng(1000 + i)
    const owner = ownerOf(s.owner)
    const third = typeId.get(s.variety) as { id: number; parent_id: number }
    const second = parentOf.get(third.parent_id) as { id: number; parent_id: number; product_name: string }
    // The first listing is 185 days old, the second 182, and the 34th 86; those from
    // `moreListings` bring their own age.
    const created = s.created ?? 185 - i * 3
    // the last price change: within the past days, or no later than `quiet` days back
    const quiet = s.quiet ?? (i % 3 === 0 ? 1 : 3)
    // The price loop runs until `day` is at or below this. It must never be less than `quiet`, the
    // floor of `day`, or the loop would not end.
    const until = s.quiet !== undefined ? s.quiet + 1 : 4
    const q = figures(s.profile, r)
    const reviewed = s.status !== 0
    const ware = s.ware !== undefined ? WAREHOUSES[s.ware] : undefined
    // Approved now or before: a taken-down listing keeps its codes, contact, counters and price
    // history.
    const listed = s.status === 1 || s.status === 3
    const code = String(i + 1).padStart(4, '0')

    // prices: weekly to monthly changes since the listing was created, the last within the past weeks
    const history: { price: number; day: number }[] = []
    // Starts within 80 of the specified price. A listing that was never approved keeps this
    // shifted price as its only history entry and as its stored price.
    let price = s.price + Math.round((r() - 0.5) * 160)
    let day = created
    history.push({ price, day })
    if (listed) {
      while (day > until) {
        // Steps back towards today by 8 to 27 days. With `quiet` 1 and `until` 4, day 30 may go to
        // 10 and then 2, where the loop stops.
        day = Math.max(quiet, day - (8 + Math.floor(r() * 20)))
        // Each change lies between about -43 and +47, a slight upward drift, and the price never
        // falls below 300.
        price = Math.max(300, price + Math.round((r() - 0.48) * 90))
        history.push({ price, day })
      }
      const last = history[history.length - 1] as { price: number; day: number }
      // Whatever the walk reached, the last entry takes the specified price, so the current price
      // is exactly the one in the spec. Approved listings are old enough for the loop to run at
      // least once, so the creation entry is not the one overwritten.
      last.price = s.price
    }
    const final = history[history.length - 1] as { price: number; day: number }
    // Null when the price has never changed, which is the case for waiting and refused listings.
    const pre = history.length > 1 ? (history[history.length - 2] as { price: number }).price : null
    // An approved or taken-down listing was last touched by its final price change, a waiting one
    // at creation. A refused one gets the day after creation instead, set in `update_time` below.
    const updated = listed ? at(final.day, 9) : at(created)
    // Keys are column names, and the INSERT below is built from them, so a key added here needs a
    // column of the same name in `listings`.
    const cols: Record<string, unknown> = {
      create_user_id: owner.id,
      create_phone: s.owner,
      resource_type: s.resourceType ?? 1,
      association_id: `demo-assoc-${code}`,
      big_pro_id: second.id,
      big_prodata: second.product_name,
      three_pro_id: third.id,
      prodata: s.variety,
      product_name: s.variety,
      th_name: `${s.region}${s.variety}`,
      coal_type: s.coalType,
      ex_factory_price: final.price,
      plate_price: final.price + 40 + Math.round(r() * 40),
      pre_ex_factory_price: pre,
      ble_tonnage: (5 + Math.floor(r() * 40)) * 1000,
      available_tonnage: (1 + Math.floor(r() * 20)) * 500,
      enterprise_name: owner.company,
      data_provider: owner.name,
      propaganda: PROPAGANDA[i % PROPAGANDA.length],
      remark: '',
      region: s.region,
      send_addres: SEND[s.region] ?? s.region,
      ...q,
      status: s.status,
      check_remark: s.status === 2 ? (s.remark ?? '') : '',
      warse_code: listed ? `YC${code}` : '',
      coal_code: listed ? `MZ${code}` : '',
      business_name: listed ? manager.name : '',
      business_phone: listed ? manager.phone : '',
      business_head: listed ? manager.head : null,
      warehouse_id: ware ? (warehouseId.get(ware[0]) as number) : null,
      warehouse_nb: ware ? ware[0] : '',
      is_platform_certification: listed && i % 4 === 0 ? 1 : 0,
      view_times: listed ? 20 + Math.floor(r() * 400) : 0,
      sharing_times: listed ? Math.floor(r() * 40) : 0,
      notice_time: listed ? Math.floor(r() * 6) : 0,
      first_approved_time: listed ? at(created - 1) : null,
      ckhy_file_name: s.video ? 'coal-video.mp4' : '',
      create_time: at(created),
      update_time: reviewed && !listed ? at(created - 1) : updated,
    }
    // Has to come after the columns are filled, as it reads them, and before `names` is taken, or
    // the column would be missing from the INSERT.
    cols.typed_texts = typedTextsOf(cols, i)
    const names = Object.keys(cols)
    const id = Number(
      db
        .prepare(`INSERT INTO listings (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
        .run(cols).lastInsertRowid,
    )
    // Oldest first, each row carrying the price before it; the first has none. It waits for the
    // listing's insert because the rows need its id.
    for (let k = 0; k < history.length; k++) {
      const h = history[k] as { price: number; day: number }
      addPrice.run(id, h.price, k > 0 ? (history[k - 1] as { price: number }).price : null, at(h.day, 9))
    }
    // photos (the cover is the first), reports on most listings, a video on a few
    const photos = [
      photoPool[i % photoPool.length],
      photoPool[(i + 5) % photoPool.length],
      photoPool[(i + 9) % photoPool.length],
    ]
    // Kind 4 marks photos: two on even positions, three on odd ones. The offsets 0, 5 and 9 never
    // meet in a pool of 14, so no photo repeats within a listing: position 9 takes 9, 0 and 4.
    photos.slice(0, 2 + (i % 2)).forEach((p, k) => p && addFile.run(id, p.id, 4, k))
    // The cover is the compressed version of the first photo, not the photo itself.
    db.prepare('UPDATE listings SET cover_id = (SELECT compressed_id FROM files WHERE id = ?) WHERE id = ?').run(
      (photos[0] as { id: number }).id,
      id,
    )
    // Every fourth listing has no report (kind 2). Of the rest, those at a multiple of three get a
    // second one, two places further in the pool of five and so a different one: position 9 takes
    // 4 and 1.
    if (i % 4 !== 3) {
      addFile.run(id, (reportPool[i % reportPool.length] as { id: number }).id, 2, 0)
      if (i % 3 === 0) addFile.run(id, (reportPool[(i + 2) % reportPool.length] as { id: number }).id, 2, 1)
    }
    // Kind 5 marks the video; the same flag fills `ckhy_file_name` above, so the two agree.
    if (s.video) addFile.run(id, video.id, 5, 0)
  })
}
