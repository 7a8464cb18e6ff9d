import { createHmac, randomInt } from 'node:crypto'
import type { DB } from './db'
import { ServiceError, bad, fail } from './errors'
import { chinaDate, chinaTime } from './time'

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

/** Codes are stored under a keyed hash: six digits are too few to hide behind a plain one. */
const codeHash = (secret: string, phone: string, code: string) =>
  createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')

/** Whether a text can go out at all: only the development outbox delivers, no SMS gateway is connected. */
export const canDeliverSms = (dev: boolean): boolean => dev

/** Writes a text to the development outbox; outside development nothing is delivered. */
export function deliverSms(
  db: DB,
  dev: boolean,
  phone: string,
  text: string,
  now: Date,
  code: string | null = null,
): void {
  if (!canDeliverSms(dev)) return
  db.prepare('INSERT INTO dev_sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    text,
    chinaTime(now),
  )
}

/** Login codes budgeted per client address and for the whole service, per hour and per China day. */
export interface SmsBudget {
  smsPerClientHour: number
  smsPerClientDay: number
  smsTotalHour: number
  smsTotalDay: number
}

export interface SmsOptions {
  dev: boolean
  /** in development the demo accounts always get this code and skip the sending limits */
  fixedCode: string | null
  /** the address the code was asked from */
  client: string
  budget: SmsBudget
  /** key of the stored codes' hash */
  secret: string
}

const HOUR_MS = 3_600_000

function checkBudget(db: DB, client: string, t: number, day: string, b: SmsBudget): void {
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const since = t - HOUR_MS
  if (count('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?', client, since) >= b.smsPerClientHour)
    throw fail('当前网络获取验证码过于频繁，请1小时后再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE sent_day = ? AND client = ?', day, client) >= b.smsPerClientDay)
    throw fail('当前网络今日获取验证码次数已达上限，请明天再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ? AND client IS NOT NULL', since) >= b.smsTotalHour)
    throw fail('验证码服务繁忙，请稍后再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE sent_day = ? AND client IS NOT NULL', day) >= b.smsTotalDay)
    throw fail('今日验证码发送量已达上限，请明天再试')
}

/** Creates and sends a login code, within the sending limits; refuses when no text can go out. */
export function sendLoginCode(db: DB, phone: string, now: Date, opts: SmsOptions): void {
  if (!canDeliverSms(opts.dev)) throw fail('短信服务未开通，暂时无法发送验证码')
  const t = now.getTime()
  const day = chinaDate(now)
  if (opts.fixedCode === null) {
    const last = db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && t - last < SMS_RULES.gapMs) {
      const wait = Math.ceil((SMS_RULES.gapMs - (t - last)) / 1000)
      throw fail(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const today = db
      .prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND sent_day = ?')
      .pluck()
      .get(phone, day) as number
    if (today >= SMS_RULES.perDay) throw fail('今日验证码发送次数已达上限，请明天再试')
    checkBudget(db, opts.client, t, day, opts.budget)
  }
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    'INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, sent_day, client) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    phone,
    codeHash(opts.secret, phone, code),
    t,
    t + SMS_RULES.validMs,
    day,
    opts.fixedCode === null ? opts.client : null,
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
export function checkLoginCode(db: DB, phone: string, code: string, now: Date, secret: string): void {
  const rows = db
    .prepare(
      'SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC',
    )
    .all(phone, now.getTime()) as CodeRow[]
  const wanted = codeHash(secret, phone, code)
  const hit = rows.find((r) => r.code_hash === wanted)
  if (hit) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(hit.id)
    return
  }
  const newest = rows[0]
  if (!newest) throw fail('验证码已失效，请重新获取')
  db.prepare(
    'UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
  ).run(SMS_RULES.maxAttempts, newest.id)
  throw new ServiceError(500, '验证码错误', { keepWrites: true })
}
