// Digital enterprise demo: cards of the demo users, the buyer's card holder, the seller's company introduction
// and the detail of the carousel's activity.
import type { DB } from '../core/db'
import { chinaDate, chinaTime } from '../core/time'
import { storeGenerated } from '../groups/market/filestore'
import { Raster, encodePng } from '../groups/market/png'
import { linkActivity } from '../groups/enterprise/activity'
import { demoFileId } from '../media/store'
import { demoUser } from './21-market'

const DAY = 86_400_000
type RGB = readonly [number, number, number]

/** A company logo, 600 × 200: a coal-black disc with a red band beside a grey name bar. */
export function logoPng(): Buffer {
  const img = new Raster(600, 200)
  img.fill((x, y) => {
    const dx = x - 100
    const dy = y - 100
    if (dx * dx + dy * dy < 70 * 70) return Math.abs(dy) < 12 ? [226, 35, 26] : [34, 34, 40]
    if (x > 200 && x < 560 && y > 70 && y < 100) return [60, 60, 68]
    if (x > 200 && x < 460 && y > 115 && y < 135) return [150, 150, 158]
    return [255, 255, 255]
  })
  return encodePng(img)
}

/** The detail picture of an activity, 750 × 1100: a red header, three content cards and a footer band. */
export function activityPng(): Buffer {
  const img = new Raster(750, 1100)
  const top: RGB = [226, 35, 26]
  const bottom: RGB = [255, 236, 226]
  img.fill((_x, y) => {
    const t = Math.min(1, y / 1100)
    return [
      Math.round(top[0] + (bottom[0] - top[0]) * t),
      Math.round(top[1] + (bottom[1] - top[1]) * t),
      Math.round(top[2] + (bottom[2] - top[2]) * t),
    ]
  })
  img.rect(80, 90, 590, 70, [255, 255, 255])
  img.rect(140, 190, 470, 30, [255, 214, 200])
  for (let k = 0; k < 3; k++) {
    const y0 = 300 + k * 230
    img.rect(60, y0, 630, 190, [255, 255, 255])
    img.rect(90, y0 + 30, 120, 120, [34, 34, 40])
    img.rect(240, y0 + 40, 400, 26, [80, 80, 88])
    img.rect(240, y0 + 90, 320, 20, [170, 170, 176])
    img.rect(240, y0 + 125, 360, 20, [170, 170, 176])
  }
  img.rect(0, 1010, 750, 90, [34, 34, 40])
  return encodePng(img)
}

const CARDS: [string, string, string, string, string][] = [
  ['13800000002', '李明', '采购经理', '江苏华东焦化有限公司', '江苏省南京市江宁区焦化产业园'],
  ['13800000003', '张伟', '总经理', '内蒙古鑫达煤炭贸易有限公司', '内蒙古鄂尔多斯市东胜区煤炭交易中心'],
  ['13800000004', '刘洋', '采购专员', '河北钢铁集团采购部', '河北省唐山市路北区钢城大道'],
]

export function seed(db: DB, ctx: { now: Date }): void {
  const now = ctx.now.getTime()
  const at = (daysAgo: number) => chinaTime(new Date(now - daysAgo * DAY))
  const idOf = (phone: string) => demoUser(db, phone, ctx.now)

  // cards of the users who had none yet
  const hasCard = db.prepare('SELECT 1 FROM business_cards WHERE user_id = ?').pluck()
  const card = db.prepare(
    `INSERT INTO business_cards (user_id, name, duty, company, phone, address, head_img_name, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  CARDS.forEach(([phone, name, duty, company, address], k) => {
    const user = idOf(phone)
    if (hasCard.get(user) !== undefined) return
    card.run(user, name, duty, company, phone, address, String(demoFileId(db, `avatar-${k + 2}.jpg`)), at(60 - k))
  })

  // the buyer keeps the seller's, the broker's and the operator's cards; the seller keeps the buyer's
  const firstCard = db.prepare('SELECT id FROM business_cards WHERE user_id = ? ORDER BY id LIMIT 1').pluck()
  const keep = db.prepare('INSERT OR IGNORE INTO card_holder (user_id, card_id, create_time) VALUES (?, ?, ?)')
  const holds: [string, string, number][] = [
    ['13800000002', '13800000001', 20],
    ['13800000002', '13800000005', 12],
    ['13800000002', '13800000000', 3],
    ['13800000001', '13800000002', 8],
  ]
  for (const [holder, owner, daysAgo] of holds) {
    const cardId = firstCard.get(idOf(owner)) as number | undefined
    if (cardId !== undefined) keep.run(idOf(holder), cardId, at(daysAgo))
  }

  // the seller's company introduction: a painted logo and three photos of the coal yard
  const logo = storeGenerated(db, logoPng(), { ext: 'png', mime: 'image/png' }, null, ctx.now)
  const photos = ['coal-2.jpg', 'coal-3.jpg', 'coal-4.jpg'].map((n) => demoFileId(db, n))
  db.prepare(
    `INSERT OR IGNORE INTO enterprise_intros (user_id, logo_id, img_ids, cname, cinfo, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    idOf('13800000001'),
    String(logo.id),
    photos.join(','),
    '山西晋北洗煤有限公司',
    '山西晋北洗煤有限公司位于朔州市平鲁区煤炭物流园，年洗选能力300万吨，主营主焦煤、1/3焦煤和动力煤，' +
      '自有铁路专用线与封闭式储煤棚，可按客户指标配煤，质检报告随车提供。',
    at(45),
  )

  // every carousel activity without its detail gets one: the painted detail picture and an introduction
  const detail = storeGenerated(db, activityPng(), { ext: 'png', mime: 'image/png' }, null, ctx.now)
  const orphans = db
    .prepare(
      `SELECT id, notice_img_id AS img, notice_theme AS theme, end_date AS endDate, create_user_id AS userId FROM notices
       WHERE notice_type = 2 AND id NOT IN (SELECT notice_id FROM advertisements) ORDER BY id`,
    )
    .all() as { id: number; img: string; theme: string; endDate: string | null; userId: number | null }[]
  for (const n of orphans) {
    linkActivity(
      db,
      n.id,
      {
        notice_theme: n.theme,
        end_date: n.endDate ?? chinaDate(new Date(now + 30 * DAY)),
        notice_img_id: n.img,
        detail_img_id: String(detail.id),
        detail_content:
          '云仓开放日期间，平台开放合作煤仓的实时视频与质检报告，采购商可在线看煤、一键联系业务经理，' +
          '活动期间发布的采购需求由平台经纪人优先对接。',
      },
      n.userId,
      ctx.now,
    )
  }
}
