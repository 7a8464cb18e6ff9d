/*
 * Checks that the move helpers hand their URL to the matching router call, and that a router
 * failure ends as a console warning, not a rejection. The router is a set of mocks that resolve,
 * and a test queues one rejection where it needs a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const router = vi.hoisted(() => ({
  openPage: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  restartAt: vi.fn((_url: string) => Promise.resolve()),
}))
vi.mock('@kit/router', () => router)

import { go, goTab, moveTo, restart } from './navigation'

/**
 * A plain object with `errMsg`, not an Error; the 'chunk failed' case below covers the Error form
 * of a reason.
 */
const refused = { errMsg: 'openPage:fail at most 10 pages can be open' }

afterEach(() => vi.restoreAllMocks())

describe('moves', () => {
  it.each([
    ['go', go, router.openPage],
    ['goTab', goTab, router.switchTab],
    ['restart', restart, router.restartAt],
  ] as const)('%s hands the URL to its router call and tells a failure on the console', async (_, move, call) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    call.mockImplementationOnce(() => Promise.reject(refused))
    move('/pages_bus/x/x?id=1')
    // These helpers return nothing to await, so the wait gives the catch time to run, and Node
    // time to report an unhandled rejection while the listener is still attached.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(call).toHaveBeenCalledWith('/pages_bus/x/x?id=1')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(refused.errMsg))
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('waits for the move, resolves on a failure, and says nothing when the move went (or the guard stopped it)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(moveTo('open', '/pages/a/a')).resolves.toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
    router.restartAt.mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
    await expect(moveTo('restart', '/pages/a/a')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk failed'))
  })
})
