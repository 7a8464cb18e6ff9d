import { denied, fail } from '../core/errors'
import type { OpRegistry, SignedInCaller } from '../core/ops'
import { chinaTime } from '../core/time'
import { memberTypeNow, userById, userRecord, type UserRow } from '../core/users'
import { limitsOf, optInt, optStr } from '../core/validate'
import { columnsOf, type FormColumns } from '../core/formColumns'
import type { FieldsOf } from '@shared/ops/schema'
import { user as userOps } from '@shared/ops/user'

const ACCOUNT = limitsOf(userOps.edit.body)

/** `id` names the caller's own account; absent means the caller. */
function ownId(id: number | null, caller: SignedInCaller): number {
  if (id !== null && id !== caller.userId) throw denied()
  return caller.userId
}

type EditField = FieldsOf<typeof userOps.edit.body, 'id' | 'productName'>

/** Record fields a user may not change; sending back a value the account shows (stored or as answered) is fine. */
const FIXED = {
  phone: (u) => [u.phone],
  account: (u) => [u.phone],
  level: (u) => [u.level],
  // an expired edition is answered as 0, and the profile pages send the record back as they got it
  memberType: (u, now) => [u.member_type, memberTypeNow(u, now)],
  expirationTime: (u) => [u.expiration_time],
  isSeCall: (u) => [u.is_se_call],
  openid: (u) => [u.openid],
  disabled: (u) => [u.disabled],
  createTime: (u) => [u.create_time],
} satisfies { [K in EditField]?: (u: UserRow, now: Date) => unknown[] }

const same = (a: unknown, b: unknown) => {
  const norm = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return norm(a) === norm(b)
}

/** An avatar address: our media path or an http(s) address, no control characters. */
function avatar(v: string | null): string | null {
  if (v === null || v === '') return v
  if (!/^(\/|https?:\/\/)[^\s<>"'\\]*$/.test(v)) throw fail('头像地址不正确')
  return v
}

/** The account's columns, by field of the account form but the fixed ones, read in this order; absent keeps it. */
const ACCOUNT_COLUMNS = {
  wareIdentity: [
    'ware_identity',
    (b, f, u) => {
      const wi = optInt(b, f, 0, 8)
      // identities 1-7 are chosen by the user; 0 and 8 ("平台经纪人") only stay as they are
      if (wi !== null && (wi < 1 || wi > 7) && wi !== u.ware_identity) throw denied()
      return wi ?? u.ware_identity
    },
  ],
  isAgreeCall: ['is_agree_call', (b, f, u) => optInt(b, f, 0, 1) ?? u.is_agree_call],
  nickname: ['nickname', (b, f, u) => optStr(b, f, ACCOUNT.len(f)) ?? u.nickname],
  etcName: ['etc_name', (b, f, u) => optStr(b, f, ACCOUNT.len(f)) ?? u.etc_name],
  username: ['username', (b, f, u) => optStr(b, f, ACCOUNT.len(f)) ?? u.username],
  duty: ['duty', (b, f, u) => optStr(b, f, ACCOUNT.len(f)) ?? u.duty],
  wxFaceImg: ['wx_face_img', (b, f, u) => avatar(optStr(b, f, 500)) ?? u.wx_face_img],
} as const satisfies FormColumns<Exclude<EditField, keyof typeof FIXED>, UserRow>

export function register(r: OpRegistry): void {
  r.user(userOps.one, ({ body, caller, db, now }) => {
    const u = userById(db, ownId(body.id, caller))
    if (!u) throw denied()
    return userRecord(u, now())
  })

  r.user(userOps.edit, ({ body: b, caller, db, now }) => {
    const u = userById(db, ownId(b.id, caller))
    if (!u) throw denied()
    for (const [field, shown] of Object.entries(FIXED)) {
      if (field in b && !shown(u, now()).some((v) => same(b[field], v))) throw denied()
    }
    const next = columnsOf(ACCOUNT_COLUMNS, b, u)
    db.prepare(
      `UPDATE users SET nickname = @nickname, etc_name = @etc_name, username = @username, duty = @duty,
       ware_identity = @ware_identity, wx_face_img = @wx_face_img, is_agree_call = @is_agree_call, update_time = @t WHERE id = @id`,
    ).run({ ...next, t: chinaTime(now()), id: u.id })
    return null
  })

  // whether the caller's profile is complete
  r.user(userOps.isPerfect, ({ caller, db }) => {
    const u = userById(db, caller.userId)
    return !!u && u.ware_identity > 0 && u.nickname !== '' && u.etc_name !== ''
  })
}
