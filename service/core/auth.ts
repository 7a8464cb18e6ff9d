import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DB } from './db'
import { ServiceError, disabled, needLogin } from './errors'
import type { Caller, SignedInCaller } from './ops'
import { chinaTime } from './time'

export const TOKEN_DAYS = 30
const DAY_MS = 86_400_000

export const sha256 = (s: string): string => createHash('sha256').update(s).digest('hex')

/** Compares two texts in constant time (for credentials). */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export const GUEST: Caller = Object.freeze({ userId: null, level: 0, phone: null, guest: true })

/** Issues a new login token for the user; only its hash is stored. Live tokens beyond `maxLive` are revoked, oldest first. */
export function issueToken(db: DB, userId: number, now: Date, pushClientId: string, maxLive: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare(
    'INSERT INTO tokens (user_id, token_hash, expires_at, push_client_id, create_time) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, sha256(token), now.getTime() + TOKEN_DAYS * DAY_MS, pushClientId.slice(0, 200), chinaTime(now))
  db.prepare(
    `UPDATE tokens SET revoked = 1 WHERE user_id = ? AND revoked = 0 AND id NOT IN
       (SELECT id FROM tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ? ORDER BY id DESC LIMIT ?)`,
  ).run(userId, userId, now.getTime(), Math.max(1, maxLive))
  return token
}

/** The token of an `Authorization` header ("Bearer <hex>"), '' when there is none. */
export function bearerToken(header: string | string[] | undefined): string {
  const h = (Array.isArray(header) ? header[0] : header)?.trim() ?? ''
  const m = /^Bearer\s+([0-9a-f]{64})$/i.exec(h)
  if (m?.[1]) return m[1].toLowerCase()
  return h === '' ? '' : 'invalid'
}

interface TokenRow {
  user_id: number
  level: number
  phone: string
  disabled: number
  revoked: number
}

/**
 * The signed-in caller of a token: 601 for a missing, unknown, revoked or expired token, 403 for a disabled account
 * (whose tokens were revoked when it was disabled, so enabling it again revives none).
 */
export function callerOfToken(db: DB, token: string, now: Date): SignedInCaller {
  if (!/^[0-9a-f]{64}$/.test(token)) throw needLogin()
  const row = db
    .prepare(
      `SELECT t.user_id, u.level, u.phone, u.disabled, t.revoked FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), now.getTime()) as TokenRow | undefined
  if (!row) throw needLogin()
  if (row.disabled) throw disabled()
  if (row.revoked) throw needLogin()
  return { userId: row.user_id, level: row.level, phone: row.phone, guest: false }
}

export interface CredentialHeaders {
  authorization?: string | string[]
  signature?: string | string[]
  authorizationid?: string | string[]
}

const first = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? '')).trim()

/**
 * The caller of a request. A bearer token names a user (and must be live). Without one the call is a guest's:
 * either with the anonymous pair, which must match the settings, or with neither header.
 */
export function resolveCaller(
  db: DB,
  headers: CredentialHeaders,
  now: Date,
  pair: { signature: string; appId: string },
): { caller: Caller; token: string } {
  const token = bearerToken(headers.authorization)
  if (token !== '') return { caller: callerOfToken(db, token, now), token }
  const sig = first(headers.signature)
  const app = first(headers.authorizationid)
  if (sig === '' && app === '') return { caller: GUEST, token: '' }
  if (!sameText(sig, pair.signature) || !sameText(app, pair.appId)) throw new ServiceError(601, '访问凭证无效')
  return { caller: GUEST, token: '' }
}
