import type { DB } from './db'
import { chinaTime } from './time'

// Reference data every database starts with, in production too: the coal type tree, the warehouses and the
// global configuration (the common dictionary comes with the schema).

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

const DAY_MS = 86_400_000

/** Seeds the reference data once, on a fresh database. */
export function seedReference(db: DB, now: Date): void {
  // databases seeded before the reference data stood apart got it with the demo
  if (db.prepare("SELECT 1 FROM meta WHERE key IN ('reference_seeded', 'demo_seeded')").get()) return
  const t = chinaTime(new Date(now.getTime() - 200 * DAY_MS))
  db.transaction(() => {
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
    db.prepare("INSERT INTO meta (key, value) VALUES ('reference_seeded', ?)").run(now.toISOString())
  })()
}
