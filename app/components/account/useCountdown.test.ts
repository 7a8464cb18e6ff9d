import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 59 down to 1 and finishes at the 60th tick', () => {
    const c = useCountdown(60)
    c.start()
    expect(c.counting.value).toBe(true)
    expect(c.remaining.value).toBe(60)
    const seen: number[] = []
    for (let k = 1; k <= 59; k++) {
      vi.advanceTimersByTime(1000)
      seen.push(c.remaining.value)
      expect(c.counting.value).toBe(true)
    }
    expect(seen[0]).toBe(59)
    expect(seen[58]).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(0)
    expect(c.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not tick before a full interval has passed', () => {
    const c = useCountdown(60)
    c.start()
    vi.advanceTimersByTime(999)
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1)
    expect(c.remaining.value).toBe(59)
  })

  it('restarts from the full count and keeps a single timer', () => {
    const c = useCountdown(60)
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    expect(c.remaining.value).toBe(60)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(60_000)
    expect(c.counting.value).toBe(false)
  })

  it('stops its timer when the owning scope is disposed', () => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(60))!
    c.start()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.counting.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(c.remaining.value).toBe(57)
  })
})
