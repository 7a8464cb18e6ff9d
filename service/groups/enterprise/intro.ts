/*
 * Stores and serves one company introduction per user in `enterprise_intros`. Both writes pass the
 * body through the same column map, which checks the texts and looks up each file id before any
 * SQL writes the row. Reads select the columns under the record's field names and return rows
 * unchanged, without looking at the caller.
 */
import type { DB } from '../../core/db'
import { denied, fail } from '../../core/errors'
import type { OpRegistry } from '../../core/ops'
import { chinaTime } from '../../core/time'
import { limitsOf, str, type Rec } from '../../core/validate'
import { columnsOf, type FormColumns } from '../../core/formColumns'
import { entprise } from '@shared/ops/entprise'
import type { FieldsOf } from '@shared/ops/schema'
import { fileId, fileIds } from './fields'
import type { CompanyIntro } from '@shared/records'

/** At most this many company photos. */
export const PHOTOS_MAX = 3

const SELECT = `SELECT id, user_id AS userId, logo_id AS logoId, img_ids AS imgIds, cname, cinfo,
  create_time AS createTime, update_time AS updateTime FROM enterprise_intros`

/**
 * Only what `edit` needs for its owner check and update; the query itself returns every column of
 * SELECT.
 */
interface IntroRow {
  id: number
  userId: number
}

const INTRO = limitsOf(entprise.add.body)

/** The fields a user writes; the owner is always the caller. */
const INTRO_COLUMNS = {
  logoId: ['logo_id', (b, f, db) => fileId(db, b, f)],
  imgIds: ['img_ids', (b, f, db) => fileIds(db, b, f, PHOTOS_MAX)],
  cname: ['cname', (b, f) => str(b, f, INTRO.len(f))],
  cinfo: ['cinfo', (b, f) => str(b, f, INTRO.len(f))],
} as const satisfies FormColumns<FieldsOf<typeof entprise.add.body>, DB>

const introFields = (db: DB, b: Rec) => columnsOf(INTRO_COLUMNS, b, db)

export function register(r: OpRegistry): void {
  // one introduction per user: a second `add` (a double tap, a second editor) saves over the first
  r.user(entprise.add, ({ body, caller, db, now }) => {
    const f = introFields(db, body)
    db.prepare(
      `INSERT INTO enterprise_intros (user_id, logo_id, img_ids, cname, cinfo, create_time)
       VALUES (@user_id, @logo_id, @img_ids, @cname, @cinfo, @t)
       ON CONFLICT (user_id) DO UPDATE SET logo_id = excluded.logo_id, img_ids = excluded.img_ids,
         cname = excluded.cname, cinfo = excluded.cinfo, update_time = excluded.create_time`,
    ).run({ ...f, user_id: caller.userId, t: chinaTime(now()) })
    return null
  })

  // the introduction of one user, for anyone; no user named means none
  r.public(entprise.list, ({ body, db }) => {
    const userId = body.user_id
    // Holds at most one row, since `user_id` is unique; a user without an introduction gives an
    // empty list, not an error.
    return userId === null ? [] : (db.prepare(`${SELECT} WHERE user_id = ?`).all(userId) as CompanyIntro[])
  })

  r.public(entprise.getById, ({ body, db }) => {
    const row = db.prepare(`${SELECT} WHERE id = ?`).get(body.id) as CompanyIntro | undefined
    if (!row) throw fail('该公司介绍不存在')
    return row
  })

  r.user(entprise.edit, ({ body, caller, db, now }) => {
    const row = db.prepare(`${SELECT} WHERE id = ?`).get(body.id) as IntroRow | undefined
    if (!row) throw fail('该公司介绍不存在')
    // Ownership is checked against the stored row, before the body's fields are validated, so
    // another user's edit is refused whatever it contains.
    if (row.userId !== caller.userId) throw denied()
    db.prepare(
      'UPDATE enterprise_intros SET logo_id = @logo_id, img_ids = @img_ids, cname = @cname, cinfo = @cinfo, update_time = @t WHERE id = @id',
    ).run({ ...introFields(db, body), id: row.id, t: chinaTime(now()) })
    return null
  })
}
