/*
 * Takes WeChat login, card sharing and payment through the service's development routes, which
 * play WeChat's part. A login starts with an authorization code for a named device; a device
 * without an account gets 602 and an openid, and binding sends that openid back with a phone and
 * an SMS code. The tests share one database, so devices and phones differ between cases that must
 * not affect each other.
 */
import { describe, expect, it } from 'vitest'
import { createPrepay } from '../core/pay'
import { settings } from '../settings'
import { SELLER, useService } from './helpers'

const LOGIN = '/saas-auth/chainAuthChat/loginChatApp'

const s = useService()
const { db } = s

/**
 * A code works for one login only, so the tests call this before each attempt. The same device
 * name leads to the same openid every time, which is how a later login finds its account.
 */
const authCode = async (device: string) => {
  const r = await s.app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { device } })
  return r.json<{ code: number; data: { code: string } }>().data.code
}

describe('WeChat login', () => {
  it('asks to bind a phone (602), then creates the account bound to the openid once the SMS code proves the phone', async () => {
    const first = await s.call<{ openid: string }>(LOGIN, { code: await authCode('dev-a'), pushClientid: '' })
    expect(first).toMatchObject({ code: 602, msg: '首次微信登录需绑定手机号，请填写手机号和验证码！' })
    const openid = first.data.openid
    expect(openid).toMatch(/^dev-/)
    // The first code is already spent, so binding fetches a new one for the same device; the
    // openid from the 602 answer must belong to that device.
    const bind = async (smsCode?: string) =>
      s.call<Record<string, unknown>>(LOGIN, {
        phone: '13700000001',
        code: await authCode('dev-a'),
        openid,
        pushClientid: '',
        smsCode,
      })
    await s.call('/saas-auth/chainAuthChat/code/phone', { account: '13700000001' })
    // The SMS code exists only after the request on the line before, and is read back through a
    // development route.
    const sms = (await s.app.inject({ url: '/dev/sms?phone=13700000001' })).json<{ code: string }>().code
    const bound = await bind(sms)
    expect(bound.code).toBe(200)
    expect(bound.data).toMatchObject({
      phone: '13700000001',
      level: 1,
      memberType: 0,
      isAgreeCall: 0,
      enterprise: null,
    })
    // later logins need no phone
    const again = await s.call<{ userId: number }>(LOGIN, { code: await authCode('dev-a') })
    // The same userId shows that this login, sent with a code alone, found the bound account and
    // did not create another.
    expect(again.data.userId).toBe(bound.data.userId)
  })

  it.each([
    ['no SMS code', undefined, '请获取并填写该手机号的短信验证码'],
    ['a wrong SMS code', 'wrong', '验证码错误'],
  ])(
    'binds no phone with %s: its owner later signs in to an account this WeChat never reaches',
    async (_n, smsCode, msg) => {
      // Each row has its own phone, and so its own device, because the owner's login below creates
      // an account that would change the outcome of the other row.
      const phone = smsCode ? '13700000012' : '13700000011'
      // An SMS code is requested first, so the refusal depends on what the caller sends and not on
      // a code never having been issued.
      await s.call('/saas-auth/chainAuthChat/code/phone', { account: phone })
      const device = `dev-thief-${phone}`
      expect(await s.call(LOGIN, { phone, code: await authCode(device), smsCode })).toMatchObject({ code: 500, msg })
      const owner = await s.login(phone)
      expect(await s.call<{ phone: string }>('/saas-auth/chainAuthUser/getById', {}, owner)).toMatchObject({
        data: { phone },
      })
      // After the owner has signed in, the device is still asked to bind a phone, so the refused
      // attempt left no link behind.
      expect((await s.call(LOGIN, { code: await authCode(device) })).code).toBe(602)
    },
  )

  it('refuses to bind a phone that already has an account', async () => {
    // No SMS code was requested for this phone here, yet the answer names the existing account and
    // not the code.
    const r = await s.call(LOGIN, { phone: SELLER, code: await authCode('dev-b'), smsCode: '123456' })
    expect(r).toMatchObject({ code: 500, msg: '该手机号已注册，请使用手机号验证码登录' })
    expect((await s.call(LOGIN, { code: await authCode('dev-b') })).code).toBe(602)
  })

  // Each body is a function, so its authorization code is fetched while the test runs and not when
  // the table is built.
  it.each([
    [
      'a spent code',
      async () => {
        const c = await authCode('dev-c')
        // This first use spends the code even though the device has no account yet.
        await s.call(LOGIN, { code: c })
        return { code: c }
      },
      '微信授权已失效，请重新授权',
    ],
    ['an invented code', async () => ({ code: 'f'.repeat(32) }), '微信授权已失效，请重新授权'],
    [
      'an openid of another device',
      async () => ({ code: await authCode('dev-d'), openid: 'dev-someone', phone: '13700000002' }),
      '微信授权信息不一致，请重新授权',
    ],
  ])('refuses %s', async (_n, body, msg) => {
    expect(await s.call(LOGIN, await body())).toMatchObject({ code: 500, msg })
  })

  it('answers the membership showcase of a member', async () => {
    const c = await authCode('dev-seller')
    const openid = (await s.call<{ openid: string }>(LOGIN, { code: c })).data.openid
    // The openid is written straight into the seller's row, because the service refuses to bind a
    // phone that already has an account.
    db.prepare('UPDATE users SET openid = ? WHERE phone = ?').run(openid, SELLER)
    const r = await s.call<{ memberType: number; enterprise: Record<string, string> }>(LOGIN, {
      code: await authCode('dev-seller'),
    })
    expect(r.data.memberType).toBe(1)
    // Sorting makes the check independent of key order, while still failing on a missing or an
    // extra key.
    expect(Object.keys(r.data.enterprise).sort()).toEqual([
      'advertisingVideoId',
      'vrLink',
      'websiteCedImgId',
      'websiteImgId',
    ])
  })

  it('offers no mini-program login', async () => {
    expect((await s.call('/saas-auth/chainAuthChat/loginChat', { phone: SELLER })).code).toBe(500)
  })
})

describe('WeChat stand-in', () => {
  it('keeps shared cards, newest first, and lists them escaped', async () => {
    const card = {
      scene: 'WXSceneSession',
      title: '<b>晋北</b>',
      imageUrl: '/saas/saas-common/upload/imageShow?fileName=fangwu.jpg',
      path: '/pages_bus/specifics/specifics?id=1&pname=<x>',
      miniProgramId: 'gh_1',
      webUrl: 'https://example.com/',
    }
    expect((await s.app.inject({ method: 'POST', url: '/dev/wechat/share', payload: card })).json().code).toBe(200)
    await s.app.inject({ method: 'POST', url: '/dev/wechat/share', payload: { ...card, title: '第二张' } })
    const list = (await s.app.inject({ url: '/dev/wechat/cards.json' })).json<{ title: string }[]>()
    // The JSON list gives titles as they were sent; only the HTML inbox escapes them.
    expect(list.map((c) => c.title)).toEqual(['第二张', '<b>晋北</b>'])
    const html = (await s.app.inject({ url: '/dev/wechat/inbox' })).body
    expect(html).toContain('href="/#/pages_bus/specifics/specifics?id=1&amp;pname=&lt;x&gt;"')
    expect(html).not.toContain('<b>晋北')
    const bad = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/share',
      payload: { ...card, path: 'javascript:alert(1)' },
    })
    expect(bad.json().code).toBe(500)
  })

  it('confirms only known, correctly signed prepay orders', async () => {
    const pay = (orderInfo: unknown, result?: string) =>
      s.app
        .inject({ method: 'POST', url: '/dev/wechat/pay', payload: { orderInfo, result } })
        .then((r) => r.json<{ code: number; msg: string }>())
    expect((await pay({ prepayid: 'wx-none' })).msg).toBe('支付订单不存在')
    // The order is created directly in the database with the service's own settings and clock, so
    // its signature is one the pay route accepts. The amount of 99,800 fen is 998 yuan.
    const info = createPrepay(db, settings, { kind: 'membership', refId: 1, userId: 1, amountFen: 99800 }, s.clock.now)
    // The pay route takes other field names than createPrepay returns, such as sign for paySign
    // and timestamp for timeStamp. Only the names change; the values must stay as they were
    // signed.
    const order = {
      appid: settings.appId,
      noncestr: info.nonceStr,
      package: info.package,
      partnerid: info.partnerid,
      prepayid: info.prepayid,
      timestamp: info.timeStamp,
      sign: info.paySign,
    }
    // The wrong signature is tried before the right one, and the success that follows shows that a
    // refused attempt leaves the order payable.
    expect((await pay({ ...order, sign: 'x' })).msg).toBe('支付订单签名不正确')
    expect((await pay(order)).code).toBe(200)
    // settled once: a later cancel changes nothing and says so
    expect((await pay(order, 'cancel')).msg).toBe('订单已支付，本次操作未生效')
    // Paying a settled order again is answered as a success, so a repeated confirmation does no
    // harm.
    expect((await pay(order)).code).toBe(200)
  })

  it('records customer-service chats', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/chat',
      payload: { corpId: 'ww1', url: 'https://work.weixin.qq.com/kfid/x' },
    })
    expect(r.json().code).toBe(200)
  })
})
