import { createHmac, randomInt } from 'node:crypto'
import type { DB } from './db'
import { ServiceError, bad, fail } from './errors'
import { chinaDate, chinaTime } from './time'
import { smsSender } from './smsSender'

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

/** The way texts leave the service: a gateway, given a phone and a text; it reports failures itself, never throws. */
export interface SmsSender {
  send(phone: string, text: string): void
}

/** Whether a text can go out at all: through a configured gateway, or the development outbox. */
export const canDeliverSms = (dev: boolean, sender: SmsSender | null = null): boolean => dev || sender !== null

/** Writes a text to the development outbox; outside development nothing is delivered. */
export function deliverSms(
  db: DB,
  dev: boolean,
  phone: string,
  text: string,
  now: Date,
  code: string | null = null,
): void {
  if (!dev) return
  db.prepare('INSERT INTO dev_sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    text,
    chinaTime(now),
  )
}

/** Login codes budgeted per client address and network and for the whole service, per hour and per China day. */
export interface SmsBudget {
  smsPerClientHour: number
  smsPerClientDay: number
  smsTotalHour: number
  smsTotalDay: number
  smsPerNetworkHour?: number
  smsPerNetworkDay?: number
  /** percent of the totals only phones with an account may use */
  smsAccountReservePercent?: number
  /** percent of a total at which a warning is logged */
  smsWarnPercent?: number
  /** the gateway (see sender.ts) */
  smsUrl?: string
  smsKey?: string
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

/**
 * The network of a client address: its /24 for IPv4 (an IPv4-mapped IPv6 address counts as IPv4), its /64 for
 * IPv6, where one client is given many addresses.
 */
export function clientNetwork(address: string): string {
  const a = address.trim().toLowerCase()
  const v4 = /^(?:::ffff:)?(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.\d{1,3}$/.exec(a)
  if (v4) return `${v4[1]}.${v4[2]}.${v4[3]}.0/24`
  if (!a.includes(':')) return a
  const [head = '', tail = ''] = a.split('%')[0]!.split('::') as [string?, string?]
  const h = head === '' ? [] : head.split(':')
  const t = a.includes('::') ? (tail === '' ? [] : tail.split(':')) : []
  const groups = [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t]
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`
}

/** Budget windows already warned about in this process (a warning each hour and day, not each code). */
const warned = new Set<string>()

function warnNearLimit(what: string, window: string, sent: number, limit: number, percent: number): void {
  if (limit <= 0 || sent < (limit * percent) / 100 || warned.has(window)) return
  warned.add(window)
  console.warn(`Quillorn: login codes this ${what}: ${sent} of ${limit} (QUILLORN_SMS_TOTAL_${what.toUpperCase()})`)
}

function checkBudget(
  db: DB,
  client: string,
  network: string,
  known: boolean,
  t: number,
  day: string,
  b: SmsBudget,
): void {
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const since = t - HOUR_MS
  const perNetworkHour = b.smsPerNetworkHour ?? Infinity
  const perNetworkDay = b.smsPerNetworkDay ?? Infinity
  if (count('SELECT COUNT(*) FROM sms_codes WHERE client = ? AND sent_at > ?', client, since) >= b.smsPerClientHour)
    throw fail('当前网络获取验证码过于频繁，请1小时后再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE sent_day = ? AND client = ?', day, client) >= b.smsPerClientDay)
    throw fail('当前网络今日获取验证码次数已达上限，请明天再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE network = ? AND sent_at > ?', network, since) >= perNetworkHour)
    throw fail('当前网络获取验证码过于频繁，请1小时后再试')
  if (count('SELECT COUNT(*) FROM sms_codes WHERE network = ? AND sent_day = ?', network, day) >= perNetworkDay)
    throw fail('当前网络今日获取验证码次数已达上限，请明天再试')
  // phones with no account stop short of the totals: the rest is kept for those who have one
  const share = known ? 1 : 1 - Math.min(100, b.smsAccountReservePercent ?? 0) / 100
  const hour = count('SELECT COUNT(*) FROM sms_codes WHERE sent_at > ? AND client IS NOT NULL', since)
  if (hour >= b.smsTotalHour * share) throw fail('验证码服务繁忙，请稍后再试')
  const today = count('SELECT COUNT(*) FROM sms_codes WHERE sent_day = ? AND client IS NOT NULL', day)
  if (today >= b.smsTotalDay * share) throw fail('今日验证码发送量已达上限，请明天再试')
  const warnAt = b.smsWarnPercent ?? 80
  warnNearLimit('hour', `hour:${Math.floor(t / HOUR_MS)}`, hour + 1, b.smsTotalHour, warnAt)
  warnNearLimit('day', `day:${day}`, today + 1, b.smsTotalDay, warnAt)
}

/** Creates and sends a login code, within the sending limits; refuses when no text can go out. */
export function sendLoginCode(db: DB, phone: string, now: Date, opts: SmsOptions): void {
  const sender = smsSender(opts.budget)
  if (!canDeliverSms(opts.dev, sender)) throw fail('短信服务未开通，暂时无法发送验证码')
  const t = now.getTime()
  const day = chinaDate(now)
  const network = clientNetwork(opts.client)
  const known = db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone) !== undefined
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
    checkBudget(db, opts.client, network, known, t, day, opts.budget)
  }
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const counted = opts.fixedCode === null
  const hash = codeHash(opts.secret, phone, code)
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, sent_day, client, network)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(phone, hash, t, t + SMS_RULES.validMs, day, counted ? opts.client : null, counted ? network : null)
  const text = `您的登录验证码为${code}，5分钟内有效。`
  deliverSms(db, opts.dev, phone, text, now, code)
  // the gateway is called after the transaction, and only if it kept the code (one run again after meeting
  // another worker's write made a code of its own)
  if (sender)
    setImmediate(() => {
      if (db.open && db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND code_hash = ?').get(phone, hash))
        sender.send(phone, text)
    })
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
