/*
 * Checks the home page's pure helpers with fixed inputs, then drives `useHomeFront` against
 * stubbed API and router functions. The composable is imported after both module mocks are
 * declared, so its calls land on the shared stubs. Storage is not mocked: tests set the identity
 * and the sign-in state by writing keys, and the last group starts each test with storage and
 * stubs cleared. Replies are promises, so a test flushes or awaits them before it reads the refs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { featuredTrend } from './featured'
import { priceRows, readBatch } from './priceRows'
import { visibleTiles } from './tiles'
import type { UserMessage } from '@shared/message'

/**
 * Vitest moves `vi.mock` above the imports, so a factory may run before an ordinary const is
 * initialised; `vi.hoisted` creates the stubs early enough.
 */
const calls = vi.hoisted(() => ({
  selWdCount: vi.fn(),
  selMyMsg: vi.fn(),
  updBatch: vi.fn(),
  edit: vi.fn(),
  openPage: vi.fn(() => Promise.resolve()),
}))

// Holds just the endpoints these tests reach. A test of `loadNotices`, `loadFeatured`,
// `loadConfig` or `loadOwn` must add its endpoint here, or the call throws on undefined.
vi.mock('@app/api', () => ({
  api: {
    busmsg: { selWdCount: calls.selWdCount, selMyMsg: calls.selMyMsg },
    msguser: { updBatch: calls.updBatch },
    user: { edit: calls.edit },
  },
}))
vi.mock('@kit/router', () => ({ openPage: calls.openPage }))

const { useHomeFront } = await import('./useHomeFront')
const { setStorage, clearStorage, getStorage } = await import('@kit/storage')

const ok = <T>(data: T) => Promise.resolve(data)

/**
 * `id` and `userMsgId` differ, so a batch built from the wrong one fails. `priceRows` reads parts
 * 0, 2, 3 and 4 of `content`; parts 1 and 5 are ignored.
 */
const msg = (over: Partial<UserMessage>): UserMessage => ({
  id: 1,
  userMsgId: 11,
  msgType: 1,
  content: '主焦煤A|出厂现汇价|1250|上升了|50|主焦煤',
  readStatus: 0,
  jumpId: 7,
  remark: '您关注的煤种价格有变动',
  createTime: '2026-05-08 14:30:00',
  ...over,
})

describe('featured listing', () => {
  // String prices are converted first: '1100' against '1150' gives -50, so falling by 50. With no
  // earlier price the whole 1200 is the change.
  it.each([
    [{ exFactoryPrice: 1200, preExFactoryPrice: 1150 }, true, 50, 1150],
    [{ exFactoryPrice: '1100', preExFactoryPrice: '1150' }, false, 50, 1150],
    [{ exFactoryPrice: 1200, preExFactoryPrice: 1200 }, true, 0, 1200],
    [{ exFactoryPrice: 1200, preExFactoryPrice: null }, true, 1200, 0],
    [{ exFactoryPrice: 1200 }, true, 1200, 0],
  ])('%j → rising %s by %s from %s', (prices, rising, change, before) => {
    const t = featuredTrend({ id: 1, ...prices })
    expect(t).toMatchObject({ rising, change, before, after: Number(prices.exFactoryPrice) })
  })
})

describe('price rows', () => {
  it('splits the content into name, price, direction and change beside the message fields', () => {
    // The third content has no separator, so everything past the name falls back to an empty
    // string or null.
    const [up, down, other] = priceRows([
      msg({}),
      msg({ userMsgId: 12, content: '气煤B|出厂现汇价|980|下降了|20|气煤' }),
      msg({ userMsgId: 13, content: '只有名字' }),
    ])
    expect(up).toMatchObject({
      name: '主焦煤A',
      price: '1250',
      direction: 'up',
      change: '50',
      userMsgId: 11,
      jumpId: 7,
    })
    expect(down).toMatchObject({ name: '气煤B', price: '980', direction: 'down', change: '20' })
    expect(other).toMatchObject({ name: '只有名字', price: '', direction: null, change: '' })
    // Both messages share `id` 1; the 11 and 12 expected here come from `userMsgId`.
    expect(readBatch([up!, down!])).toEqual([
      { id: 11, readStatus: 1 },
      { id: 12, readStatus: 1 },
    ])
    expect(readBatch([])).toEqual([])
  })
})

describe('tiles', () => {
  it('shows the video tile only with the video module on', () => {
    expect(visibleTiles(true).map((t) => t.text)).toEqual([
      '云仓发布',
      '煤仓视频',
      '数字官网',
      '关注云仓',
      '经纪人',
      '伙伴计划',
      '新手引导',
      '招商服务',
      '关于我们',
    ])
    expect(visibleTiles(false).map((t) => t.text)).not.toContain('煤仓视频')
  })
})

describe('unread counters, price popup and identity prompt', () => {
  beforeEach(() => {
    clearStorage()
    // The reset also drops queued one-time results, so one left unused cannot leak into the next
    // test.
    Object.values(calls).forEach((f) => f.mockReset())
    calls.openPage.mockImplementation(() => Promise.resolve())
  })

  it('opens the popup only when price messages are unread, also with an empty reply', async () => {
    const f = useHomeFront()
    calls.selWdCount.mockReturnValueOnce(ok({ sumCount: 5, priceMsgCount: 0 }))
    f.loadCounts()
    await flushPromises()
    expect(f.counts.value?.sumCount).toBe(5)
    expect(calls.selMyMsg).not.toHaveBeenCalled()

    calls.selWdCount.mockReturnValueOnce(ok({ sumCount: 5, priceMsgCount: 2 }))
    // The counter says 2 but the list is empty: the popup opens because the list reply arrived,
    // whatever its length.
    calls.selMyMsg.mockReturnValueOnce(ok([]))
    f.loadCounts()
    await flushPromises()
    expect(calls.selMyMsg).toHaveBeenCalledWith({
      msgType: 1,
      searchStr: '',
      readStatus: 0,
      page: { current: 1, size: 150 },
    })
    expect(f.popupShown.value).toBe(true)
    expect(f.rows.value).toEqual([])
  })

  it('closes the popup only once the listed messages are marked read', async () => {
    const f = useHomeFront()
    calls.selWdCount.mockReturnValue(ok({ sumCount: 1, priceMsgCount: 1 }))
    calls.selMyMsg.mockReturnValue(ok([msg({})]))
    f.loadCounts()
    await flushPromises()
    expect(f.popupShown.value).toBe(true)

    // `closePopup` swallows the rejection, so the await still resolves, and the open popup is the
    // sign of failure.
    calls.updBatch.mockReturnValueOnce(Promise.reject(new Error('shown by the wrapper')))
    await f.closePopup()
    expect(f.popupShown.value).toBe(true)

    calls.updBatch.mockReturnValueOnce(ok(null))
    await f.closePopup()
    expect(calls.updBatch).toHaveBeenLastCalledWith([{ id: 11, readStatus: 1 }])
    expect(f.popupShown.value).toBe(false)
  })

  // Both bounds are exclusive: 900 and 920 stay shut, 901 and 919 open. A stored 0 counts as no
  // identity, while 3 keeps the prompt shut inside the band.
  it.each([
    [900, '', false],
    [901, '', true],
    [919, 0, true],
    [920, '', false],
    [910, 3, false],
  ])('scrolled to %s with identity %j: prompt %s', (top, stored, opens) => {
    if (stored !== '') setStorage('wareIdentity', stored)
    const f = useHomeFront()
    f.watchScroll(top)
    expect(f.promptShown.value).toBe(opens)
  })

  it('saves the chosen identity for a signed-in user and sends a guest to the login page', async () => {
    const f = useHomeFront()
    f.promptShown.value = true
    await f.confirmIdentity()
    expect(calls.openPage).toHaveBeenCalledWith('/pages/login/login')
    expect(f.promptShown.value).toBe(false)
    expect(getStorage('wareIdentity')).toBe('')

    // With storage cleared the first call ran as a guest; these two keys make the next ones run as
    // user 9.
    setStorage('Authorization', 'Bearer t')
    setStorage('userId', 9)
    f.promptShown.value = true
    f.identity.value = 5
    // A failed edit leaves the prompt open, so the same choice can be confirmed again.
    calls.edit.mockReturnValueOnce(Promise.reject(new Error('shown by the wrapper')))
    await f.confirmIdentity()
    expect(f.promptShown.value).toBe(true)

    calls.edit.mockReturnValueOnce(ok(null))
    await f.confirmIdentity()
    expect(calls.edit).toHaveBeenLastCalledWith({ id: 9, wareIdentity: 5 })
    expect(f.promptShown.value).toBe(false)
    expect(getStorage('wareIdentity')).toBe(5)
  })
})
