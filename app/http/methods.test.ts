/*
 * Checks what `launchMiniProgram` passes to the WeChat share and in which order it uses the
 * feedback calls, with both layers mocked. The function returns nothing, so each test starts it
 * and then waits through `settled` before looking at the mocks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shareMiniProgram } from '@kit/wechat'
import { showLoading, hideLoading, showToast } from '@kit/feedback'
import { launchMiniProgram } from './methods'
import { settings } from '../settings'

vi.mock('@kit/wechat', () => ({ shareMiniProgram: vi.fn() }))
vi.mock('@kit/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

const share = vi.mocked(shareMiniProgram)

/** The WeChat layer loads with the first share: waits for it and for what the share then does. */
async function settled() {
  // The import must settle first, because the share and its follow-up callbacks are queued only
  // after it.
  await vi.dynamicImportSettled()
  await flushPromises()
}

const thumb =
  `/saas/saas-common/upload/imageShow?fileName=${settings.shareThumb}` +
  `&Signature=${settings.signature}&AuthorizationId=${settings.appId}`

beforeEach(() => {
  vi.clearAllMocks()
  // Success is the default outcome; the failure test overrides it for a single call.
  share.mockResolvedValue(undefined)
})

describe('launchMiniProgram', () => {
  it.each([
    [
      'a listing into a chat',
      '/pages_bus/shareics/shareics?id=5',
      'WXSceneSession',
      '5号仓',
      '/pages_bus/shareics/shareics?id=5',
    ],
    [
      'the same into moments',
      '/pages_bus/shareics/shareics?id=5',
      'WXSceneTimeline',
      '5号仓',
      '/pages_bus/shareics/shareics?id=5',
    ],
    ['no path', undefined, 'WXSceneSession', '煤仓', '/pages/index/index'],
  ] as const)('shares %s as a mini-program card', async (_name, path, scene, title, sentPath) => {
    launchMiniProgram(path, scene, title)
    // Asserted before any waiting, since the indicator must be up while the WeChat code is still
    // loading.
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    await settled()
    expect(share).toHaveBeenCalledWith({
      scene,
      title,
      imageUrl: thumb,
      path: sentPath,
      miniProgramId: settings.miniProgramId,
      webUrl: location.origin + '/',
    })
    // Exactly one hide matches the one `showLoading` call.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('ignores a further argument such as a picture address', async () => {
    launchMiniProgram('/pages/videopage/videopage?recordId=3', 'WXSceneSession', 't', 'http://x/pic.jpg')
    await settled()
    expect(share.mock.calls[0]?.[0].imageUrl).toBe(thumb)
  })

  it('on failure hides the loading indicator first, then shows the toast', async () => {
    share.mockRejectedValueOnce({ errMsg: 'share:fail' })
    launchMiniProgram('/pages/index/index', 'WXSceneSession', 't')
    await settled()
    expect(showToast).toHaveBeenCalledWith({ title: '微信分享小程序失败', icon: 'none' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call. If the
    // toast was never shown, the fallback 0 makes the comparison fail.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showToast).mock.invocationCallOrder[0] ?? 0,
    )
  })
})
