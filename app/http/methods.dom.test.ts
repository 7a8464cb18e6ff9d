/*
 * Runs a failing share against the real feedback layer, to check in the DOM what the user is left
 * with: the loading indicator gone and the failure toast still visible.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { shareMiniProgram } from '@kit/wechat'
import { launchMiniProgram } from './methods'

vi.mock('@kit/wechat', () => ({ shareMiniProgram: vi.fn() }))

describe('launchMiniProgram with the real feedback layer', () => {
  it('a failed share leaves the toast standing and no loading indicator', async () => {
    let fail: (e: unknown) => void = () => undefined
    vi.mocked(shareMiniProgram).mockReturnValueOnce(new Promise((_r, j) => (fail = j)))
    launchMiniProgram('/pages/index/index', 'WXSceneSession', 't')
    expect(document.querySelector('.kit-loading')?.textContent).toContain('加载中...')
    // The share is called only once its module has loaded. Rejecting earlier would leave the
    // promise without a handler.
    await vi.dynamicImportSettled()
    fail({ errMsg: 'share:fail' })
    await flushPromises()
    expect(document.querySelector('.kit-loading')).toBeNull()
    expect(document.querySelector('.kit-toast')?.textContent).toContain('微信分享小程序失败')
  })
})
