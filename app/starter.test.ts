/*
 * Checks that the requests the starter sends ahead are taken by the page's own API calls instead
 * of being sent again. Each test prepares storage and the document, runs the starter on a hash,
 * then makes the calls a page would make and compares how many requests reached the mocked
 * `fetch`. The storage, the document, the stubbed globals and the `__kitEarly` list are shared
 * state, so they are reset before each test. Storage and page content must be in place before
 * `startOn`, because the starter reads them as it is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@kit/storage'
import { api } from '@app/api'
import { probeToken } from '@app/api/media'
import { marketQuery, noLimits } from '@app/components/market/presets'
import { feedQuery } from '@app/components/video/useVideoFeed'

// Vitest hoists these mocks above the imports, so the API modules already load with them.
vi.mock('@kit/feedback', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))
vi.mock('@kit/router', () => ({ restartAt: vi.fn(), goBack: vi.fn() }))

/** The service as the starter and the page meet it: one answer per path, every call counted. */
const answers: Record<string, unknown> = {
  '/saas/saas-warehouse/busBigProdect/allThirdType': { code: 200, data: [{ id: 7, productName: '焦煤' }] },
  '/saas/saas-warehouse/busProduct/listByPage': { code: 200, data: { records: [{ id: 1 }], total: 1 } },
  '/saas/saas-warehouse/busNotice/list': { code: 200, data: [{ id: 3, noticeType: 1, noticeImgId: 18 }] },
  '/saas/saas-auth/chainAuthAuthority/list': { code: 200, data: null },
  '/saas/saas-warehouse/busProduct/getById': { code: 200, data: { id: 5, imgListMap: [{ id: 29 }] } },
  '/saas/saas-warehouse/busVideos/listByPage': { code: 200, data: { records: [{ id: 4, videoId: 42 }], total: 1 } },
}
/**
 * A fresh `Response` per call, since a body can be read only once. The lookup is by exact URL; an
 * unlisted one still resolves, with code 404 in its body, which the starter treats as a failed
 * answer.
 */
const fetchMock = vi.fn((url: string) => Promise.resolve(new Response(JSON.stringify(answers[url] ?? { code: 404 }))))
const sent = () => fetchMock.mock.calls.map(([url]) => url)

/**
 * Reads the attribute as written, since the `href` property would give an absolute address. The
 * order is that of insertion.
 */
const preloaded = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))

/** Runs the starter as the document does, on `hash`, and lets its chained requests leave. */
async function startOn(hash: string) {
  location.hash = hash
  // The starter runs on import, so a cached module would do nothing the second time. The `api`
  // imported at the top stays the earlier instance, so no module variable can carry answers from
  // the starter to it.
  vi.resetModules()
  await import('./starter')
  // Each timer turn lets pending promise callbacks finish. The market request needs this: it
  // leaves only after the coal types' answer has been read.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  localStorage.clear()
  // Forgets the recorded calls but keeps the answering function, so `sent()` counts from zero in
  // each test.
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('__LANDING_CODE__', { '/pages_bus/specifics/specifics': { js: ['/assets/specifics.js'], css: [] } })
  vi.stubGlobal('__TABLE_CODE__', { js: ['/assets/pages.js'], css: [] })
  ;(globalThis as { __kitEarly?: unknown }).__kitEarly = []
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})
// Undoes the `vi.stubGlobal` calls only; `__kitEarly` is assigned directly and is renewed in
// `beforeEach`.
afterEach(() => vi.unstubAllGlobals())

describe('the starter', () => {
  it('sends the home page first requests once: the page takes their answers', async () => {
    await startOn('#/pages/index/index')
    // Coal types, announcements, and the market page for type 7, the first id in the types'
    // answer.
    expect(sent()).toHaveLength(3)
    const types = await api.Prodect.alllist.raw()
    const page = await api.busrodect.all(marketQuery('', 7, noLimits(), 1))
    const notices = await api.busNotice.list()
    expect(types.data).toEqual(answers['/saas/saas-warehouse/busBigProdect/allThirdType'])
    expect(page).toEqual({ records: [{ id: 1 }], total: 1 })
    expect(notices).toEqual([{ id: 3, noticeType: 1, noticeImgId: 18 }])
    expect(sent()).toHaveLength(3)
    // each answer is taken once; a later call asks the service again
    await api.Prodect.alllist()
    expect(sent()).toHaveLength(4)
    const banner = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(banner?.getAttribute('fetchpriority')).toBe('high')
    expect(banner?.href).toContain('getVideo?fileName=18&')
    // the home page opens from the table the app starts with
    expect(preloaded()).toEqual([])
  })

  it.each([
    ['a guest', ''],
    ['a signed-in user', 'Bearer abc'],
  ])("sends the details page's probe and listing for %s once", async (_, token) => {
    if (token) setStorage('Authorization', token)
    await startOn('#/pages_bus/specifics/specifics?id=5&pname=%E7%84%A6%E7%85%A4')
    // The order matters: the probe goes first. A guest's listing follows at once, a signed-in
    // user's only after the probe answers code 200.
    expect(sent()).toEqual(['/saas/saas-auth/chainAuthAuthority/list', '/saas/saas-warehouse/busProduct/getById'])
    expect(await probeToken()).toBe(true)
    // The id is the text '5', as the starter takes it from the link; the number 5 would give a
    // different body.
    expect(await api.busrodect.one({ id: '5', visitorResource: 1 })).toMatchObject({ id: 5 })
    expect(sent()).toHaveLength(2)
    // the page's code, and the rest of the page table, which names the page
    expect(preloaded()).toEqual(['/assets/specifics.js', '/assets/pages.js'])
    expect(document.head.querySelector('link[as="image"]')?.getAttribute('href')).toContain('imageShow?fileName=29&')
  })

  it.each([
    ['a guest takes them and sends nothing', '', 0],
    ["a signed-in user asks anew: they are a guest's", 'Bearer abc', 3],
  ])("the page's own answers: %s", async (_, token, count) => {
    if (token) setStorage('Authorization', token)
    const market = marketQuery('', 7, noLimits(), 1)
    // as the service writes them: the same bodies, keys in another order
    const inPage = [
      {
        path: '/saas-warehouse/busBigProdect/allThirdType',
        body: {},
        answer: { code: 200, data: [{ id: 7, productName: '焦煤' }] },
      },
      {
        path: '/saas-warehouse/busProduct/listByPage',
        body: { ...market, searchStr: '', page: { size: 10, current: 1 } },
        answer: { code: 200, data: { records: [{ id: 2 }], total: 1 } },
      },
      { path: '/saas-warehouse/busNotice/list', body: {}, answer: { code: 200, data: [{ id: 3, noticeImgId: 19 }] } },
    ]
    // Must be in the document before the start, since `home()` reads the block once, and only when
    // no token is stored.
    document.body.innerHTML = `<script type="application/json" id="first-answers">${JSON.stringify(inPage)}</script>`
    await startOn('#/pages/index/index')
    expect(sent()).toHaveLength(count)
    const page = await api.busrodect.all(market)
    // The record id tells the source: 2 comes from the page's block, 1 from the mocked service.
    expect(page).toEqual(token ? { records: [{ id: 1 }], total: 1 } : { records: [{ id: 2 }], total: 1 })
    await api.Prodect.alllist()
    await api.busNotice.list()
    expect(sent()).toHaveLength(count)
    expect(document.head.querySelector('link[as="image"]')?.getAttribute('href')).toContain(
      `getVideo?fileName=${token ? 18 : 19}&`,
    )
  })

  it.each([
    ['a guest', '', ''],
    ['a signed-in user', 'Bearer abc', '9'],
  ])("sends the video feed's list for %s once, and its page's code", async (_, token, userId) => {
    if (token) {
      setStorage('Authorization', token)
      // Stored as a number, yet `userId()` reads it as the text '9', so the starter's query equals
      // `feedQuery('9')`.
      setStorage('userId', Number(userId))
    }
    // Replaces the map set in `beforeEach`, which has no entry for the video tab.
    vi.stubGlobal('__LANDING_CODE__', { '/pages/videopage/videopage': { js: ['/assets/videopage.js'], css: [] } })
    await startOn('#/pages/videopage/videopage')
    expect(sent()).toEqual(['/saas/saas-warehouse/busVideos/listByPage'])
    expect(await api.busVideos.all(feedQuery(userId))).toEqual({ records: [{ id: 4, videoId: 42 }], total: 1 })
    expect(sent()).toHaveLength(1)
    expect(preloaded()).toEqual(['/assets/videopage.js', '/assets/pages.js'])
  })

  it('does not hand an answer to a request that differs', async () => {
    await startOn('#/pages/index/index')
    // The search text changes the body, so the early answer for type 7 does not match and a fourth
    // request leaves.
    await api.busrodect.all(marketQuery('煤', 7, noLimits(), 1))
    expect(sent()).toHaveLength(4)
  })

  it('draws the first slide on the start screen, and looks for none once the document is in without it', async () => {
    document.body.innerHTML = '<div id="start-screen"></div>'
    await startOn('#/pages/index/index')
    const slide = document.querySelector<HTMLImageElement>('#start-screen .start-screen__slide')
    expect(slide?.getAttribute('src')).toBe(document.head.querySelector('link[as="image"]')?.getAttribute('href'))

    // the app has taken the start screen away before the announcements came
    document.body.innerHTML = ''
    // The spy goes in before the start. The parsed document has a body and is past loading, so
    // neither `whenParsed` nor `afterHead` has a reason to observe.
    const observe = vi.spyOn(MutationObserver.prototype, 'observe')
    await startOn('#/pages/index/index')
    expect(document.head.querySelector('link[as="image"]')).not.toBeNull()
    expect(observe).not.toHaveBeenCalled()
    // `vi.unstubAllGlobals` does not restore spies, so the prototype is put back here.
    observe.mockRestore()
  })
})
