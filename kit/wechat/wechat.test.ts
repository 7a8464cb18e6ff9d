/*
 * Checks the WeChat calls with `fetch` replaced by a fake that records each URL and parsed body
 * and gives a fixed answer. Every test starts with no recorded calls, an empty localStorage and
 * the base `/dev/wechat`, because the base and the device id would otherwise carry over from the
 * test before. The first group covers which bases are accepted, the second what is posted and how
 * answers turn into results or `errMsg` records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureWeChat, getAuthCode, openCustomerService, requestPayment, shareMiniProgram } from './index'
import { checkDevBase } from './wechat'

interface Call {
  url: string
  body: unknown
}
let calls: Call[]

/** The stand-in answers each call with this status and body. */
function standIn(status: number, body: string | object) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: JSON.parse(String(init.body)) })
      // A string body is sent as it stands, which lets a test answer with HTML or other text that
      // is not JSON.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    }),
  )
}

beforeEach(() => {
  calls = []
  localStorage.clear()
  configureWeChat({ devBase: '/dev/wechat' })
})
afterEach(() => vi.unstubAllGlobals())

/**
 * Has just the fields that `shareMiniProgram` forwards, so the same object serves as the input and
 * as the expected body.
 */
const share = {
  scene: 'WXSceneSession',
  title: '云仓煤',
  imageUrl: '/saas/saas-common/upload/imageShow?fileName=fangwu.jpg',
  path: '/pages_bus/shareics/shareics?id=5',
  miniProgramId: 'gh_1',
  webUrl: 'https://example.invalid/',
} as const

describe('devBase', () => {
  it.each([
    ['/dev/wechat', '/dev/wechat'],
    ['/dev/wechat/', '/dev/wechat'],
    ['http://127.0.0.1:8080/dev/wechat', 'http://127.0.0.1:8080/dev/wechat'],
    ['http://localhost:5173/dev/wechat/', 'http://localhost:5173/dev/wechat'],
  ])('accepts %s', (base, kept) => expect(checkDevBase(base)).toBe(kept))

  it.each([
    '//evil.example/dev',
    '/\\evil.example/dev',
    'https://evil.example/dev/wechat',
    'http://127.0.0.1.evil.example/dev',
    'http://user:pw@127.0.0.1/dev',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'dev/wechat',
  ])('refuses %s and keeps the previous base', async (base) => {
    // The check throws before the base is assigned, so the payment below must still go to the base
    // set in `beforeEach`.
    expect(() => configureWeChat({ devBase: base })).toThrow()
    standIn(200, { code: 200 })
    await requestPayment({ orderInfo: {} })
    expect(calls[0]?.url).toBe('/dev/wechat/pay')
  })
})

describe('calls to the stand-in', () => {
  it.each([
    ['shareMiniProgram', () => shareMiniProgram({ ...share }), '/share', share],
    [
      'openCustomerService',
      () => openCustomerService({ corpId: 'ww1', url: 'https://work.example/kf' }),
      '/chat',
      { corpId: 'ww1', url: 'https://work.example/kf' },
    ],
    [
      'requestPayment',
      () => requestPayment({ orderInfo: { prepayId: 'p1' } }),
      '/pay',
      { orderInfo: { prepayId: 'p1' } },
    ],
  ])('%s posts its record', async (_op, call, suffix, body) => {
    configureWeChat({ devBase: 'http://127.0.0.1:8080/dev/wechat' })
    standIn(200, { code: 200, msg: 'ok' })
    await expect(call()).resolves.toBeUndefined()
    // The strict comparison also proves that one request was made and that no extra field was
    // posted.
    expect(calls).toStrictEqual([{ url: `http://127.0.0.1:8080/dev/wechat${suffix}`, body }])
  })

  it('getAuthCode sends one persistent device id and answers the code', async () => {
    standIn(200, { code: 200, data: { code: 'auth-1' } })
    await expect(getAuthCode()).resolves.toStrictEqual({ code: 'auth-1' })
    await getAuthCode()
    const [a, b] = calls.map((c) => (c.body as { device: string }).device)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    // The second call reads the id that the first one stored; a new random id here would make the
    // device look different each time.
    expect(b).toBe(a)
  })

  // The last two rows differ by HTTP status: text that is not JSON gives `HTTP 404` on an error
  // status, but `bad answer` on a 200.
  it.each([
    ['a refusal with its message', 200, { code: 500, msg: '支付取消' }, 'requestPayment:fail 支付取消'],
    ['a refusal without message', 200, { code: '403' }, 'requestPayment:fail refused'],
    ['a missing stand-in', 404, '<html>Not Found</html>', 'requestPayment:fail HTTP 404'],
    ['a non-JSON 200', 200, 'ok', 'requestPayment:fail bad answer'],
  ])('rejects on %s', async (_label, status, body, errMsg) => {
    standIn(status, body)
    await expect(requestPayment({ orderInfo: 1 })).rejects.toStrictEqual({ errMsg })
  })

  it('rejects when the fetch fails or the code is missing', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(shareMiniProgram({ ...share })).rejects.toStrictEqual({
      errMsg: 'shareMiniProgram:fail Failed to fetch',
    })
    // An answer with code 200 is not enough here: `getAuthCode` also needs a non-empty string in
    // `data.code`.
    standIn(200, { code: 200, data: {} })
    await expect(getAuthCode()).rejects.toStrictEqual({ errMsg: 'getAuthCode:fail no code' })
  })
})
