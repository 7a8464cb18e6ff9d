// What an operator does to an account on its owner's request, as the privacy policy promises: disable it, or
// delete it. A deletion removes the account's profile, cards, company introduction, listings, videos, uploaded
// files, tokens, codes, visits, follows and messages; the trade records stay, as the policy keeps them for the
// time the law asks (the account's orders, bills and payments, and other users' orders placed with it, under an
// account row emptied of everything but its id), and so does what other users hold of their own (their customer
// lists, the notices they sent).
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { removeStored } from '../media/variantCache'
import { COPIES_DIR } from '../media/store'
import { storeOfSettings, type MediaStore } from '../media/objectStore'
import { settings } from '../settings'

/** Rows that name the account in each column that refers to users: deleted, or kept as trade records. */
export const ACCOUNT_ROWS: Record<string, 'delete' | 'keep' | 'unlink'> = {
  'tokens.user_id': 'delete',
  'user_members.user_id': 'delete',
  'member_showcase.user_id': 'delete',
  'wechat_prepay.user_id': 'keep',
  'files.owner_id': 'delete',
  'listings.create_user_id': 'delete',
  'follows.user_id': 'delete',
  'listing_visits.owner_id': 'delete',
  'listing_visits.visitor_id': 'delete',
  'call_logs.call_user_id': 'delete',
  'user_messages.user_id': 'delete',
  'broadcast_marks.user_id': 'delete',
  'brokers.user_id': 'delete',
  'business_cards.user_id': 'delete',
  'notices.create_user_id': 'unlink',
  'listing_form_opens.user_id': 'delete',
  'listing_reviews.operator_id': 'unlink',
  'orders.user_id': 'keep',
  'bills.user_id': 'keep',
  'customers.user_id': 'delete',
  'customer_notices.sender_id': 'delete',
  'videos.user_id': 'delete',
  'videos.reviewer_id': 'unlink',
  'video_reactions.user_id': 'delete',
  'user_cares.user_id': 'delete',
  'user_cares.care_user_id': 'delete',
  'home_visits.visitor_id': 'delete',
  'home_visits.target_user_id': 'delete',
  'card_holder.user_id': 'delete',
  'enterprise_intros.user_id': 'delete',
  'upload_requests.user_id': 'delete',
  'advertisements.create_user_id': 'unlink',
}

/** Every column of the database that refers to users(id), as `table.column`. */
export function userColumns(db: DB): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  return tables.flatMap((t) =>
    (db.pragma(`foreign_key_list("${t}")`) as { table: string; from: string }[])
      .filter((k) => k.table === 'users')
      .map((k) => `${t}.${k.from}`),
  )
}

interface AccountRow {
  id: number
  disabled: number
}

export type AccountDone = 'disabled' | 'already disabled' | 'deleted' | 'no account'

/** Disables the phone's account: its tokens are revoked (a trigger does it) and no login gets in. */
export function disableAccount(db: DB, phone: string, now: Date): AccountDone {
  const u = db.prepare('SELECT id, disabled FROM users WHERE phone = ?').get(phone) as AccountRow | undefined
  if (!u) return 'no account'
  if (u.disabled) return 'already disabled'
  db.prepare('UPDATE users SET disabled = 1, update_time = ? WHERE id = ?').run(chinaTime(now), u.id)
  return 'disabled'
}

interface StoredFile {
  stored_name: string
  mime: string
}

/**
 * Deletes the phone's account as described above, in one transaction, then its stored files and their cached
 * variants. Answers what it did and how many files went; `removed` settles once its stored objects are gone.
 */
export function deleteAccount(
  db: DB,
  phone: string,
  filesDir: string,
  now: Date,
  store: MediaStore = storeOfSettings(filesDir, settings),
): { done: AccountDone; files: number; removed?: Promise<void> } {
  const u = db.prepare('SELECT id, disabled FROM users WHERE phone = ?').get(phone) as AccountRow | undefined
  if (!u) return { done: 'no account', files: 0 }
  const unknown = userColumns(db).filter((c) => !(c in ACCOUNT_ROWS))
  if (unknown.length > 0) throw new Error(`no rule for the account's rows in ${unknown.join(', ')}`)
  const { stored: files, copies } = db.transaction(() => {
    const stored = db
      .prepare("SELECT stored_name, mime FROM files WHERE owner_id = ? AND source = 'upload'")
      .all(u.id) as StoredFile[]
    // the playback copies and posters made of its videos
    const copies = db
      .prepare(
        `SELECT c.copy_name, c.poster_name FROM video_copies c JOIN files f ON f.id = c.file_id
         WHERE f.owner_id = ? AND f.source = 'upload'`,
      )
      .all(u.id) as { copy_name: string | null; poster_name: string | null }[]
    // videos of its files, whoever listed them, go with the files
    db.prepare('DELETE FROM videos WHERE file_id IN (SELECT id FROM files WHERE owner_id = ?)').run(u.id)
    for (const [column, rule] of Object.entries(ACCOUNT_ROWS)) {
      const [table, col] = column.split('.') as [string, string]
      if (rule === 'delete') db.prepare(`DELETE FROM "${table}" WHERE "${col}" = ?`).run(u.id)
      else if (rule === 'unlink') db.prepare(`UPDATE "${table}" SET "${col}" = NULL WHERE "${col}" = ?`).run(u.id)
    }
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    db.prepare('DELETE FROM dev_sms_outbox WHERE phone = ?').run(phone)
    // the row stays for the trade records that name it, with nothing of the person left in it
    db.prepare(
      `UPDATE users SET phone = ?, nickname = '', etc_name = '', username = '', duty = '', wx_face_img = '',
         openid = NULL, is_agree_call = 0, is_se_call = 0, disabled = 1, update_time = ? WHERE id = ?`,
    ).run(`deleted:${u.id}`, chinaTime(now), u.id)
    return { stored, copies }
  })()
  const made = copies.flatMap((c) => [c.copy_name, c.poster_name])
  const objects = [
    ...files
      .filter((f) => /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(f.stored_name))
      .map((f) => ({ key: f.stored_name, mime: f.mime })),
    ...made
      .filter((n): n is string => !!n && /^\d{1,15}-[0-9a-f]{16}\.(mp4|jpg)$/.test(n))
      .map((n) => ({ key: `${COPIES_DIR}/${n}`, mime: n.endsWith('.jpg') ? 'image/jpeg' : 'video/mp4' })),
  ]
  // each object with the variants drawn of it (a poster's sized ones too)
  const removed = (async () => {
    for (const o of objects) await removeStored(db, store, filesDir, o.key, o.mime)
  })()
  removed.catch((e: unknown) => console.error(`Quillorn: stored objects not all deleted: ${String(e)}`))
  return { done: 'deleted', files: files.length, removed }
}
