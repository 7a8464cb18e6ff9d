import type { DB } from '../../core/db'
import { bad } from '../../core/errors'
import { optStr, type Rec } from '../../core/validate'

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The decimal text of a stored file's id, as the forms keep it; the file must exist. */
export function fileId(db: DB, b: Rec, field: string): string {
  const v = b[field]
  if (isBlank(v)) throw bad(field, '不能为空')
  return fileIdOf(db, v, field)
}

function fileIdOf(db: DB, v: unknown, field: string): string {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^[1-9]\d{0,14}$/.test(text)) throw bad(field)
  if (db.prepare('SELECT 1 FROM files WHERE id = ?').pluck().get(Number(text)) === undefined) throw bad(field)
  return text
}

/** File ids joined with "," (no blanks), between 1 and `max` of them, each an existing file. */
export function fileIds(db: DB, b: Rec, field: string, max: number): string {
  const v = b[field]
  if (isBlank(v)) throw bad(field, '不能为空')
  if (typeof v !== 'string' && typeof v !== 'number') throw bad(field)
  const parts = String(v)
    .split(',')
    .map((s) => s.trim())
  if (parts.length > max) throw bad(field, '过多')
  return parts.map((p) => fileIdOf(db, p, field)).join(',')
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** A calendar date "YYYY-MM-DD", optionally with a time, kept as sent. */
export function dateText(b: Rec, field: string): string {
  const s = optStr(b, field, 19)
  if (s === null || s === '') throw bad(field, '不能为空')
  const m = DATE.exec(s)
  if (!m) throw bad(field)
  const [y, mo, d, h = '0', mi = '0', se = '0'] = m.slice(1).map((x) => x ?? '0') as string[]
  const t = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se)))
  const same =
    t.getUTCFullYear() === Number(y) &&
    t.getUTCMonth() === Number(mo) - 1 &&
    t.getUTCDate() === Number(d) &&
    t.getUTCHours() === Number(h) &&
    t.getUTCMinutes() === Number(mi) &&
    t.getUTCSeconds() === Number(se)
  if (!same) throw bad(field)
  return s
}
