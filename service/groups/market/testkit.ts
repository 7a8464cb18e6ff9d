// Test fixtures of the market groups: a second connection to the test service's database and listings made to measure.
import Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import type { DB } from '../../core/db'
import { chinaTime } from '../../core/time'

export function openTestDb(dataDir: string): DB {
  const db = new Database(join(dataDir, 'quillorn.sqlite'))
  db.pragma('busy_timeout = 5000')
  return db
}

export const userIdOf = (db: DB, phone: string): number =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number

/** Inserts a listing; columns default to an approved coking coal of the given owner. */
export function insertListing(db: DB, ownerPhone: string, cols: Record<string, unknown> = {}): number {
  const t = chinaTime(new Date('2025-02-01T02:00:00Z'))
  const row: Record<string, unknown> = {
    create_user_id: userIdOf(db, ownerPhone),
    create_phone: ownerPhone,
    association_id: randomUUID(),
    product_name: '测试主焦煤',
    warehouse_nb: '测试01号仓',
    status: 1,
    ex_factory_price: 1500,
    region: '测试地区',
    create_time: t,
    update_time: t,
    ...cols,
  }
  const names = Object.keys(row)
  return Number(
    db
      .prepare(`INSERT INTO listings (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`)
      .run(row).lastInsertRowid,
  )
}
