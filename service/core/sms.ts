import { randomInt } from 'node:crypto'
import type { DB } from './db'
import { ServiceError, bad, fail } from './errors'
import { chinaDate, chinaTime } from './time'
import { sha256 } from './auth'

export const SMS_RULES = Object.freeze({
  validMs: 5 * 60_000,
  gapMs: 60_000,
  perDay: 10,
  /** wrong tries before a code is spent */
  maxAttempts: 5,
})

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number, or bad input naming the field. */
export function mobile(v: unknown, field = 'phone'): string {
  const s = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  if (s === '') throw bad(field, '不能为空')
  if (!MOBILE.test(s)) throw fail('请填写正确的手机号')
  return s
}

const codeHash = (phone: string, code: string) => sha256(`${phone}:${code}`)

/** Writes a text to the development outbox; outside development nothing is delivered. */
export function deliverSms(db: DB, dev: boolean, phone: string, text: string, now: Date, code: string | null = null): void {
  if (!dev) return
  db.prepare('INSERT INTO dev_sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)').run(phone, code, text, chinaTime(now))
}

export interface SmsOptions {
  dev: boolean
  /** in development the demo accounts always get this code and skip the sending limits */
  fixedCode: string | null
}

/** Creates and sends a login code, within the sending limits. */
export function sendLoginCode(db: DB, phone: string, now: Date, opts: SmsOptions): void {
  const t = now.getTime()
  if (opts.fixedCode === null) {
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && t - last < SMS_RULES.gapMs) {
      const wait = Math.ceil((SMS_RULES.gapMs - (t - last)) / 1000)
      throw fail(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_day = ?').pluck().get(phone, chinaDate(now)) as number
    if (today >= SMS_RULES.perDay) throw fail('今日验证码发送次数已达上限，请明天再试')
  }
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, sent_day) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    codeHash(phone, code),
    t,
    t + SMS_RULES.validMs,
    chinaDate(now),
  )
  deliverSms(db, opts.dev, phone, `您的登录验证码为${code}，5分钟内有效。`, now, code)
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
}

/**
 * Spends the phone's live code when `code` matches it. A wrong code counts against the newest live code and
 * the refusal keeps that count (the caller must not roll it back).
 */
export function checkLoginCode(db: DB, phone: string, code: string, now: Date): void {
  const rows = db
    .prepare('SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC')
    .all(phone, now.getTime()) as CodeRow[]
  const wanted = codeHash(phone, code)
  const hit = rows.find((r) => r.code_hash === wanted)
  if (hit) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(hit.id)
    return
  }
  const newest = rows[0]
  if (!newest) throw fail('验证码已失效，请重新获取')
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?').run(
    SMS_RULES.maxAttempts,
    newest.id,
  )
  throw new ServiceError(500, '验证码错误', { keepWrites: true })
}
