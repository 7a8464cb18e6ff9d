/*
 * Runs request against a real HTTP server, so that what is checked is what went over the wire and
 * what came back. One server serves the whole suite: each test sets its handler before sending,
 * and reads the recorded request through last after the answer is in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from './index'
import { closedPort, startLoopback, type Loopback } from './loopback'

let srv: Loopback
beforeAll(async () => {
  srv = await startLoopback()
})
afterAll(() => srv.close())

/**
 * The newest request the server recorded. The list is not emptied between tests, so call this only
 * after awaiting a request of the same test.
 */
const last = () => srv.seen[srv.seen.length - 1]!

describe('request', () => {
  it('posts a record as JSON with the caller headers and resolves on a non-200 status', async () => {
    srv.handle((_s, res) =>
      res.writeHead(500, { 'content-type': 'application/json', 'X-Trace': 't1' }).end('{"code":200,"data":[1]}'),
    )
    const res = await request({
      url: `${srv.base}/saas/x/listByPage`,
      method: 'POST',
      data: { searchStr: '', page: { current: 1, size: 10 } },
      header: { 'content-type': 'application/json;charset=UTF-8', Authorization: 'Bearer t' },
    })
    expect(res.statusCode).toBe(500)
    // The 200 in the body and the 500 of the response are separate: request reports the HTTP
    // status and leaves the body's code to the caller.
    expect(res.data).toStrictEqual({ code: 200, data: [1] })
    // Sent as X-Trace; result headers are keyed in lower case.
    expect(res.header['x-trace']).toBe('t1')
    expect(last().method).toBe('POST')
    expect(last().headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(last().headers.authorization).toBe('Bearer t')
    expect(JSON.parse(last().body.toString())).toStrictEqual({ searchStr: '', page: { current: 1, size: 10 } })
  })

  it.each([
    ['an array', [3, 4], '[3,4]'],
    ['an empty record', {}, '{}'],
    ['a text as it stands', 'a=1', 'a=1'],
    ['nothing when data is absent', undefined, ''],
  ])('sends %s', async (_label, data, body) => {
    srv.handle((_s, res) => res.end('ok'))
    await request({ url: `${srv.base}/b`, method: 'POST', data })
    expect(last().body.toString()).toBe(body)
  })

  it('puts GET data into the query string', async () => {
    srv.handle((_s, res) => res.end('ok'))
    await request({ url: `${srv.base}/g?a=1`, data: { b: '云 仓', c: 2 } })
    expect(last().method).toBe('GET')
    // The URL already has a "?", so the data is joined with "&". URLSearchParams writes the blank
    // as "+", where buildUrl would write %20.
    expect(last().url).toBe('/g?a=1&b=%E4%BA%91+%E4%BB%93&c=2')
  })

  it.each([
    ['json body parsed', 'json', undefined, '{"a":1}', { a: 1 }],
    ['non-JSON body kept as text', 'json', undefined, '<html>502</html>', '<html>502</html>'],
    ['empty body kept as text', 'json', undefined, '', ''],
    ['other dataType keeps the text', 'text', undefined, '{"a":1}', '{"a":1}'],
  ] as const)('%s', async (_label, dataType, responseType, body, data) => {
    // No content type is sent: parsing is tried because of dataType alone. An empty body is not
    // valid JSON, so it comes back as the empty text.
    srv.handle((_s, res) => res.writeHead(200).end(body))
    const res = await request({ url: `${srv.base}/d`, dataType, responseType })
    expect(res.data).toStrictEqual(data)
  })

  it('answers an ArrayBuffer for responseType arraybuffer', async () => {
    srv.handle((_s, res) => res.end(Buffer.from([1, 2, 255])))
    const res = await request({ url: `${srv.base}/bin`, responseType: 'arraybuffer' })
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    // 255 is not valid UTF-8 on its own and would be changed by a detour through text, so this
    // shows that the bytes were read directly.
    expect([...new Uint8Array(res.data as ArrayBuffer)]).toStrictEqual([1, 2, 255])
  })

  it('rejects with request:fail timeout when no answer comes in time', async () => {
    // Never answers, so only the 80 ms timer can end the request. It sets timedOut before
    // aborting, which is how the failure gets the timeout message and not the text of the abort
    // error.
    srv.handle(() => undefined)
    await expect(request({ url: `${srv.base}/slow`, method: 'POST', data: {}, timeout: 80 })).rejects.toStrictEqual({
      errMsg: 'request:fail timeout',
    })
  })

  it('rejects with request:fail and a reason when the connection is refused', async () => {
    const port = await closedPort()
    // The long time-out leaves room for the refusal to come first. Its wording depends on the
    // platform, so only the prefix and a non-blank reason are checked.
    const err: unknown = await request({ url: `http://127.0.0.1:${port}/x`, timeout: 5000 }).catch((e: unknown) => e)
    expect(err).toMatchObject({ errMsg: expect.stringMatching(/^request:fail \S/) })
    expect(err).not.toStrictEqual({ errMsg: 'request:fail timeout' })
  })
})
