import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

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
    const r = await s.call<Record<string, unknown>>(LOGIN, { phone: p, code: (await outbox(p)).body.code, pushClientid: 'cid-1' })
    expect(Object.keys(r.data).sort()).toEqual(
      ['account', 'enterprise', 'expirationTime', 'isAgreeCall', 'level', 'memberType', 'nickname', 'phone', 'token', 'userId', 'wareIdentity', 'wxFaceImg'].sort(),
    )
    expect(r.data).toMatchObject({ userId: a.data.id, account: p, phone: p, level: 1, memberType: 0, wareIdentity: 0, enterprise: null })
    expect(r.data.token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('outside development', () => {
  it('has no outbox and no fixed demo code', async () => {
    const prod = await startService({ dev: false })
    expect((await prod.call(CODE, { account: '13800000001' })).code).toBe(200)
    expect((await prod.app.inject({ url: '/dev/sms?phone=13800000001' })).json().code).toBe(404)
    expect((await prod.call(LOGIN, { phone: '13800000001', code: '123456' })).msg).toBe('验证码错误')
    await prod.close()
  })
})
