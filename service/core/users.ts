/*
 * Loads and creates user accounts and shapes them into the records answered to the app. Lookups
 * return whole rows, and the reply builders rename their columns to camelCase. Both reply builders
 * take the edition from one clock-based check instead of the stored column, so a lapsed member
 * reads as free without any write. Promotion to operator reuses the lookup and the creation inside
 * one transaction.
 */
import type { DB } from './db'
import { chinaTime } from './time'

/**
 * Field names must equal the column names, because `SELECT *` results are cast to this type
 * without any check.
 */
export interface UserRow {
  id: number
  phone: string
  nickname: string
  etc_name: string
  username: string
  duty: string
  ware_identity: number
  wx_face_img: string
  is_agree_call: number
  is_se_call: number
  level: number
  member_type: number
  /**
   * China time text as `chinaTime` writes it; null means the edition has no end.
   */
  expiration_time: string | null
  openid: string | null
  disabled: number
  create_time: string
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** Creates an ordinary account (level 1, free edition) for a phone. */
export function createUser(db: DB, phone: string, now: Date, openid: string | null = null): UserRow {
  // Columns not named here, level and edition among them, are left to the table's defaults. The
  // nickname ends in the last four digits: 13800000002 becomes 用户0002.
  const id = db
    .prepare('INSERT INTO users (phone, nickname, openid, create_time) VALUES (?, ?, ?, ?)')
    .run(phone, `用户${phone.slice(-4)}`, openid, chinaTime(now)).lastInsertRowid
  // Reading the row back picks up the defaults the database filled in.
  return userById(db, Number(id)) as UserRow
}

/** The edition in force: a paid edition past its end counts as the free one. */
export function memberTypeNow(u: UserRow, now: Date): number {
  // Text comparison gives time order because both sides are fixed-width, largest unit first. An
  // end of 2025-03-01 00:00:00 is still in force at that very second and counts as free one second
  // later.
  if (u.member_type > 0 && u.expiration_time !== null && u.expiration_time < chinaTime(now)) return 0
  return u.member_type
}

/** The account record answered by `user.one`. */
export function userRecord(u: UserRow, now: Date) {
  // `expirationTime` goes out as stored, so a lapsed member shows `memberType` 0 beside a past
  // date.
  return {
    id: u.id,
    phone: u.phone,
    account: u.phone,
    nickname: u.nickname,
    etcName: u.etc_name,
    username: u.username,
    duty: u.duty,
    wareIdentity: u.ware_identity,
    wxFaceImg: u.wx_face_img,
    isAgreeCall: u.is_agree_call,
    isSeCall: u.is_se_call,
    level: u.level,
    memberType: memberTypeNow(u, now),
    expirationTime: u.expiration_time,
    createTime: u.create_time,
  }
}

export interface Showcase {
  advertisingVideoId: string
  vrLink: string
  websiteImgId: string
  websiteCedImgId: string
}

export function showcaseOf(db: DB, userId: number): Showcase | null {
  const r = db
    .prepare(
      `SELECT advertising_video_id AS advertisingVideoId, vr_link AS vrLink, website_img_id AS websiteImgId,
              website_ced_img_id AS websiteCedImgId FROM member_showcase WHERE user_id = ?`,
    )
    .get(userId) as Showcase | undefined
  // A missing row becomes null, so `enterprise` stays present in a JSON reply, where undefined
  // would drop the key.
  return r ?? null
}

/** The `data` of a successful login, by phone or by WeChat. */
export function loginReply(db: DB, u: UserRow, token: string, now: Date) {
  return {
    token,
    userId: u.id,
    nickname: u.nickname,
    account: u.phone,
    phone: u.phone,
    level: u.level,
    wxFaceImg: u.wx_face_img,
    wareIdentity: u.ware_identity,
    isAgreeCall: u.is_agree_call,
    memberType: memberTypeNow(u, now),
    expirationTime: u.expiration_time,
    enterprise: showcaseOf(db, u.id),
  }
}

/** Makes the account of a phone a platform operator (level 2), creating it when the phone has none. */
export function makeOperator(db: DB, phone: string, now: Date): 'created' | 'promoted' | 'unchanged' {
  // If the update throws, an account just created here is rolled back with it.
  return db.transaction(() => {
    const u = userByPhone(db, phone)
    // Returning before the update keeps `update_time` as it was.
    if (u?.level === 2) return 'unchanged' as const
    const id = u ? u.id : createUser(db, phone, now).id
    db.prepare('UPDATE users SET level = 2, update_time = ? WHERE id = ?').run(chinaTime(now), id)
    // `u` is the row as read before any write, so undefined means the account was created here.
    return u ? ('promoted' as const) : ('created' as const)
  })()
}
