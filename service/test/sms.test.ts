import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHash, createHmac } from 'node:crypto'
import { join } from 'node:path'
import { settings } from '../settings'
import { guestHeaders, startService, type TestService } from './helpers'

const CODE = '/saas-auth/chainAuthChat/code/phone'
const LOGIN = '/saas-auth/chainAuthChat/loginChatPhone'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

const send = (phone: string) => s.call(CODE, { account: phone })
const outbox = async (phone: string) => {
  const r = await s.app.inject({ url: `/dev/sms?phone=${phone}` })
  return { status: r.statusCode, body: r.json<{ phone?: string; code?: string }>() }
}

describe('SMS codes', () => {
  it('checks the number and answers the last code in the outbox', async () => {
    expect((await send('12345')).msg).toBe('请填写正确的手机号')
    expect((await outbox('13900000001')).status).toBe(404)
    expect((await send('13900000001')).code).toBe(200)
    const { body } = await outbox('13900000001')
    expect(body.phone).toBe('13900000001')
    expect(body.code).toMatch(/^\d{6}$/)
  })

  it('allows one per 60 s and ten per China day', async () => {
    const p = '13900000002'
    expect((await send(p)).code).toBe(200)
    s.clock.advance(59_000)
    expect((await send(p)).msg).toContain('过于频繁')
    s.clock.advance(1_000)
    expect((await send(p)).code).toBe(200)
    for (let i = 0; i < 8; i++) {
      s.clock.advance(60_000)
      expect((await send(p)).code).toBe(200)
    }
    s.clock.advance(60_000)
    expect((await send(p)).msg).toContain('上限')
    // the clock starts at 10:00 China time; 14 h later it is the next day
    s.clock.advance(14 * 3600_000)
    expect((await send(p)).code).toBe(200)
  })

  it('is valid 5 minutes and once', async () => {
    const p = '13900000003'
    await send(p)
    const { code } = (await outbox(p)).body
    s.clock.advance(5 * 60_000 + 1)
    expect((await s.call(LOGIN, { phone: p, code })).msg).toContain('失效')
    s.clock.advance(60_000)
    await send(p)
    const fresh = (await outbox(p)).body.code
    expect((await s.call(LOGIN, { phone: p, code: fresh })).code).toBe(200)
    expect((await s.call(LOGIN, { phone: p, code: fresh })).code).toBe(500)
  })

  it('is spent after five wrong tries', async () => {
    const p = '13900000004'
    await send(p)
    const { code } = (await outbox(p)).body
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await s.call(LOGIN, { phone: p, code: wrong })).msg).toBe('验证码错误')
    expect((await s.call(LOGIN, { phone: p, code })).code).toBe(500)
  })

  it('gives the demo accounts 123456 without the sending gap', async () => {
    expect((await send('13800000001')).code).toBe(200)
    expect((await send('13800000001')).code).toBe(200)
    expect((await outbox('13800000001')).body).toEqual({ phone: '13800000001', code: '123456' })
    expect((await s.call(LOGIN, { phone: '13800000001', code: '123456' })).code).toBe(200)
  })

  it('creates the account on the first login only, answering the login reply', async () => {
    const p = '13900000005'
    const first = await s.login(p)
    const second = await s.login(p)
    expect(first).not.toBe(second)
    const a = await s.call<{ id: number }>('/saas-auth/chainAuthUser/getById', {}, first)
    const b = await s.call<{ id: number }>('/saas-auth/chainAuthUser/getById', {}, second)
    expect(a.data.id).toBe(b.data.id)
    s.clock.advance(61_000)
    await send(p)
    const r = await s.call<Record<string, unknown>>(LOGIN, {
      phone: p,
      code: (await outbox(p)).body.code,
      pushClientid: 'cid-1',
    })
    expect(Object.keys(r.data).sort()).toEqual(
      [
        'account',
        'enterprise',
        'expirationTime',
        'isAgreeCall',
        'level',
        'memberType',
        'nickname',
        'phone',
        'token',
        'userId',
        'wareIdentity',
        'wxFaceImg',
      ].sort(),
    )
    expect(r.data).toMatchObject({
      userId: a.data.id,
      account: p,
      phone: p,
      level: 1,
      memberType: 0,
      wareIdentity: 0,
      enterprise: null,
    })
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('budgets per client address and in total', () => {
  // no share kept for accounts here (see smsBudget.test.ts)
  const budget = {
    smsPerClientHour: 2,
    smsPerClientDay: 3,
    smsTotalHour: 5,
    smsTotalDay: 7,
    smsAccountReservePercent: 0,
  }
  let n = 0
  /** a code for a fresh phone, asked from `client` */
  const ask = async (b: TestService, client: string) => {
    const account = `139100${String(n++).padStart(5, '0')}`
    const r = await b.app.inject({
      method: 'POST',
      url: `/saas${CODE}`,
      headers: guestHeaders,
      payload: { account },
      remoteAddress: client,
    })
    return r.json<{ code: number; msg: string }>()
  }

  it('refuses a client past its hour and its day, and everyone past the totals, with a clear message', async () => {
    const b = await startService({ settings: budget })
    for (let i = 0; i < 2; i++) expect((await ask(b, '10.0.0.1')).code).toBe(200)
    expect(await ask(b, '10.0.0.1')).toMatchObject({ code: 500, msg: '当前网络获取验证码过于频繁，请1小时后再试' })
    b.clock.advance(3600_000)
    expect((await ask(b, '10.0.0.1')).code).toBe(200)
    expect(await ask(b, '10.0.0.1')).toMatchObject({ code: 500, msg: '当前网络今日获取验证码次数已达上限，请明天再试' })
    // one sent within this hour: four from other clients reach the hourly total
    for (let i = 0; i < 4; i++) expect((await ask(b, `10.0.1.${i}`)).code).toBe(200)
    expect(await ask(b, '10.0.2.1')).toMatchObject({ code: 500, msg: '验证码服务繁忙，请稍后再试' })
    b.clock.advance(3600_000)
    expect(await ask(b, '10.0.3.1')).toMatchObject({ code: 500, msg: '今日验证码发送量已达上限，请明天再试' })
    // refusals store nothing
    const db = new Database(join(b.dataDir, 'quillorn.sqlite'))
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(7)
    db.close()
    await b.close()
  })

  it('takes the client address from a trusted proxy only', async () => {
    const b = await startService({ settings: { ...budget, smsPerClientHour: 1, trustProxy: '127.0.0.1' } })
    const via = async (from: string, remoteAddress = '127.0.0.1') => {
      const account = `139200${String(n++).padStart(5, '0')}`
      const headers = { ...guestHeaders, 'x-forwarded-for': from }
      return (
        await b.app.inject({ method: 'POST', url: `/saas${CODE}`, headers, payload: { account }, remoteAddress })
      ).json<{ code: number }>().code
    }
    expect([await via('1.1.1.1'), await via('2.2.2.2'), await via('1.1.1.1')]).toEqual([200, 200, 500])
    // an untrusted peer cannot name another client
    expect([await via('3.3.3.3', '10.9.9.9'), await via('4.4.4.4', '10.9.9.9')]).toEqual([200, 500])
    await b.close()
  })
})

describe('stored codes', () => {
  it('are a keyed hash of the phone and code, never a plain one', async () => {
    const p = '13900000006'
    await send(p)
    const { code } = (await outbox(p)).body
    const db = new Database(join(s.dataDir, 'quillorn.sqlite'))
    const stored = db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').pluck().get(p)
    db.close()
    expect(stored).not.toBe(createHash('sha256').update(`${p}:${code}`).digest('hex'))
    expect(stored).toBe(createHmac('sha256', settings.smsSecret).update(`${p}:${code}`).digest('hex'))
  })
})

describe('outside development', () => {
  it('has no outbox, no fixed demo code, and says that no text can go out', async () => {
    const prod = await startService({ dev: false })
    expect(await prod.call(CODE, { account: '13800000001' })).toEqual({
      code: 500,
      msg: '短信服务未开通，暂时无法发送验证码',
      data: null,
    })
    expect((await prod.app.inject({ url: '/dev/sms?phone=13800000001' })).json().code).toBe(404)
    expect((await prod.call(LOGIN, { phone: '13800000001', code: '123456' })).msg).toBe('验证码已失效，请重新获取')
    await prod.close()
  })
})
