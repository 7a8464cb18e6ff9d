/*
 * Checks the badge setter against a stubbed navigator: which API call it makes, which number it
 * keeps, and that a missing or refusing API does no harm. The kept number is module state that
 * outlasts a test, so each test sets its own before reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getBadgeNumber, setBadgeNumber } from './index'

afterEach(() => vi.unstubAllGlobals())

describe('setBadgeNumber', () => {
  it('uses the Badging API and remembers the number', () => {
    const setAppBadge = vi.fn().mockResolvedValue(undefined)
    const clearAppBadge = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    setBadgeNumber(5)
    expect(setAppBadge).toHaveBeenCalledWith(5)
    expect(getBadgeNumber()).toBe(5)
    setBadgeNumber(0)
    expect(clearAppBadge).toHaveBeenCalledOnce()
    expect(getBadgeNumber()).toBe(0)
  })

  it.each([
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('keeps %d as %d', (n, kept) => {
    vi.stubGlobal('navigator', {})
    setBadgeNumber(n)
    expect(getBadgeNumber()).toBe(kept)
  })

  it('works where the API is missing or refuses', async () => {
    vi.stubGlobal('navigator', { setAppBadge: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) })
    expect(() => setBadgeNumber(3)).not.toThrow()
    // Lets the rejected promise settle, since the check above sees only synchronous errors.
    await flushPromises()
    expect(getBadgeNumber()).toBe(3)
  })
})
