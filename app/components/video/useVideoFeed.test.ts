import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVideoFeed, FIRST_SHOW_WAIT } from './useVideoFeed'
import type { VideoPost } from '@app/components/video/videoPost'

const reply = (records: unknown[]) => ({ records: records as VideoPost[], total: records.length })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.useRealTimers())

describe('video feed requests', () => {
  it('asks for the first 20 approved videos for the viewer', async () => {
    const all = vi.fn(() => Promise.resolve(reply([{ id: 1 }])))
    const feed = useVideoFeed({ all, playVideo: vi.fn() })
    expect(await feed.fetch('7')).toEqual([{ id: 1 }])
    expect(all).toHaveBeenCalledWith({ searchStr: '', seeUserId: '7', page: { current: 1, size: 20 }, status: 1 })
  })

  it('the first show asks only after the load has applied its reply; later shows ask at once', async () => {
    const feed = useVideoFeed({ all: vi.fn(), playVideo: vi.fn() })
    const load = deferred<VideoPost[]>()
    const order: string[] = []
    feed.first(
      () => load.promise,
      () => order.push('load'),
    )
    const show = vi.fn(() => Promise.resolve([] as VideoPost[]))
    feed.again(show, () => order.push('show'))
    await flushPromises()
    expect(show).not.toHaveBeenCalled()
    load.resolve([])
    await flushPromises()
    expect(order).toEqual(['load', 'show'])
    feed.again(show, () => order.push('show again'))
    await flushPromises()
    expect(order).toEqual(['load', 'show', 'show again'])
  })

  it('a load that never answers holds the first show back only for a while', async () => {
    vi.useFakeTimers()
    const feed = useVideoFeed({ all: vi.fn(), playVideo: vi.fn() })
    feed.first(
      () => new Promise<VideoPost[]>(() => undefined),
      () => undefined,
    )
    const show = vi.fn(() => Promise.resolve([] as VideoPost[]))
    feed.again(show, () => undefined)
    await vi.advanceTimersByTimeAsync(FIRST_SHOW_WAIT)
    expect(show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['counted', () => Promise.resolve(reply([])), true],
    ['refused', () => Promise.reject(new Error('500')), false],
  ])('a play %s', async (_n, playVideo, counted) => {
    const feed = useVideoFeed({ all: vi.fn(), playVideo })
    expect(await feed.countPlay({ id: 3 })).toBe(counted)
  })
})
