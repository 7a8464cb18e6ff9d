/*
 * Checks the tap gesture, the quality line and the own-video actions of `./videoInfo` without a
 * page or a service. The gesture runs on fake timers, so its deadline is tested to the
 * millisecond. The own-video cases hand `useOwnVideo` a set of fake operations whose `calls` log
 * shows what was sent and in what order. A refusal or a failed load is staged by replacing a
 * single operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  defaultSingleVideo,
  listingLine,
  useOwnVideo,
  useTapGesture,
  type OwnVideoOps,
  type SingleVideo,
} from './videoInfo'

/** an operation the service took resolves with the answer's data; a refused one rejects with the whole answer */
const reply = <T = null>(data: T = null as T): Promise<T> => Promise.resolve(data)
const refused = (): Promise<never> =>
  Promise.reject({ statusCode: 200, data: { code: 500, msg: '无权操作', data: null }, header: {} })

describe('useTapGesture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, [0], 1],
    [2, [0, 100], 2],
    [3, [0, 200, 200], 3],
  ])('%i taps less than 250 ms apart make one gesture', (_taps, gaps, decided) => {
    const decide = vi.fn()
    const g = useTapGesture(decide)
    // The third row taps at 0, 200 and 400 ms. Each tap restarts the 250 ms timer, so the gesture
    // is decided at 650 ms with 3, although the first tap is long past its own window.
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      g.tap()
    }
    vi.advanceTimersByTime(249)
    expect(decide).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(decide).toHaveBeenCalledExactlyOnceWith(decided)
  })

  it('taps 250 ms apart are two gestures', () => {
    const decide = vi.fn()
    const g = useTapGesture(decide)
    g.tap()
    // The timer fires at exactly 250 ms, ahead of the second tap, and sets the count back to 0, so
    // the second tap starts again at 1.
    vi.advanceTimersByTime(250)
    g.tap()
    vi.advanceTimersByTime(250)
    expect(decide.mock.calls).toEqual([[1], [1]])
  })
})

describe('listingLine', () => {
  it('reads the figures in ash order with the relations of lithofacies and calorific value', () => {
    // `minY: 0` and `minHgi: ''` add nothing to the line: a zero or empty figure counts as not
    // given.
    expect(
      listingLine({ maxStd: '0.6', maxAshContent: 9, lithofacies: '0.8', calorificValue: 5500, minY: 0, minHgi: '' }),
    ).toBe('灰分(Ad)%≤9,硫(St,d)%≤0.6,岩相S≤0.8,热值≥5500')
    // without a calorific value the last figure keeps its comma
    expect(listingLine({ maxStd: '1.2' })).toBe('硫(St,d)%≤1.2,')
    expect(listingLine(null)).toBe('')
  })
})

describe('useOwnVideo', () => {
  // An operation given in `over` replaces the logging one whole, so its calls are missing from
  // `calls` unless it pushes them itself.
  function fakeOps(over: Partial<OwnVideoOps> = {}) {
    const calls: [string, unknown][] = []
    const op =
      <T>(name: string, answer: () => Promise<T>) =>
      (p: object) => {
        calls.push([name, p])
        return answer()
      }
    const ops: OwnVideoOps = {
      edit: op('edit', () => reply()),
      cancelRelation: op('cancelRelation', () => reply()),
      del: op('del', () => reply()),
      listings: op('listings', () => reply({ records: [{ id: 5 }], total: 1 })),
      ...over,
    }
    return { ops, calls }
  }

  it.each([
    ['a linked video sends its link', { id: 7, proId: 3 }, ['edit', { id: 7, proId: 3 }]],
    ['an unlinked video still drops any link', { id: 7, proId: null }, ['cancelRelation', { id: 7 }]],
  ])('publishing: %s, then goes back to review', async (_label, rec, first) => {
    const { ops, calls } = fakeOps()
    const own = useOwnVideo(() => ops)
    expect(await own.publishVideo(rec as SingleVideo)).toBe(true)
    // The link call is logged first because it is sent first; `publishVideo` does not wait for its
    // answer before sending the status.
    expect(calls).toEqual([first, ['edit', { id: 7, status: 0 }]])
  })

  it('does nothing before the record is in, and reports a refused status change', async () => {
    const { ops, calls } = fakeOps({ edit: refused })
    const own = useOwnVideo(() => ops)
    expect(await own.publishVideo(defaultSingleVideo())).toBe(false)
    expect(await own.confirmDel(defaultSingleVideo())).toBe(false)
    expect(calls).toEqual([])
    // Only the status change decides the result; a failure of the link call is swallowed.
    expect(await own.publishVideo({ id: 1 })).toBe(false)
  })

  it('links and unlinks on the record itself, without a call', () => {
    const { ops, calls } = fakeOps()
    const own = useOwnVideo(() => ops)
    const rec: SingleVideo = { id: 1, proId: '', busProduct: null }
    const listing = { id: 9, warehouseNb: 'A-1' }
    own.addProduct(rec, listing)
    expect(rec.proId).toBe(9)
    expect(rec.busProduct).toBe(listing)
    own.disAssociation(rec)
    expect(rec).toEqual({ id: 1, proId: null, busProduct: null })
    expect(calls).toEqual([])
  })

  it('shows the listings to link, hands on those loaded, and hides them once one is picked', async () => {
    const { ops } = fakeOps()
    const own = useOwnVideo(() => ops)
    const kept: unknown[] = []
    own.startLinking((records) => kept.push(records))
    expect(own.linking.value).toBe(true)
    // `startLinking` returns nothing to await, so the check is repeated until the records have
    // reached `keep`.
    await vi.waitFor(() => expect(kept).toEqual([[{ id: 5 }]]))
    const rec: SingleVideo = { id: 1, proId: null, busProduct: null }
    own.pickListing(rec, { id: 5 })
    expect([rec.proId, own.linking.value]).toEqual([5, false])
  })

  it('keeps nothing when the listings to link fail to load', async () => {
    const { ops } = fakeOps({ listings: () => Promise.reject(new Error('down')) })
    const own = useOwnVideo(() => ops)
    const keep = vi.fn()
    own.startLinking(keep)
    // A zero timeout lets the rejected load run through its promise chain first; without it the
    // check below would pass before anything could have called `keep`.
    await new Promise((r) => setTimeout(r, 0))
    expect(keep).not.toHaveBeenCalled()
    expect(own.linking.value).toBe(true)
  })

  it('asks for the first 100 own approved listings and keeps the list when a later call fails', async () => {
    let fail = false
    const { ops, calls } = fakeOps({
      listings: (p) => {
        calls.push(['listings', p])
        return fail ? Promise.reject(new Error('down')) : reply({ records: [{ id: 5 }] })
      },
    })
    const own = useOwnVideo(() => ops)
    await own.loadListings()
    expect(calls[0]).toEqual([
      'listings',
      { page: { current: 1, size: 100 }, searchStr: '', warehouseType: 1, status: 1 },
    ])
    expect(own.coalLisi.value).toEqual([{ id: 5 }])
    fail = true
    // `coalLisi` is replaced only when records came, so the null answer here leaves the `id: 5`
    // row of the first load in place.
    expect(await own.loadListings()).toBeNull()
    expect(own.coalLisi.value).toEqual([{ id: 5 }])
  })

  it.each([
    ['taken', () => reply(), true],
    ['refused', refused, false],
  ])('a delete %s reports %s', async (_n, del, done) => {
    const { ops } = fakeOps({ del })
    expect(await useOwnVideo(() => ops).confirmDel({ id: 4 })).toBe(done)
  })
})
