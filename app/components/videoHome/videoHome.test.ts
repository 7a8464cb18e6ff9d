/*
 * Tests the video home pages against a mocked API whose calls wait in `calls` until a test answers
 * them, so reply order, overlap and failure are chosen by hand. The modules under test are
 * imported after the mocks are declared, and each test starts with empty logs and storage set up
 * for user 5. A typical case calls a composable, reads the recorded requests, answers them and
 * flushes promises before it looks at the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls, op } from './pendingCalls'

vi.mock('@app/api', () => ({
  api: {
    busVideos: {
      all: op('all'),
      getMyPage: op('getMyPage'),
      getLikeVideos: op('getLikeVideos'),
      care: op('care'),
      cancelCare: op('cancelCare'),
    },
    busercare: { all: op('busercare.all') },
    homePageVisitor: { add: op('visit.add'), list: op('visit.list') },
  },
}))
/**
 * Addresses passed to `openPage`, kept decoded so that expectations can be written in plain
 * characters.
 */
const opened: string[] = []
vi.mock('@kit/router', () => ({ openPage: (u: string) => (opened.push(decodeURIComponent(u)), Promise.resolve()) }))

const { useUserVideo, tabQuery, workBadge } = await import('./useUserVideo')
const { useOtherHome } = await import('./useOtherHome')
const { useFollowedUsers, useHomeVisitors } = await import('./useHomeLists')
const { follows, avatarOf, storedAvatar } = await import('./home')
const { setStorage, clearStorage } = await import('@kit/storage')

/**
 * The newest call of that name, searched on a reversed copy so that `calls` keeps its order. The
 * `!` relies on the call having been made; otherwise the test fails on undefined.
 */
const last = (name: string) => [...calls].reverse().find((c) => c.op === name)!

beforeEach(() => {
  // Both arrays are emptied in place, because the mocks keep pushing to these same objects.
  calls.length = 0
  opened.length = 0
  clearStorage()
  // Stored as a number, and the expected request bodies compare with 5, not "5".
  setStorage('userId', 5)
  setStorage('nickname', '晋北煤业')
  setStorage('wxFaceImg', '/saas/saas-common/upload/imageShow?fileName=9')
})

describe('own home page', () => {
  it.each([
    [0, 'all', { searchStr: '', userId: 5, page: { current: 1, size: 10 } }],
    [1, 'all', { searchStr: '', userId: 5, page: { current: 1, size: 10 }, status: 3 }],
    [2, 'getLikeVideos', { searchStr: '', userId: 5, page: { current: 1, size: 6 }, careType: 2 }],
    [3, 'getLikeVideos', { searchStr: '', userId: 5, page: { current: 1, size: 6 }, careType: 1 }],
  ])('tab %i asks %s with its page', (i, opName, params) => {
    expect(tabQuery(i)).toEqual({ op: opName, params })
  })

  it.each([
    [0, '未审核', false],
    [1, '已通过', true],
    [2, '已拒绝', false],
    [3, '草稿箱', false],
  ])('a work of status %i wears "%s"', (status, text, approved) => {
    expect(workBadge(status)).toEqual({ text, approved })
  })

  it('every showing empties the tiles, asks the counters and the current tab; the counters carry the stored name', async () => {
    const h = useUserVideo()
    h.videoList.value = [{ id: 1 }]
    h.changeTabs(2)
    // Puts a tile into tab 2, so the empty list after `refresh` proves a clearing and not a list
    // that never had rows.
    last('getLikeVideos').resolve({ records: [{ id: 1 }], total: 1 })
    await flushPromises()
    // Drops the requests of the setup, leaving only what `refresh` sends.
    calls.length = 0
    h.refresh()
    // No promise is flushed before these checks: the emptying and both requests happen
    // synchronously, and the mask is still up because no counters have been answered.
    expect(h.videoList.value).toEqual([])
    expect(calls.map((c) => c.op)).toEqual(['getMyPage', 'getLikeVideos'])
    expect(h.showMask.value).toBe(true)
    last('getMyPage').resolve({ fanceCount: 12345, hzCount: 3 })
    await flushPromises()
    expect(h.userIndex.value).toMatchObject({
      fanceCount: 12345,
      nickname: '晋北煤业',
      wxFaceImg: '/saas/saas-common/upload/imageShow?fileName=9',
    })
    expect(h.showMask.value).toBe(false)
    expect(h.tabsItem.value).toBe(2)
  })

  it('drops the reply of a tab the user has left', async () => {
    const h = useUserVideo()
    h.changeTabs(0)
    const works = last('all')
    h.changeTabs(3)
    last('getLikeVideos').resolve({ records: [{ id: 'liked' }], total: 1 })
    // The older reply lands after the newer one; a list that simply took the latest arrival would
    // end with `work`.
    works.resolve({ records: [{ id: 'work' }], total: 1 })
    await flushPromises()
    expect(h.videoList.value.map((r) => r.id)).toEqual(['liked'])
  })

  it('failed counters keep the mask', async () => {
    const h = useUserVideo()
    // Called directly because `refresh` hands this promise to `quiet` and returns nothing to
    // await. The request is recorded before the first await, so `calls[0]` already exists.
    const p = h.userIdx()
    calls[0]!.reject()
    await expect(p).rejects.toThrow()
    expect(h.showMask.value).toBe(true)
  })

  it.each([
    [0, '/pages_bus/myVideo/myVideo?videoRecord=4'],
    [1, '/pages_bus/myVideo/myVideo?videoRecord=4'],
    [2, '/pages_bus/videoInfo/videoInfo?recordId=4'],
    [3, '/pages_bus/videoInfo/videoInfo?recordId=4'],
  ])('a tile of tab %i opens %s', (i, url) => {
    const h = useUserVideo()
    h.changeTabs(i)
    // The tab's own request is still unanswered; the target depends only on `tabsItem`, which
    // `changeTabs` sets at once.
    h.openTile({ id: 4 })
    expect(opened).toEqual([url])
  })

  it.each(['https://wx.example/a.png', '/saas/saas-common/upload/imageShow?fileName=9'])(
    'the stored avatar %j shows as stored',
    (face) => {
      expect(storedAvatar(face)).toBe(face)
    },
  )
  it('no stored avatar shows the default one', () => {
    expect(storedAvatar('')).toBe('/static/avatar.png')
  })
  it('a bare stored file name goes through the image media URL', () => {
    expect(storedAvatar('avatar-1.jpg')).toContain('imageShow?fileName=avatar-1.jpg')
  })
})

describe("another user's home page", () => {
  // An absent flag counts as followed, while an empty string does not.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, true],
    [0, false],
    [1, true],
  ])('ifCare %j shows "已关注": %s', (v, on) => {
    expect(follows(v)).toBe(on)
  })

  it('the opening logs the visit, asks the counters and the approved works, at once', () => {
    const h = useOtherHome()
    h.open({ userId: '3', ifCare: '0', nickname: '鑫达煤贸', headPic: '' })
    // Nothing is flushed before this, so the three requests must leave in one synchronous run, in
    // the order `open` makes them.
    expect(calls.map((c) => [c.op, c.body])).toEqual([
      ['visit.add', { visitorId: 5, targetUserId: '3' }],
      ['getMyPage', { userId: '3' }],
      ['all', { searchStr: '', userId: '3', page: { current: 1, size: 100 }, status: 1 }],
    ])
    h.changeTabs(1)
    expect(last('getLikeVideos').body).toEqual({
      careType: 1,
      searchStr: '',
      userId: '3',
      page: { current: 1, size: 100 },
    })
  })

  it('asks nothing without an owner', () => {
    useOtherHome().open({})
    expect(calls).toHaveLength(0)
  })

  it('follow then unfollow moves the fans count up and back; quick taps send one request', async () => {
    const h = useOtherHome()
    h.open({ userId: '3', ifCare: '0' })
    // The count arrives as a string; `num` converts it before adding, giving 12346 and not a
    // joined "123451".
    last('getMyPage').resolve({ fanceCount: '12345' })
    await flushPromises()
    const first = h.toggleFollow()
    // The first call set `busy` before its await, so this one returns without a request.
    void h.toggleFollow()
    expect(calls.filter((c) => c.op === 'care')).toHaveLength(1)
    expect(last('care').body).toEqual({ careUserId: '3' })
    last('care').resolve(null)
    await first
    expect(h.isCare.value).toBe(1)
    expect(h.userInfo.value.fanceCount).toBe(12346)
    // `isCare` is now 1, so the same method takes the cancel branch and 12346 goes back to 12345.
    const second = h.toggleFollow()
    last('cancelCare').resolve(null)
    await second
    expect(h.isCare.value).toBe(0)
    expect(h.userInfo.value.fanceCount).toBe(12345)
  })

  it('a failed follow leaves the button and the count, and frees the button', async () => {
    const h = useOtherHome()
    h.open({ userId: '3', ifCare: '1' })
    last('getMyPage').resolve({ fanceCount: 4 })
    await flushPromises()
    const p = h.toggleFollow()
    last('cancelCare').reject()
    await expect(p).rejects.toThrow()
    // The flag and the count change only after the awaited request succeeds, so the flag is still
    // the string from the query.
    expect(h.isCare.value).toBe('1')
    expect(h.userInfo.value.fanceCount).toBe(4)
    // `finally` has already cleared `busy`, so a second request goes out without waiting for the
    // 12000 ms release.
    void h.toggleFollow()
    expect(calls.filter((c) => c.op === 'cancelCare')).toHaveLength(2)
  })

  it('avatars: a file name through the media URL, none as the default picture', () => {
    expect(avatarOf('/saas', '')).toBe('/static/avatar.png')
    expect(avatarOf('/saas', 'a b.jpg')).toContain('/saas/saas-common/upload/imageShow?fileName=a%20b.jpg')
  })
})

describe('followed users', () => {
  // Builds `n` rows with consecutive ids: `users(11, 10)` gives 11 to 20, which is page 2 at ten a
  // page.
  const users = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ careUserId: from + i, careNickname: `u${from + i}`, careHeadImg: '' }))

  it('25 followed users: 20 at the first opening, all 25 at the next return, then "没有更多数据了"', async () => {
    const f = useFollowedUsers()
    // Two calls with no reply in between stand for the load and the first show; `overlap: 'next'`
    // lets the second ask page 2 while page 1 is still out.
    f.listData()
    f.listData()
    expect(calls.map((c) => (c.body.page as { current: number }).current)).toEqual([1, 2])
    expect(calls[0]!.body).toEqual({ searchStr: '', userId: 5, page: { current: 1, size: 10 } })
    // page 2 first: page 1's rows still lead
    calls[1]!.resolve({ records: users(11, 10), total: 25 })
    await flushPromises()
    expect(f.footer.shown).toBe(true)
    calls[0]!.resolve({ records: users(1, 10), total: 25 })
    await flushPromises()
    expect(f.tableData.value.map((r) => r.careUserId)).toEqual(users(1, 20).map((u) => u.careUserId))
    expect(f.footer.shown).toBe(false)
    // With 20 of 25 rows held, this asks page 3, which brings the last five.
    f.listData()
    calls[2]!.resolve({ records: users(21, 5), total: 25 })
    await flushPromises()
    expect(f.tableData.value).toHaveLength(25)
    // All 25 rows are held, so no fourth request is made.
    f.listData()
    expect(calls).toHaveLength(3)
    expect(f.footer).toEqual({ shown: true, text: '没有更多数据了', size: 0 })
  })

  it('a failed page keeps "加载中" and the next showing asks the page after it', async () => {
    const f = useFollowedUsers()
    f.listData()
    calls[0]!.reject()
    await flushPromises()
    expect([f.footer.shown, f.footer.text]).toEqual([true, '加载中'])
    f.listData()
    // The failure does not move the page number back, so this asks page 2 and not page 1 again.
    expect((calls[1]!.body.page as { current: number }).current).toBe(2)
  })

  it('a row opens the home page as followed', () => {
    // The row has no follow flag; `icongo` sends a fixed `ifCare=1`, since a row in this list is a
    // followed user.
    useFollowedUsers().icongo({ careUserId: 3, careNickname: '鑫达 & 煤贸', careHeadImg: 'a.jpg' })
    expect(opened).toEqual([
      '/pages_bus/otherHomePage/otherHomePage?ifCare=1&userId=3&nickname=鑫达 & 煤贸&headPic=a.jpg',
    ])
  })
})

describe('home visitors', () => {
  it('replaces the rows by each reply and keeps them when a request fails', async () => {
    const v = useHomeVisitors()
    v.listData()
    expect(calls[0]!.body).toEqual({ searchStr: '', target_user_id: 5 })
    calls[0]!.resolve([{ visitorId: 2 }, { visitorId: 3 }])
    await flushPromises()
    v.listData()
    // `tableData` is assigned only when a reply succeeds, so the two earlier rows stay.
    calls[1]!.reject()
    await flushPromises()
    expect(v.tableData.value).toHaveLength(2)
    v.listData()
    calls[2]!.resolve([{ visitorId: 4 }])
    await flushPromises()
    // One row and not three: a reply replaces the list, it is not appended.
    expect(v.tableData.value).toEqual([{ visitorId: 4 }])
  })

  // A missing state must be sent as "0", because `follows` would take an absent flag as already
  // followed.
  it.each([
    [1, '1'],
    [0, '0'],
    [undefined, '0'],
  ])('a row with ifCare %j hands "%s" to the home page', (ifCare, sent) => {
    useHomeVisitors().icongo({ visitorId: 2, targetNickname: 'n', targetHeadImg: '', ifCare })
    expect(opened).toEqual([`/pages_bus/otherHomePage/otherHomePage?userId=2&nickname=n&headPic=&ifCare=${sent}`])
  })
})
