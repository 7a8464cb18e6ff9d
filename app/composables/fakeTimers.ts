import { afterEach, beforeEach, vi } from 'vitest'

/** Runs each test of the file on fake timers, and clears what it left in the page (toasts, loading screens). */
export function useFakeTimersPerTest(): void {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}
