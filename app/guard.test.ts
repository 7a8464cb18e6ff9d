/*
 * Calls the navigation guard directly with a target, an origin and a spy as `next`, then checks
 * whether the move went on or the login prompt came up. The router's restart and the modal are
 * mocked, while the sign-in state and `fromUrl` pass through the real storage helpers. That
 * storage and the mocks are shared by the tests, so they are reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { restartAt } from '@kit/router'
import { showModal } from '@kit/feedback'
import { getStorage, setStorage } from '@kit/storage'
import { beforeEach as guard, installGuard } from './guard'

// Vitest hoists these calls above the imports, so the guard already receives the mocks when it
// loads.
vi.mock('@kit/router', () => ({ restartAt: vi.fn() }))
vi.mock('@kit/feedback', () => ({ showModal: vi.fn() }))

const modal = vi.mocked(showModal)

beforeEach(() => {
  localStorage.clear()
  vi.mocked(restartAt).mockClear()
  // A reset also removes the mock's answer, so the default has to be set again right after it.
  // That default is cancel, which is why a stopped guest in the table below never reaches
  // `restartAt`.
  modal.mockReset()
  modal.mockResolvedValue({ confirm: false, cancel: true })
})

describe('navigation guard', () => {
  it('is registered on a router when installed, once', () => {
    const router = { beforeEach: vi.fn() }
    installGuard(router)
    installGuard(router)
    expect(router.beforeEach).toHaveBeenCalledWith(guard)
    expect(router.beforeEach).toHaveBeenCalledTimes(1)
  })

  // `fromUrl` depends on the page being left, not on the outcome: a private one is kept with its
  // query even when the move is stopped, as with `/pages_bus/news/news?t=2`. Queries don't affect
  // the whitelist match, but the path must match whole, so `index2` is private.
  it.each<[string, string, string, boolean, boolean, string]>([
    // name, from, to, signed in, goes on, fromUrl afterwards
    ['guest to a public tab', '/pages/index/index', '/pages/card/card', false, true, ''],
    [
      'guest to the details page with a query',
      '/pages/index/index',
      '/pages_bus/specifics/specifics?id=3&pname=焦煤',
      false,
      true,
      '',
    ],
    ['guest to the last whitelisted route', '/pages/index/index', '/pages_bus/webview/webview', false, true, ''],
    ['guest to a private page', '/pages/index/index', '/pages_bus/mycloud/mycloud', false, false, ''],
    [
      'guest to a route that only starts like a public one',
      '/pages/index/index',
      '/pages/index/index2',
      false,
      false,
      '',
    ],
    ['signed in to a private page', '/pages/index/index', '/pages_bus/mycloud/mycloud?x=1', true, true, ''],
    [
      'leaving a private page for a public one',
      '/pages_bus/mycloud/mycloud?a=1',
      '/pages/index/index',
      true,
      true,
      '/pages_bus/mycloud/mycloud?a=1',
    ],
    [
      'a guest leaving a private page, stopped',
      '/pages_bus/news/news?t=2',
      '/pages_bus/order/order',
      false,
      false,
      '/pages_bus/news/news?t=2',
    ],
    ['the first navigation (nothing left)', '', '/pages/index/index', false, true, ''],
  ])('%s', async (_name, from, to, signedIn, goesOn, fromUrl) => {
    if (signedIn) setStorage('Authorization', 'Bearer t')
    const next = vi.fn()
    guard({ url: to }, { url: from }, next)
    // The prompt answers through a promise; flushing lets its handlers run before the checks that
    // something did not happen.
    await flushPromises()
    if (goesOn) {
      expect(next).toHaveBeenCalledWith(to)
      expect(modal).not.toHaveBeenCalled()
    } else {
      expect(next).not.toHaveBeenCalled()
      expect(modal).toHaveBeenCalledWith({ title: '请登录', content: '该功能需要进行登录' })
    }
    expect(getStorage('fromUrl')).toBe(fromUrl)
    expect(restartAt).not.toHaveBeenCalled()
  })

  it("the prompt's confirm restarts at the login page without a query; cancel does nothing", async () => {
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    guard({ url: '/pages_bus/mycloud/mycloud' }, { url: '/pages/index/index' }, vi.fn())
    await flushPromises()
    expect(restartAt).toHaveBeenCalledWith('/pages/login/login')
  })

  // The first three pages open for a guest only with kind `launch`; the same paths reached by
  // `open`, `restart` or `redirect` bring the prompt. Launching does not open other private pages,
  // as the `mycloud` row shows.
  it.each<[string, string, boolean]>([
    // target, kind, goes on for a guest
    ['/pages_bus/shareics/shareics?id=5', 'launch', true],
    ['/pages_bus/sharepage/sharepage?cardData=%7B%7D&level=', 'launch', true],
    ['/pages_bus/videoInfo/videoInfo?recordId=3', 'launch', true],
    ['/pages_bus/mycloud/mycloud', 'launch', false],
    ['/pages_bus/shareics/shareics?id=5', 'open', false],
    ['/pages_bus/sharepage/sharepage?cardData=%7B%7D', 'restart', false],
    ['/pages_bus/videoInfo/videoInfo?recordId=3', 'redirect', false],
  ])('a guest launching or moving to %s (%s)', async (to, kind, goesOn) => {
    const next = vi.fn()
    guard({ url: to, kind }, { url: '' }, next)
    await flushPromises()
    if (goesOn) expect(next).toHaveBeenCalledWith(to)
    else expect(modal).toHaveBeenCalledWith({ title: '请登录', content: '该功能需要进行登录' })
    expect(next).toHaveBeenCalledTimes(goesOn ? 1 : 0)
  })

  it('an empty stored Authorization counts as a guest', async () => {
    setStorage('Authorization', '')
    const next = vi.fn()
    guard({ url: '/pages_bus/mycloud/mycloud' }, { url: '/pages/index/index' }, next)
    await flushPromises()
    expect(next).not.toHaveBeenCalled()
  })
})
