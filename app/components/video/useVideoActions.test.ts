import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@kit/storage'
import { useVideoActions, type VideoApi } from './useVideoActions'
import type { VideoPost } from '@app/components/video/videoPost'

const openPage = vi.fn((_url: string) => Promise.resolve())
const restartAt = vi.fn((_url: string) => Promise.resolve())
vi.mock('@kit/router', () => ({ openPage: (u: string) => openPage(u), restartAt: (u: string) => restartAt(u) }))
const chooseVideo = vi.fn()
vi.mock('@kit/device', () => ({ chooseVideo: () => chooseVideo() }))
const showToast = vi.fn()
vi.mock('@kit/feedback', () => ({ showToast: (o: unknown) => showToast(o) }))

type Reply = { statusCode: number; data: { code: number; msg: string; data: unknown } }
const ok = (data: unknown = null): Promise<Reply> =>
  Promise.resolve({ statusCode: 200, data: { code: 200, msg: '', data } })
// the request wrapper rejects a failure code with the whole response
const refused = (): Promise<Reply> =>
  Promise.reject({ statusCode: 200, data: { code: 500, msg: '无权操作', data: null } })

function makeApi() {
  const fn = () => vi.fn((_p?: object) => ok())
  return {
    busVideos: { care: fn(), toLike: fn(), cancelLike: fn(), toCollect: fn(), cancelCollect: fn(), forward: fn() },
    busrodect: { one: fn() },
    launchMiniProgram: vi.fn(),
  }
}
let api: ReturnType<typeof makeApi>
const pause = vi.fn()

function actions(extra: { overlay?: boolean; list?: VideoPost[]; upload?: ReturnType<typeof vi.fn> } = {}) {
  return useVideoActions({
    api: () => api as unknown as VideoApi,
    pause,
    overlay: extra.overlay,
    list: extra.list ? () => extra.list ?? [] : undefined,
    upload: extra.upload as never,
  })
}

const post = (over: Partial<VideoPost> = {}): VideoPost =>
  reactive({
    id: 9,
    userId: 3,
    ifLike: 0,
    likeNum: 4,
    ifCollect: 0,
    collectNum: 2,
    ifCare: 0,
    proId: 57,
    productName: '主焦煤',
    ...over,
  })

beforeEach(() => {
  clearStorage()
  api = makeApi()
  openPage.mockClear()
  restartAt.mockClear()
  chooseVideo.mockReset()
  showToast.mockClear()
  pause.mockClear()
})

const signIn = () => {
  setStorage('Authorization', 'Bearer t')
  setStorage('userId', 7)
}

describe('video actions for a guest', () => {
  it.each(['goFollow', 'likeBtn', 'collect'] as const)(
    '%s restarts at the login page for the feed and sends nothing',
    async (name) => {
      const rec = post()
      await actions()[name](rec)
      expect(restartAt).toHaveBeenCalledWith('/pages/login/login?page=videopage')
      expect(Object.values(api.busVideos).every((f) => f.mock.calls.length === 0)).toBe(true)
      expect(rec).toMatchObject({ ifLike: 0, ifCollect: 0, ifCare: 0 })
    },
  )

  it('take-video sends a guest to the login page without opening the picker', async () => {
    await actions().takeVid()
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login?page=videopage')
    expect(chooseVideo).not.toHaveBeenCalled()
  })

  it('buy stores the listing hand-over and opens the login page by navigation', async () => {
    await actions().goPurchase(post())
    expect(pause).toHaveBeenCalled()
    expect(getStorage('specificsId')).toBe(57)
    expect(getStorage('specificsProductName')).toBe('主焦煤')
    expect(openPage).toHaveBeenCalledWith(
      `/pages/login/login?page=specifics&id=57&pname=${encodeURIComponent('主焦煤')}`,
    )
    expect(restartAt).not.toHaveBeenCalled()
    expect(api.busrodect.one).not.toHaveBeenCalled()
  })

  it('a guest may share; the share is counted and the card carries the record id', () => {
    actions().onShare2(post({ id: 12 }), '')
    expect(api.busVideos.forward).toHaveBeenCalledWith({ id: 12 })
    expect(api.launchMiniProgram).toHaveBeenCalledWith(
      '/pages/videopage/videopage?recordId=12',
      'WXSceneSession',
      'Brisknell',
    )
  })
})

describe('video actions signed in', () => {
  beforeEach(signIn)

  it('like and cancel change the flag and counter after the reply; a second like does nothing', async () => {
    const a = actions()
    const rec = post()
    await a.likeBtn(rec)
    expect(rec).toMatchObject({ ifLike: 1, likeNum: 5 })
    await a.likeBtn(rec)
    expect(api.busVideos.toLike).toHaveBeenCalledTimes(1)
    await a.cancelLikeBtn(rec)
    expect(rec).toMatchObject({ ifLike: 0, likeNum: 4 })
    await a.cancelLikeBtn(rec)
    expect(api.busVideos.cancelLike).toHaveBeenCalledTimes(1)
  })

  it('a refused like or collect on the page leaves the record as it was', async () => {
    api.busVideos.toLike.mockImplementation(refused)
    api.busVideos.toCollect.mockImplementation(refused)
    const rec = post()
    await actions().likeBtn(rec)
    await actions().collect(rec)
    expect(rec).toMatchObject({ ifLike: 0, likeNum: 4, ifCollect: 0, collectNum: 2 })
  })

  it('the overlay shows a like at once: two quick taps send one request, and a refusal keeps the flag', async () => {
    api.busVideos.toLike.mockImplementation(refused)
    const a = actions({ overlay: true })
    const rec = post()
    const first = a.likeBtn(rec)
    expect(rec.ifLike).toBe(1)
    await a.likeBtn(rec)
    await first
    expect(api.busVideos.toLike).toHaveBeenCalledTimes(1)
    expect(rec).toMatchObject({ ifLike: 1, likeNum: 4 })
  })

  it.each([
    ['like', 'toLike', 'cancelLike', 'likeBtn', 'cancelLikeBtn', { ifLike: 1, likeNum: 5 }],
    ['collect', 'toCollect', 'cancelCollect', 'collect', 'cancelCollect', { ifCollect: 1, collectNum: 3 }],
  ] as const)(
    'the overlay ignores a second %s tap while the first request is on its way',
    async (_n, make, undo, tap, untap, after) => {
      let answer: (r: Reply) => void = () => undefined
      api.busVideos[make].mockImplementation(() => new Promise<Reply>((r) => (answer = r)))
      const a = actions({ overlay: true })
      const rec = post()
      const first = a[tap](rec)
      // the heart already shows as chosen, so the second tap lands on the undo button
      await a[untap](rec)
      await a[tap](rec)
      answer({ statusCode: 200, data: { code: 200, msg: '', data: null } })
      await first
      expect(api.busVideos[make]).toHaveBeenCalledTimes(1)
      expect(api.busVideos[undo]).not.toHaveBeenCalled()
      expect(rec).toMatchObject(after)
      // once answered, the next tap undoes it
      await a[untap](rec)
      expect(api.busVideos[undo]).toHaveBeenCalledTimes(1)
    },
  )

  it('the overlay clears a collection at once but a like only on success', async () => {
    api.busVideos.cancelCollect.mockImplementation(refused)
    api.busVideos.cancelLike.mockImplementation(refused)
    const a = actions({ overlay: true })
    const rec = post({ ifLike: 1, ifCollect: 1 })
    await a.cancelCollect(rec)
    await a.cancelLikeBtn(rec)
    expect(rec).toMatchObject({ ifCollect: 0, collectNum: 2, ifLike: 1, likeNum: 4 })
  })

  it('following on the page marks every row of that author, and only those', async () => {
    const list = [
      post({ id: 1, userId: 3 }),
      post({ id: 2, userId: '3' }),
      post({ id: 3, userId: 4 }),
      post({ id: 4, userId: 3 }),
    ]
    const rec = list[0] as VideoPost
    await actions({ list }).goFollow(rec)
    expect(api.busVideos.care).toHaveBeenCalledWith({ careUserId: 3 })
    expect(list.map((r) => r.ifCare)).toEqual([1, 1, 0, 1])
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '关注成功！' }))
  })

  it('buy asks for the listing and opens the purchase page only on code 200', async () => {
    await actions().goPurchase(post())
    expect(api.busrodect.one).toHaveBeenCalledWith({ id: 57 })
    expect(openPage).toHaveBeenCalledWith('/pages_bus/gopurchase/gopurchase?id=57')
    openPage.mockClear()
    api.busrodect.one.mockImplementation(refused)
    await actions().goPurchase(post())
    expect(openPage).not.toHaveBeenCalled()
  })

  it('the home page of the own author or of another, with values that cannot break the address', () => {
    actions().toHomePage(post({ userId: 7 }))
    expect(openPage).toHaveBeenLastCalledWith('/pages_bus/userVideo/userVideo')
    actions().toHomePage(post({ userId: 3, ifCare: 1, id: 9, nickname: 'A&B=C', userHeadImg: 'x.png' }))
    const url = new URL(String(openPage.mock.lastCall?.[0]), 'http://x')
    expect(url.pathname).toBe('/pages_bus/otherHomePage/otherHomePage')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      userId: '3',
      ifCare: '1',
      recordId: '9',
      nickname: 'A&B=C',
      headPic: 'x.png',
    })
  })

  it.each([
    [
      'uploaded',
      () => Promise.resolve({ code: 200, data: [{ id: 31, fileName: 'a b.mp4' }] }),
      '/pages_bus/release/release?fileName=a%20b.mp4&id=31',
      null,
    ],
    ['refused', () => Promise.resolve({ code: 500, data: [] }), null, null],
    ['lost', () => Promise.reject({ errMsg: 'uploadFile:fail' }), null, '上传失败！'],
  ])('take-video, %s upload', async (_name, reply, opened, toast) => {
    chooseVideo.mockResolvedValue({ tempFilePath: 'blob:x' })
    const upload = vi.fn(reply)
    const a = actions({ upload })
    const run = a.takeVid()
    expect(a.showMask.value).toBe(true)
    await flushPromises()
    await run
    expect(upload).toHaveBeenCalledWith('blob:x', expect.stringContaining('/saas'))
    expect(a.showMask.value).toBe(false)
    expect(a.showLoadingAnmt.value).toBe(false)
    if (opened) expect(openPage).toHaveBeenCalledWith(opened)
    else expect(openPage).not.toHaveBeenCalled()
    expect(pause).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (toast) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('a cancelled pick hides the mask and uploads nothing', async () => {
    chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' })
    const upload = vi.fn()
    const a = actions({ upload })
    await a.takeVid()
    expect(a.showMask.value).toBe(false)
    expect(upload).not.toHaveBeenCalled()
  })

  it('the chat-share hook counts the share and answers a button or the menu only', () => {
    const a = actions()
    const rec = post({ id: 5 })
    expect(a.chatShareHook('menu', rec, '晋A-01')).toEqual({
      title: '晋A-01',
      path: '/pages/videopage/videopage?recordId=5',
    })
    expect(a.chatShareHook('button', rec, '')).toEqual({
      title: 'Brisknell',
      path: '/pages/videopage/videopage?recordId=5',
    })
    expect(a.chatShareHook('other', rec, 'x')).toBeUndefined()
    expect(api.busVideos.forward).toHaveBeenCalledTimes(3)
  })
})
