import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useVideoFeed, FIRST_FRAME_WAIT, FIRST_SHOW_WAIT, showsPoster, slideLoad } from './useVideoFeed'
import type { VideoPost } from '@app/components/video/videoPost'

const reply = (records: unknown[]) => ({ records: records as VideoPost[], total: records.length })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => vi.useRealTimers())

type Feed = ReturnType<typeof useVideoFeed>

describe('video feed requests', () => {
  it('asks for the first 20 approved videos for the viewer', async () => {
    const all = vi.fn(() => Promise.resolve(reply([{ id: 1 }])))
    const feed = useVideoFeed({ all, playVideo: vi.fn() })
    expect(await feed.fetch('7')).toEqual([{ id: 1 }])
    expect(all).toHaveBeenCalledWith({ searchStr: '', seeUserId: '7', page: { current: 1, size: 20 }, status: 1 })
  })

  it('the first show asks only after the load has applied its reply and the clip shown; later shows ask at once', async () => {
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
    expect(order).toEqual(['load'])
    feed.clipShown()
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
    ['once the clip on screen has shown', (feed: Feed) => feed.clipShown(), 0, true],
    ['a while after the load at most', () => undefined, FIRST_FRAME_WAIT, true],
    ['not before', () => undefined, FIRST_FRAME_WAIT - 1, false],
    ['at once after a failed load', () => undefined, 0, true, true],
  ])('what waits for the first frame runs %s', async (_, event, later, ran, fails = false) => {
    vi.useFakeTimers()
    const feed = useVideoFeed({ all: vi.fn(), playVideo: vi.fn() })
    feed.first(
      () => (fails ? Promise.reject(new Error('offline')) : Promise.resolve([{ id: 1 }])),
      () => undefined,
    )
    const show = vi.fn(() => Promise.resolve([] as VideoPost[]))
    const after = vi.fn()
    feed.again(show, () => undefined)
    feed.afterFirstFrame(after)
    await vi.advanceTimersByTimeAsync(0)
    event(feed)
    await vi.advanceTimersByTimeAsync(later)
    expect([show.mock.calls.length, after.mock.calls.length]).toEqual(ran ? [1, 1] : [0, 0])
  })

  it.each([
    ['counted', () => Promise.resolve(reply([])), true],
    ['refused', () => Promise.reject(new Error('500')), false],
  ])('a play %s', async (_n, playVideo, counted) => {
    const feed = useVideoFeed({ all: vi.fn(), playVideo })
    expect(await feed.countPlay({ id: 3 })).toBe(counted)
  })
})

describe('what the feed loads', () => {
  it.each([
    [0, 0, 'auto', true],
    [1, 0, 'metadata', true],
    [2, 0, 'none', false],
    [3, 4, 'none', true],
    [2, 4, 'none', false],
    [5, 4, 'metadata', true],
  ] as const)('slide %i with %i on screen loads %s, poster %s', (i, current, load, poster) => {
    expect(slideLoad(i, current)).toBe(load)
    expect(showsPoster(i, current)).toBe(poster)
  })

  it('keeps the neighbours idle until the clip on screen has drawn its first frame', () => {
    expect([0, 1, 2].map((i) => slideLoad(i, 1, false))).toEqual(['none', 'auto', 'none'])
    expect([0, 1, 2].map((i) => showsPoster(i, 1, false))).toEqual([false, true, false])
  })
})
