/*
 * Checks `afterDocumentLoad` on a fake clock with a faked `document.readyState`: the load event,
 * an already loaded page and the time limit each let it resolve, once per call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterDocumentLoad, LOAD_WAIT_MS } from './loaded'

function loading(state: DocumentReadyState) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state)
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('after the document load', () => {
  it('waits for the load event, or runs at once when it has passed', async () => {
    vi.useFakeTimers()
    loading('interactive')
    const done = vi.fn()
    void afterDocumentLoad().then(done)
    // One millisecond short of the limit, so the resolve seen below can only come from the load
    // event.
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS - 1)
    expect(done).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()

    loading('complete')
    const later = vi.fn()
    void afterDocumentLoad().then(later)
    await vi.advanceTimersByTimeAsync(0)
    expect(later).toHaveBeenCalledOnce()
  })

  it('gives up waiting for a load that does not come', async () => {
    vi.useFakeTimers()
    loading('interactive')
    const done = vi.fn()
    void afterDocumentLoad().then(done)
    // The limit starts a further zero-delay task that resolves, hence the extra millisecond.
    await vi.advanceTimersByTimeAsync(LOAD_WAIT_MS + 1)
    expect(done).toHaveBeenCalledOnce()
    // the load coming late changes nothing
    window.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })
})
