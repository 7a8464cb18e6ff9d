/*
 * Drives a video context against elements placed in the test document. Play and pause are replaced
 * by spies, while `currentTime` is read back from the element itself. Contexts hold an id and not
 * an element, so one test creates the context before its element exists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createVideoContext } from './index'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('createVideoContext', () => {
  it.each([
    ['the element itself', '<video id="v"></video>'],
    ['a video inside the element', '<div id="v"><span></span><video></video></div>'],
  ])('drives %s', (_label, html) => {
    document.body.innerHTML = html
    const video = document.querySelector('video')!
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    const ctx = createVideoContext('v')
    ctx.play()
    expect(play).toHaveBeenCalledOnce()
    ctx.seek(12.5)
    expect(video.currentTime).toBe(12.5)
    ctx.pause()
    expect(pause).toHaveBeenCalledOnce()
    ctx.stop()
    // The second call comes from `stop()`, which pauses before it rewinds to 0.
    expect(pause).toHaveBeenCalledTimes(2)
    expect(video.currentTime).toBe(0)
  })

  it('finds an element rendered after the context was made, and ignores a missing one', () => {
    const ctx = createVideoContext('late')
    expect(() => ctx.stop()).not.toThrow()
    document.body.innerHTML = '<video id="late"></video>'
    ctx.seek(3)
    expect(document.querySelector('video')!.currentTime).toBe(3)
  })

  it('swallows a refused play', async () => {
    document.body.innerHTML = '<video id="v"></video>'
    vi.spyOn(document.querySelector('video')!, 'play').mockRejectedValue(
      new DOMException('no gesture', 'NotAllowedError'),
    )
    createVideoContext('v').play()
    // Gives the rejected promise time to settle; left uncaught, it would be reported as an
    // unhandled error and fail the run.
    await flushPromises()
  })
})
