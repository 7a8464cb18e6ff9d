/*
 * Tests the limits on login codes by client network and by service total, and the posting of codes
 * to an SMS gateway. Services are started through `service`, which records them so that they are
 * closed after a test even when it fails. Requests name their client address, and a phone is made
 * up for each unless one is given, so a test chooses which limit it meets. Hours pass by moving
 * the service's clock.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientNetwork } from '../core/sms'
import { smsSignature } from '../core/smsSender'
import { guestHeaders, openTestDb, startService, type TestService } from './helpers'

const CODE = '/saas-auth/chainAuthChat/code/phone'
const LOGIN = '/saas-auth/chainAuthChat/loginChatPhone'

let open: TestService[] = []
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()))
  open = []
  vi.restoreAllMocks()
})
const service = async (...args: Parameters<typeof startService>) => {
  const s = await startService(...args)
  open.push(s)
  return s
}

let n = 0
/** Asks a code for `phone` (a fresh one unless given) from `client`: the envelope's code and text. */
const ask = async (s: TestService, client: string, phone = `137${String(n++).padStart(8, '0')}`) => {
  const r = await s.app.inject({
    method: 'POST',
    url: `/saas${CODE}`,
    headers: guestHeaders,
    payload: { account: phone },
    remoteAddress: client,
  })
  return r.json<{ code: number; msg: string }>()
}

describe('the client network', () => {
  // An IPv4 address is cut to its first three parts, also when written as mapped IPv6. An IPv6
  // address keeps its first four groups without leading zeros, so `2001:db8::1` is first filled
  // out to 2001:db8:0:0.
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['::ffff:10.1.2.200', '10.1.2.0/24'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('of %s is %s', (address, network) => expect(clientNetwork(address)).toBe(network))

  it('budgets the codes of a whole /24 and /64, whatever addresses in it ask', async () => {
    const s = await service({
      settings: { smsPerClientHour: 10, smsPerNetworkHour: 3, smsPerNetworkDay: 5, smsAccountReservePercent: 0 },
    })
    const v4 = ['10.0.5.1', '10.0.5.2', '10.0.5.3', '10.0.5.4']
    // Asked at once, so the limit of 3 must hold between overlapping requests too. Which of them
    // loses is not fixed, hence the sort.
    expect((await Promise.all(v4.map((a) => ask(s, a)))).map((r) => r.code).sort()).toEqual([200, 200, 200, 500])
    expect((await ask(s, '10.0.5.9')).msg).toBe('当前网络获取验证码过于频繁，请1小时后再试')
    expect((await ask(s, '10.0.6.1')).code).toBe(200)
    const v6 = ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:aaaa::3', '2001:db8:1:2:ffff::4']
    // Asked in turn this time, so it must be the fourth that is refused.
    const answers = []
    for (const a of v6) answers.push((await ask(s, a)).code)
    expect(answers).toEqual([200, 200, 200, 500])
    expect((await ask(s, '2001:db8:1:3::1')).code).toBe(200)
    // the day's budget of the network, an hour on
    s.clock.advance(3_600_000)
    // The three codes of the earlier hour and these two make smsPerNetworkDay, 5. This hour has
    // used only two of its 3, so the next refusal is the day's.
    expect((await ask(s, '10.0.5.1')).code).toBe(200)
    expect((await ask(s, '10.0.5.1')).code).toBe(200)
    expect((await ask(s, '10.0.5.1')).msg).toBe('当前网络今日获取验证码次数已达上限，请明天再试')
  })
})

describe('the total budget', () => {
  it('stops codes for phones with no account first, keeping its reserve for existing accounts', async () => {
    const s = await service({ settings: { smsTotalHour: 10, smsAccountReservePercent: 30 } })
    const db = openTestDb(s.dataDir)
    const known = ['13600000001', '13600000002', '13600000003', '13600000004']
    for (const p of known) db.prepare("INSERT INTO users (phone, create_time) VALUES (?, '2025-01-01 00:00:00')").run(p)
    db.close()
    // 30 % of 10 is kept back, which leaves 7 for new phones. Each request comes from its own /24,
    // so none shares a network budget.
    for (let i = 0; i < 7; i++) expect((await ask(s, `10.${i}.0.1`)).code).toBe(200)
    // a new phone is refused at 70 % of the hour's total, a phone with an account is not
    expect((await ask(s, '10.50.0.1')).msg).toBe('验证码服务繁忙，请稍后再试')
    const accounts = []
    // Phones with an account may use the 3 held back; the fourth would be the hour's eleventh
    // code.
    for (const [i, p] of known.entries()) accounts.push((await ask(s, `10.6${i}.0.1`, p)).code)
    expect(accounts).toEqual([200, 200, 200, 500])
  })

  it('logs one warning when the hour nears its total', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = await service({ settings: { smsTotalHour: 10, smsWarnPercent: 50, smsAccountReservePercent: 0 } })
    s.clock.advance(7 * 3_600_000)
    for (let i = 0; i < 4; i++) await ask(s, `10.${i}.9.1`)
    expect(warn).not.toHaveBeenCalled()
    // The warning is due at 50 % of 10. Four codes stay below it, the fifth sets it off, and the
    // sixth to eighth add no other.
    for (let i = 4; i < 8; i++) await ask(s, `10.${i}.9.1`)
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      'Quillorn: login codes this hour: 5 of 10 (QUILLORN_SMS_TOTAL_HOUR)',
    ])
  })
})

describe('the SMS gateway', () => {
  it('posts each login code to the configured address, signed, and tries a failed post once more', async () => {
    const got: { headers: IncomingHttpHeaders; body: string }[] = []
    // The first post gets a 503 and later ones a 200, as the counter falls from 1 to 0 and below.
    let fail = 1
    const receiver = createServer((req, res) => {
      let body = ''
      req.setEncoding('utf8').on('data', (d: string) => (body += d))
      req.on('end', () => {
        got.push({ headers: req.headers, body })
        res.statusCode = fail-- > 0 ? 503 : 200
        res.end()
      })
    })
    await new Promise<void>((r) => receiver.listen(0, '127.0.0.1', r))
    const key = 'g'.repeat(40)
    try {
      const url = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/sms`
      const s = await service({ dev: false, settings: { smsUrl: url, smsKey: key } })
      const phone = '13500000009'
      expect(await s.call(CODE, { account: phone })).toMatchObject({ code: 200 })
      // Polled, because the second post may arrive after the request for the code was answered.
      await vi.waitFor(() => expect(got).toHaveLength(2), { timeout: 5000 })
      const last = got[1]!
      expect(last.body).toBe(got[0]!.body)
      const ts = String(last.headers['x-quillorn-timestamp'])
      // The signature is worked out from the timestamp sent and the raw body, so the body must be
      // kept as text and not rebuilt from parsed JSON.
      expect(last.headers['x-quillorn-signature']).toBe(smsSignature(key, ts, last.body))
      const { phone: to, text } = JSON.parse(last.body) as { phone: string; text: string }
      expect(to).toBe(phone)
      const code = /\d{6}/.exec(text)?.[0]
      // Logging in with the code cut from the text shows that the code sent is the one the service
      // accepts.
      expect((await s.call<{ token: string }>(LOGIN, { phone, code, pushClientid: '' })).code).toBe(200)
    } finally {
      receiver.close()
    }
  })
})
