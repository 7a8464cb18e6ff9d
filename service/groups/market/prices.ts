import type { DB } from '../../core/db'
import { chinaTime } from '../../core/time'
import { notifyPriceChange } from './messages'
import { loadListing, typedTexts } from './rows'

/**
 * Sets a listing's ex-works price. A change is kept in the price history with its time,
 * `pre_ex_factory_price` becomes the price before it, and the followers of an approved listing are told (type 1).
 * Setting the same price again changes nothing but its typed text. Returns whether the price changed.
 */
export function setExFactoryPrice(db: DB, listingId: number, price: number, now: Date, typed = ''): boolean {
  const l = loadListing(db, listingId)
  if (!l) return false
  const old = l.ex_factory_price
  const texts = typedTexts(l.typed_texts)
  const oldText = texts.exFactoryPrice
  if (typed !== '' && Number(typed) === price) texts.exFactoryPrice = typed
  else delete texts.exFactoryPrice
  db.prepare('UPDATE listings SET typed_texts = ? WHERE id = ?').run(JSON.stringify(texts), listingId)
  if (old !== null && old === price) return false
  const t = chinaTime(now)
  db.prepare('INSERT INTO price_history (listing_id, price, prev_price, change_time) VALUES (?, ?, ?, ?)').run(
    listingId,
    price,
    old,
    t,
  )
  db.prepare('UPDATE listings SET ex_factory_price = ?, pre_ex_factory_price = ?, update_time = ? WHERE id = ?').run(
    price,
    old,
    t,
    listingId,
  )
  if (old !== null)
    notifyPriceChange(db, l, { value: old, text: oldText }, { value: price, text: texts.exFactoryPrice }, now)
  return true
}

export type PricePeriod = 1 | 2 | 3

/** Days back of each `priceType`: one week, one month, half a year. */
const PERIOD_DAYS: Record<PricePeriod, number> = { 1: 7, 2: 30, 3: 183 }
const DAY_MS = 86_400_000

export type PriceHistory = Record<string, never> | { priceData: Record<string, number>; xlist: string[] }

/**
 * The price line of a period: one point per day with a change (its last price that day), starting with the price
 * in force when the period began and ending with today's. Labels are "MM-DD". `{}` when the listing has no history.
 */
export function priceHistory(db: DB, listingId: number, period: PricePeriod, now: Date): PriceHistory {
  const rows = db
    .prepare('SELECT price, change_time FROM price_history WHERE listing_id = ? ORDER BY change_time, id')
    .all(listingId) as { price: number; change_time: string }[]
  if (rows.length === 0) return {}
  const today = chinaTime(now).slice(0, 10)
  const start = chinaTime(new Date(now.getTime() - (PERIOD_DAYS[period] - 1) * DAY_MS)).slice(0, 10)
  const byDay = new Map<string, number>()
  let before: number | null = null
  for (const r of rows) {
    const day = r.change_time.slice(0, 10)
    if (day < start) before = r.price
    else if (day <= today) byDay.set(day, r.price)
  }
  if (before !== null && !byDay.has(start)) byDay.set(start, before)
  const days = [...byDay.keys()].sort()
  const last = days.length > 0 ? byDay.get(days[days.length - 1] as string) : before
  if (last !== undefined && last !== null && !byDay.has(today)) {
    byDay.set(today, last)
    days.push(today)
  }
  const priceData: Record<string, number> = {}
  const xlist: string[] = []
  for (const d of days) {
    const label = d.slice(5)
    priceData[label] = byDay.get(d) as number
    xlist.push(label)
  }
  return { priceData, xlist }
}
