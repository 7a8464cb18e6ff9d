import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DB } from '../core/db'
import { sha256 } from '../core/auth'
import { ServiceError, bad, fail } from '../core/errors'
import type { PaidHandler } from '../core/ops'
import { settlePrepay } from '../core/pay'
import { chinaTime } from '../core/time'
import { optStr, record, str } from '../core/validate'
import { mobile } from '../core/sms'
import type { ServiceSettings } from '../settings'

export interface DevOptions {
  db: DB
  now: () => Date
  payHandlers: ReadonlyMap<string, PaidHandler>
  settings: ServiceSettings
  /** runs a write in one transaction and answers the envelope */
  run: (reply: FastifyReply, fn: () => unknown) => FastifyReply
}

const AUTH_CODE_MS = 5 * 60_000

/** The development openid of a device: stable per device, never the device id itself. */
export const devOpenid = (device: string): string => `dev-${sha256(`wechat-device:${device}`).slice(0, 28)}`

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

interface CardRow {
  id: number
  scene: string
  title: string
  image_url: string
  path: string
  mini_program_id: string
  web_url: string
  create_time: string
}

const cardJson = (c: CardRow) => ({
  id: c.id,
  scene: c.scene,
  title: c.title,
  imageUrl: c.image_url,
  path: c.path,
  miniProgramId: c.mini_program_id,
  webUrl: c.web_url,
  createTime: c.create_time,
})

/** Development stand-ins: the SMS outbox and WeChat (authorisation, shares, chat, pay). Only mounted in development. */
export function registerDev(app: FastifyInstance, o: DevOptions): void {
  const { db } = o

  app.get('/dev/sms', (req, reply) => {
    const q = req.query as Record<string, unknown>
    let phone: string
    try {
      phone = mobile(q.phone)
    } catch (e) {
      return reply
        .code(400)
        .send({ code: 500, msg: e instanceof ServiceError ? e.message : '参数phone不正确', data: null })
    }
    const row = db
      .prepare('SELECT code FROM dev_sms_outbox WHERE phone = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1')
      .get(phone) as { code: string } | undefined
    if (!row) return reply.code(404).send({ code: 404, msg: '没有发给该手机号的验证码', data: null })
    return reply.send({ phone, code: row.code })
  })

  app.post('/dev/wechat/authorize', (req, reply) =>
    o.run(reply, () => {
      const device = str(record(req.body), 'device', 200)
      const code = randomBytes(16).toString('hex')
      db.prepare('INSERT INTO wechat_auth_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(
        sha256(code),
        devOpenid(device),
        o.now().getTime() + AUTH_CODE_MS,
      )
      return { code }
    }),
  )

  app.post('/dev/wechat/share', (req, reply) =>
    o.run(reply, () => {
      const b = record(req.body)
      const scene = str(b, 'scene', 40)
      if (scene !== 'WXSceneSession' && scene !== 'WXSceneTimeline') throw bad('scene')
      const path = str(b, 'path', 2000)
      if (!path.startsWith('/')) throw bad('path')
      const r = db
        .prepare(
          'INSERT INTO wechat_cards (scene, title, image_url, path, mini_program_id, web_url, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          scene,
          optStr(b, 'title', 500) ?? '',
          optStr(b, 'imageUrl', 2000) ?? '',
          path,
          optStr(b, 'miniProgramId', 100) ?? '',
          optStr(b, 'webUrl', 2000) ?? '',
          chinaTime(o.now()),
        )
      return { id: Number(r.lastInsertRowid) }
    }),
  )

  const cards = () => db.prepare('SELECT * FROM wechat_cards ORDER BY id DESC LIMIT 200').all() as CardRow[]

  app.get('/dev/wechat/cards.json', (_req, reply) => reply.send(cards().map(cardJson)))

  app.get('/dev/wechat/inbox', (_req, reply) => {
    const items = cards()
      .map((c) => {
        const img =
          c.image_url.startsWith('/') || /^https?:\/\//.test(c.image_url)
            ? `<img src="${esc(c.image_url)}" alt="">`
            : ''
        return `<li><a href="${esc(`/#${c.path}`)}">${img}<span class="t">${esc(c.title || '(无标题)')}</span></a>
<span class="m">${esc(c.scene === 'WXSceneTimeline' ? '朋友圈' : '聊天')} · ${esc(c.create_time)} · ${esc(c.path)}</span></li>`
      })
      .join('\n')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>微信分享收件箱</title><style>body{font:14px sans-serif;margin:16px}ul{list-style:none;padding:0}li{border-bottom:1px solid #eee;padding:8px 0}
img{width:64px;height:64px;object-fit:cover;vertical-align:middle;margin-right:8px}.t{font-weight:bold}.m{display:block;color:#888;font-size:12px}</style></head>
<body><h1>微信分享收件箱</h1>${items ? `<ul>${items}</ul>` : '<p>还没有分享的小程序卡片</p>'}</body></html>`
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(html)
  })

  app.post('/dev/wechat/chat', (req, reply) =>
    o.run(reply, () => {
      const b = record(req.body)
      const r = db
        .prepare('INSERT INTO wechat_chats (corp_id, url, create_time) VALUES (?, ?, ?)')
        .run(optStr(b, 'corpId', 100) ?? '', str(b, 'url', 2000), chinaTime(o.now()))
      return { id: Number(r.lastInsertRowid) }
    }),
  )

  // WeChat Pay: `result` "cancel" or "fail" lets a test walk the unhappy roads
  app.post('/dev/wechat/pay', (req, reply) =>
    o.run(reply, () => {
      const b = record(req.body)
      const order = record(b.orderInfo, 'orderInfo')
      const result = optStr(b, 'result', 20) ?? 'success'
      if (!['success', 'cancel', 'fail'].includes(result)) throw bad('result')
      const r = settlePrepay(db, o.settings, order, result === 'success', o.payHandlers, o.now())
      // a repeat answers the state the order already has, not the result it brings
      if (!r.settled) {
        if (r.status !== 2) throw fail('订单已关闭')
        if (result !== 'success') throw fail('订单已支付，本次操作未生效')
        return { status: r.status }
      }
      if (result !== 'success')
        throw new ServiceError(500, result === 'cancel' ? '用户取消支付' : '支付失败', { keepWrites: true })
      return { status: r.status }
    }),
  )
}
