import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_FRESH_MS, sendEarly, takeEarly, type EarlyRequest } from './early'

const req: EarlyRequest = {
  method: 'POST',
  url: '/saas/a',
  body: '{}',
  header: { 'content-type': 'application/json', Authorization: 't' },
}

afterEach(() => vi.unstubAllGlobals())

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
    void sendEarly(req)
    const got = takeEarly(asked, Date.now() + later)
    expect(got !== null).toBe(taken)
    if (got) expect(await (await got).json()).toEqual({ code: 200 })
    // once only
    if (taken) expect(takeEarly(req)).toBeNull()
  })
})
