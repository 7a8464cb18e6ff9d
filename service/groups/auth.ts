import { issueToken, sha256 } from '../core/auth'
import { ServiceError, disabled, fail } from '../core/errors'
import type { OpRegistry } from '../core/ops'
import { checkLoginCode, mobile, sendLoginCode } from '../core/sms'
import { createUser, loginReply, userByPhone, type UserRow } from '../core/users'
import { code } from '@shared/ops/code'
import { login } from '@shared/ops/login'
import { mobilelogin } from '@shared/ops/mobilelogin'

/** The openid of a one-time authorisation code of the WeChat stand-in; the code is spent. */
function openidOfAuthCode(db: import('../core/db').DB, code: string, now: Date): string {
  const row = db
    .prepare('SELECT openid FROM wechat_auth_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?')
    .get(sha256(code), now.getTime()) as { openid: string } | undefined
  if (!row) throw fail('微信授权已失效，请重新授权')
  db.prepare('UPDATE wechat_auth_codes SET used = 1 WHERE code_hash = ?').run(sha256(code))
  return row.openid
}

function signIn(db: import('../core/db').DB, u: UserRow, now: Date, pushClientId: string, maxTokens: number) {
  if (u.disabled) throw disabled()
  return loginReply(db, u, issueToken(db, u.id, now, pushClientId, maxTokens), now)
}

/** A refusal that keeps what the call spent before it (the WeChat authorisation code, a counted attempt). */
const keeping = (e: unknown): unknown =>
  e instanceof ServiceError && !e.keepWrites
    ? new ServiceError(e.code, e.message, { data: e.data, keepWrites: true })
    : e

export function register(r: OpRegistry): void {
  // SMS login code, the phone number travels as `account`
  r.public(code.code, ({ body, db, dev, now, client, settings }) => {
    const phone = mobile(body.account, 'account')
    const fixed = dev && settings.demoPhones.includes(phone) ? settings.devSmsCode : null
    sendLoginCode(db, phone, now(), { dev, fixedCode: fixed, client, budget: settings, secret: settings.smsSecret })
    return null
  })

  // phone and SMS code; the first login creates the account
  r.public(mobilelogin.mobilelogin, ({ body, db, now, settings }) => {
    const phone = mobile(body.phone)
    const t = now()
    checkLoginCode(db, phone, body.code, t, settings.smsSecret)
    const u = userByPhone(db, phone) ?? createUser(db, phone, t)
    return signIn(db, u, t, body.pushClientid ?? '', settings.tokensPerUser)
  })

  // WeChat app login: the openid comes only from the authorisation code; a first login binds a phone proven by its SMS code
  r.public(login.appLoginChatApp, ({ body, db, now, settings }) => {
    const t = now()
    const openid = openidOfAuthCode(db, body.code, t)
    const sent = body.openid
    if (sent && sent !== openid) throw new ServiceError(500, '微信授权信息不一致，请重新授权', { keepWrites: true })
    const push = body.pushClientid ?? ''
    const bound = db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined
    if (bound) return signIn(db, bound, t, push, settings.tokensPerUser)
    const phoneText = body.phone
    if (!phoneText)
      throw new ServiceError(602, '首次微信登录需绑定手机号，请填写手机号和验证码！', {
        data: { openid },
        keepWrites: true,
      })
    try {
      const phone = mobile(phoneText)
      // binding to an existing account would hand it to whoever typed its number
      if (userByPhone(db, phone)) throw fail('该手机号已注册，请使用手机号验证码登录')
      const smsCode = body.smsCode
      if (!smsCode) throw fail('请获取并填写该手机号的短信验证码')
      checkLoginCode(db, phone, smsCode, t, settings.smsSecret)
      return signIn(db, createUser(db, phone, t, openid), t, push, settings.tokensPerUser)
    } catch (e) {
      throw keeping(e)
    }
  })

  // phone login of the mini-program kind: not offered by this service
  r.public(login.login, () => {
    throw fail('请使用手机号验证码或微信授权登录')
  })

  // token probe: answers 200 only for a live token
  r.user('/saas-auth/chainAuthAuthority/list', ({ caller }) => {
    const list = [{ id: 1, authority: 'warehouse' }]
    if (caller.level === 2) list.push({ id: 2, authority: 'operator' })
    return list
  })
}
