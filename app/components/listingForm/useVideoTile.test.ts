/*
 * Drives the video tile through a pick, with the device's picker mocked and the upload passed in,
 * so no real file or request is needed. Each case sets what `chooseVideo` answers, builds a tile
 * with `setup`, awaits `pick`, and then reads the tile, the loading screen and the `uploaded` spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadReply } from '@app/api/media'
import { useLoadingScreen } from '../../composables/useLoadingScreen'
import { useVideoTile } from './useVideoTile'

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs this spy to exist by
 * then.
 */
const chooseVideo = vi.hoisted(() => vi.fn())
vi.mock('@kit/device', () => ({ chooseVideo }))

afterEach(() => {
  // The toast is looked up in the whole document, so one left by an earlier case could satisfy a
  // later check.
  document.body.innerHTML = ''
  chooseVideo.mockReset()
})

function setup(reply: () => Promise<UploadReply>) {
  const loading = useLoadingScreen()
  const uploaded = vi.fn()
  let shownDuringUpload = ''
  const tile = useVideoTile({
    loading: { screen: loading, text: '视频上传中...' },
    successText: '视频上传成功！',
    uploaded,
    remove: () => Promise.resolve(true),
    upload: () => {
      // Read at the moment the upload starts, because the screen is down again once `pick`
      // resolves.
      shownDuringUpload = loading.shown.value ? loading.text.value : ''
      return reply()
    },
  })
  // `during` is a function because the text is still empty when `setup` returns.
  return { tile, loading, uploaded, during: () => shownDuringUpload }
}

describe('video tile', () => {
  it('shows the picked file while it uploads, then keeps the stored video', async () => {
    chooseVideo.mockResolvedValue({ tempFilePath: 'blob:v', size: 1, duration: 3, width: 1, height: 1 })
    const { tile, loading, uploaded, during } = setup(() =>
      Promise.resolve({ code: 200, data: [{ id: 7, fileName: 'v.mp4' }] }),
    )
    await tile.pick()
    expect(during()).toBe('视频上传中...')
    expect(loading.shown.value).toBe(false)
    expect(tile.src.value).toBe('blob:v')
    expect(uploaded).toHaveBeenCalledWith({ id: 7, fileName: 'v.mp4' })
    expect(document.querySelector('.kit-toast__title')?.textContent).toBe('视频上传成功！')
  })

  // The refusal resolves with code 500 and the transport failure rejects; either way `pick` must
  // clear the 'blob:v' it already showed.
  it.each([
    ['a refused upload', () => Promise.resolve({ code: 500, data: [] })],
    ['a transport failure', () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })],
  ])('%s leaves the form without the video and the screen down', async (_n, reply: () => Promise<UploadReply>) => {
    chooseVideo.mockResolvedValue({ tempFilePath: 'blob:v', size: 1, duration: 3, width: 1, height: 1 })
    const { tile, loading, uploaded } = setup(reply)
    await tile.pick()
    expect(tile.shown.value).toBe(false)
    expect(loading.shown.value).toBe(false)
    expect(uploaded).not.toHaveBeenCalled()
  })

  it('does nothing when the pick is cancelled', async () => {
    chooseVideo.mockRejectedValue({ errMsg: 'chooseVideo:fail cancel' })
    const { tile, loading } = setup(() => Promise.resolve({ code: 200, data: [] }))
    await tile.pick()
    expect(tile.shown.value).toBe(false)
    expect(loading.shown.value).toBe(false)
  })
})
