import { showLoading, hideLoading, showToast } from '@kit/feedback'
import { settings } from '../settings'
import { newbaseUrl } from '../api/endpoints'
import { imageUrl } from '../api/media'
import { HOME_ROUTE } from '@app/routes'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export const DEFAULT_SHARE_PATH = HOME_ROUTE

/** Fallback web address of a card: the root of the second service base's origin. */
function fallbackWebUrl(): string {
  const origin = settings.secondOrigin || (typeof location === 'undefined' ? '' : location.origin)
  return origin + '/'
}

/**
 * Shares a route of the app into WeChat as a mini-program card, into a chat
 * ('WXSceneSession') or into moments ('WXSceneTimeline'). Arguments after the title are
 * ignored. The outcome shows only as the share itself or, on failure, a toast.
 */
export function launchMiniProgram(
  path: string | undefined,
  scene: ShareScene,
  title: string,
  ..._ignored: unknown[]
): void {
  showLoading({ title: '加载中...', mask: true })
  // the WeChat layer's code comes with the first share, under the loading indicator
  import('@kit/wechat')
    .then(({ shareMiniProgram }) =>
      shareMiniProgram({
        scene,
        title,
        imageUrl: imageUrl(newbaseUrl, settings.shareThumb),
        path: path || DEFAULT_SHARE_PATH,
        miniProgramId: settings.miniProgramId,
        webUrl: fallbackWebUrl(),
      }),
    )
    .then(
      () => hideLoading(),
      () => {
        // the indicator goes first, or it would cover the toast
        hideLoading()
        showToast({ title: '微信分享小程序失败', icon: 'none' })
      },
    )
}
