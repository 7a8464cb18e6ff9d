/*
 * Checks that an answer fetched or supplied ahead of time is handed to the matching request once,
 * and only while fresh. The kept answers sit in a list on the global object, so each test empties
 * it before filling it through sendEarly or keepEarly. The first table calls takeEarly directly;
 * the other tests go through request, with fetch stubbed to show whether the network was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS, keepEarly, sendEarly, takeEarly, type EarlyRequest } from './early'
import { request } from './request'

/**
 * The body is a string, which request passes on unchanged, so both sides build the same key.
 */
const req: EarlyRequest = {
  method: 'POST',
  url: '/saas/a',
  body: '{}',
  header: { 'content-type': 'application/json', Authorization: 't' },
}

afterEach(() => {
  // Puts back the real fetch; the spy on Response.prototype.text needs the restore below.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('early requests', () => {
  it.each([
    [
      'the same request with its headers in another order and case',
      { ...req, header: { authorization: 't', 'Content-Type': 'application/json' } },
      0,
      true,
    ],
    ['another body', { ...req, body: '{"a":1}' }, 0, false],
    ['other headers', { ...req, header: { 'content-type': 'application/json' } }, 0, false],
    ['a stale answer', req, EARLY_FRESH_MS, false],
  ])('%s', async (_, asked, later, taken) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"code":200}'))),
    )
    ;(globalThis as { __kitEarly?: unknown }).__kitEarly = []
    // Not awaited: the entry is listed synchronously, so takeEarly finds it still holding a
    // promise. In the stale row its age is at least 10000 ms, and the check needs less than that.
    void sendEarly(req)
    const got = takeEarly(asked, Date.now() + later)
    expect(got !== null).toBe(taken)
    if (got && 'response' in got) expect(await (await got.response).json()).toEqual({ code: 200 })
    else expect(got).toBeNull()
    // once only
    if (taken) expect(takeEarly(req)).toBeNull()
  })

  it.each([
    ['the document carried', () => keepEarly(req, { code: 200, data: [{ id: 7 }] })],
    [
      'sent early and in by now',
      async () => {
        vi.stubGlobal(
          'fetch',
          vi.fn(() => Promise.resolve(Response.json({ code: 200, data: [{ id: 7 }] }))),
        )
        void sendEarly(req)
        // Gives sendEarly time to read the body and swap the promise for the finished text.
        await new Promise((r) => setTimeout(r, 10))
      },
    ],
  ])('an answer %s is given without a request and before any other task runs', async (_, keep) => {
    ;(globalThis as { __kitEarly?: unknown }).__kitEarly = []
    await keep()
    const fetch = vi.fn(() => Promise.reject(new Error('offline')))
    vi.stubGlobal('fetch', fetch)
    // as in a browser, a body is read in a task of its own
    const text = Response.prototype.text
    vi.spyOn(Response.prototype, 'text').mockImplementation(function (this: Response) {
      return new Promise<string>((resolve) => setTimeout(() => void text.call(this).then(resolve), 0))
    })
    let taskRan = false
    // Queued before the request, so it would fire first if request waited for a body read; promise
    // callbacks alone finish ahead of it.
    setTimeout(() => (taskRan = true), 0)
    const got = await request({ method: 'POST', url: req.url, data: req.body, header: req.header })
    expect(taskRan).toBe(false)
    expect(got).toMatchObject({ statusCode: 200, data: { code: 200, data: [{ id: 7 }] } })
    expect(got.header['content-type']).toContain('application/json')
    expect(fetch).not.toHaveBeenCalled()
    // taken once: the next one asks the service
    await expect(request({ method: 'POST', url: req.url, data: req.body, header: req.header })).rejects.toEqual({
      errMsg: 'request:fail offline',
    })
  })

  it('a request whose early send got no answer is sent again; an answer that came is taken as it is', async () => {
    ;(globalThis as { __kitEarly?: unknown }).__kitEarly = []
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetch)
    void sendEarly(req)
    // Queued after sendEarly has used up the rejection, so this answer goes to the resend.
    fetch.mockResolvedValueOnce(Response.json({ code: 200, data: 1 }))
    const got = await request({ method: 'POST', url: req.url, data: req.body, header: req.header })
    expect(got).toMatchObject({ statusCode: 200, data: { code: 200, data: 1 } })
    expect(fetch).toHaveBeenCalledTimes(2)

    fetch.mockResolvedValueOnce(Response.json({ code: 500, msg: 'busy' }, { status: 500 }))
    void sendEarly(req)
    const failed = await request({ method: 'POST', url: req.url, data: req.body, header: req.header })
    expect(failed).toMatchObject({ statusCode: 500, data: { code: 500 } })
    // The count runs on: two calls from before plus this early send, as a 500 is an answer and
    // triggers no resend.
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})
