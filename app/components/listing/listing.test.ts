/*
 * Checks the helpers behind the listing views, mostly with tables of cases that give an input and
 * the exact result. The helpers are called directly, without mounting a component. The price
 * history composable is the one part with state over time, so its case holds replies back and
 * releases them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildPriceChart, usePriceHistory, PRICE_SERIES_NAME } from '../../composables/usePriceHistory'
import { avatarSrc, counterText, swiperEntries } from './listingMedia'
import { DEFAULT_AVATAR } from '@app/components/account/avatar'
import { shouldOfferBrokerConsent } from './brokerConsent'
import { rowsForListing } from './useListingFollow'
import { brokerCardData } from './brokerCard'

/**
 * The tag shows which address builder was called and with what reference; a result without a tag
 * did not go through a builder.
 */
const img = (ref: string) => `IMG(${ref})`
const vid = (ref: string) => `VID(${ref})`

describe('price history series', () => {
  // Each row gives a name, the reply, and the expected labels and values, paired by position. A
  // filled xlist decides order, choice and repetition: ['05-02', '05-01'] turns the prices 900 and
  // 910 into [910, 900].
  it.each([
    [
      'xlist gives the order',
      { priceData: { '05-01': 900, '05-02': 910 }, xlist: ['05-02', '05-01'] },
      ['05-02', '05-01'],
      [910, 900],
    ],
    ['empty xlist follows priceData', { priceData: { a: 1, b: 2 }, xlist: [] }, ['a', 'b'], [1, 2]],
    ['missing xlist follows priceData', { priceData: { a: 1 } }, ['a'], [1]],
    [
      'label absent from priceData is skipped',
      { priceData: { a: 1, b: 2 }, xlist: ['a', 'zz', 'b'] },
      ['a', 'b'],
      [1, 2],
    ],
    ['key absent from xlist is not drawn', { priceData: { a: 1, b: 2 }, xlist: ['b'] }, ['b'], [2]],
    ['label named twice is drawn twice', { priceData: { a: 1 }, xlist: ['a', 'a'] }, ['a', 'a'], [1, 1]],
    ['labels compare as text', { priceData: { '1': 5 }, xlist: [1] }, ['1'], [5]],
    ['numeric text prices become numbers', { priceData: { a: '880.5' }, xlist: [] }, ['a'], [880.5]],
    ['empty object draws nothing', {}, [], []],
  ])('%s', (_name, data, categories, values) => {
    const chart = buildPriceChart(data)
    expect(chart.categories).toEqual(categories)
    expect(chart.series).toEqual([{ name: PRICE_SERIES_NAME, data: values }])
  })

  it('marks "{}" as empty and draws only the reply to the latest request', async () => {
    // Each request is settled by hand under the number fetch received, so the case decides which
    // reply arrives first.
    const resolvers = new Map<number, (v: unknown) => void>()
    const fetch = vi.fn((t: number) => new Promise<unknown>((r) => resolvers.set(t, r)))
    const h = usePriceHistory(fetch)
    // choose takes a tab index and load the number given to fetch: choose(2) waits under 3,
    // choose(0) under 1 and the later load(2) under 2. A wrong key would resolve nothing and leave
    // the await hanging.
    const first = h.choose(2) // 近半年
    const second = h.choose(0) // 近一周
    resolvers.get(1)?.({ priceData: { w: 1 }, xlist: [] })
    // The older request answers last here; its 'y' must not replace the 'w' of the latest choice.
    resolvers.get(3)?.({ priceData: { y: 3 }, xlist: [] })
    await Promise.all([first, second])
    expect(h.periodIndex.value).toBe(0)
    expect(h.chart.value.categories).toEqual(['w'])
    const before = h.chart.value
    const third = h.load(2)
    resolvers.get(2)?.({})
    await third
    expect(h.state.value).toBe('empty')
    // toBe compares identity: an empty reply changes the state but leaves the previous chart
    // object in place.
    expect(h.chart.value).toBe(before)
  })
})

describe('swiper entries and counter', () => {
  it.each([
    ['no photos, no video', {}, []],
    [
      'photos in order then the first video',
      { imgListMap: [{ id: 7 }, { id: 'b' }], videoListMap: [{ fileName: 'v1.mp4' }, { fileName: 'v2.mp4' }] },
      [
        { kind: 'image', src: 'IMG(7)' },
        { kind: 'image', src: 'IMG(b)' },
        { kind: 'video', src: 'VID(v1.mp4)' },
      ],
    ],
    ['video alone', { imgListMap: [], videoListMap: [{ fileName: 'v.mp4' }] }, [{ kind: 'video', src: 'VID(v.mp4)' }]],
  ])('%s', (_n, listing, entries) => {
    expect(swiperEntries(listing, img, vid)).toEqual(entries)
  })

  // The index counts from 0 and the text from 1. With no entries the total is still shown as 1, so
  // 0 of 0 reads 1/1.
  it.each([
    [0, 0, '1/1'],
    [0, 3, '1/3'],
    [2, 3, '3/3'],
  ])('counter at %i of %i is %s', (i, n, t) => {
    expect(counterText(i, n)).toBe(t)
  })
})

describe('avatar choice', () => {
  // Only text that begins as a base64 data:image value is used as it stands. Any other filled
  // value becomes a reference for the image builder, even when it looks like an address; the
  // service's own address is first cut down to its fileName, f9.
  it.each([
    ['empty', '', DEFAULT_AVATAR],
    ['missing', undefined, DEFAULT_AVATAR],
    ['file id', 'abc123', 'IMG(abc123)'],
    ['inline png', 'data:image/png;base64,iVBORw0', 'data:image/png;base64,iVBORw0'],
    [
      'base64 elsewhere in the text is not inline',
      'https://evil.example/base64.png',
      'IMG(https://evil.example/base64.png)',
    ],
    ['non-image data url', 'data:text/html;base64,PHNjcmlwdD4=', 'IMG(data:text/html;base64,PHNjcmlwdD4=)'],
    ['javascript url', 'javascript:alert(1)', 'IMG(javascript:alert(1))'],
    [
      'service image address keeps only its file name',
      'https://h.example/saas/saas-common/upload/imageShow?fileName=f9&Signature=s',
      'IMG(f9)',
    ],
  ])('%s', (_n, value, src) => {
    expect(avatarSrc(value, img)).toBe(src)
  })
})

describe('broker consent band', () => {
  // Both flags must count as zero, and '', 0 and '0' all do; a single 1 keeps the prompt shut. The
  // band excludes 300 and 320 but takes fractions such as 319.5.
  it.each([
    [310, '', '', true],
    [310, 0, '0', true],
    [300, '', '', false],
    [320, '', '', false],
    [301, 1, '', false],
    [319, '', 1, false],
    [319.5, '', '', true],
  ])('scroll %d, isseCall %j, isAgreeCall %j → %s', (top, seen, agreed, open) => {
    expect(shouldOfferBrokerConsent(top, seen, agreed)).toBe(open)
  })
})

describe('follow rows of a listing', () => {
  // A row may name its listing by id or proId, as a number or as text. The last row matches
  // listing 10 but has no cid, so it is left out of the results. Deleted follows are given as
  // text, so '1' removes the row with cid 1.
  const rows = [{ cid: 1, id: 10 }, { cid: 2, proId: '11' }, { cid: 3, id: '10' }, { id: 10 }]
  it.each([
    ['rows of this listing by id', '10', [], [1, 3]],
    ['rows of another listing are ignored', '11', [], [2]],
    ['an unknown listing has none', '12', [], []],
    ['deleted follows are left out', '10', ['1'], [3]],
    ['no listing id, no rows', '', [], []],
  ])('%s', (_n, listing, deleted, cids) => {
    expect(rowsForListing(rows, listing, new Set(deleted)).map((r) => r.cid)).toEqual(cids)
  })

  it('reads nothing from a value that is not a list', () => {
    expect(rowsForListing({}, '10')).toEqual([])
  })
})

describe('broker card text', () => {
  it('takes the first card and adds the showcase and membership', () => {
    const reply = {
      cardInfos: [{ id: 1, name: '王' }, { id: 2 }],
      etcInfo: { advertisingVideoId: 'a', vrLink: 'v', websiteCedImgId: 'c', websiteImgId: 'w', other: 'x' },
      userInfo: { membertype: 2, expirationTime: '2026-01-01 00:00:00' },
    }
    // The second card and etcInfo.other are missing here because only the first card is spread and
    // the showcase copies four named fields.
    expect(JSON.parse(brokerCardData(reply) ?? 'null')).toEqual({
      id: 1,
      name: '王',
      enterprise: { advertisingVideoId: 'a', vrLink: 'v', websiteCedImgId: 'c', websiteImgId: 'w' },
      membertype: 2,
      expirationTime: '2026-01-01 00:00:00',
    })
  })

  // All three end in null before any text is built: a null reply is turned away first, and a
  // cardInfos that is empty or not an array leaves no first card.
  it.each([
    ['no cards', { cardInfos: [], etcInfo: {}, userInfo: {} }],
    ['no reply', null],
    ['cards not a list', { cardInfos: {} }],
  ])('%s: nothing opens', (_n, reply) => {
    expect(brokerCardData(reply)).toBeNull()
  })
})
