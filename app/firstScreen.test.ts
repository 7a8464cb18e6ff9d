/*
 * Checks that deferred work waits for the first page signal. That signal is a module-wide promise
 * that resolves once, so the waiting state must be observed before `firstPageDrawn` is called.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterFirstScreen, firstPageDrawn } from './firstScreen'

describe('afterFirstScreen', () => {
  it('waits for the first page to be drawn, then for the loaded document', async () => {
    let done = false
    void afterFirstScreen().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(document.readyState).toBe('complete')
    // The document is already complete, so only the missing page signal holds this back.
    expect(done).toBe(false)
    firstPageDrawn()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(done).toBe(true)
    // later callers get it at once
    await expect(afterFirstScreen()).resolves.toBeUndefined()
  })
})
