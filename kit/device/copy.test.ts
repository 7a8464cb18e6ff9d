/*
 * Pins down when pictures and clips are copied before sending and at what size, mostly through
 * tables of inputs and expected results. One case runs the picture copy itself to check its
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { compressImage, copySize, sentAsIs } from './imageCopy'
import { COPY_BITRATE, copyPlan } from './videoCopy'

describe('picture copy', () => {
  // The longer side is capped at 2048 and nothing is enlarged: 4000×3000 shrinks by 0.512 to
  // 2048×1536, while 9000×10 rounds its height of 2.28 to 2.
  it.each([
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [2048, 1000, 2048, 1000],
    [800, 600, 800, 600],
    [9000, 10, 2048, 2],
    [1, 1, 1, 1],
  ])('%i×%i is copied at %i×%i', (w, h, cw, ch) => {
    expect(copySize(w, h)).toEqual({ width: cw, height: ch })
  })

  it.each(['image/gif', 'image/svg+xml', 'application/pdf', ''])('%j goes as it is', (type) => {
    expect(sentAsIs(type)).toBe(true)
  })

  it.each(['image/jpeg', 'image/png', 'image/heic'])('%j is copied', (type) => {
    expect(sentAsIs(type)).toBe(false)
  })

  it('a picture the browser cannot decode goes as it is', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'x.jpg', { type: 'image/jpeg' })
    // toBe asks for the very same File object, not an equal copy.
    expect(await compressImage(file)).toBe(file)
  })
})

describe('clip copy', () => {
  // Decimal megabytes keep the rates round: 45 MB over 30 s is 12 Mbps.
  const MB = 1_000_000
  // The shorter side comes down to 720, so 1921×1081 scales to about 1279.5×720 and ends at
  // 1280×720.
  it.each([
    // 30 s 1080p at 12 Mbps: 720p
    [
      { size: 45 * MB, duration: 30, width: 1920, height: 1080 },
      { width: 1280, height: 720, bitrate: COPY_BITRATE },
    ],
    // upright phone clip keeps its shape
    [
      { size: 45 * MB, duration: 30, width: 1080, height: 1920 },
      { width: 720, height: 1280, bitrate: COPY_BITRATE },
    ],
    // heavy but already small: only the rate comes down
    [
      { size: 20 * MB, duration: 10, width: 640, height: 360 },
      { width: 640, height: 360, bitrate: COPY_BITRATE },
    ],
    // odd shapes come out even
    [
      { size: 20 * MB, duration: 10, width: 1921, height: 1081 },
      { width: 1280, height: 720, bitrate: COPY_BITRATE },
    ],
  ])('%o is re-encoded as %o', (facts, plan) => {
    expect(copyPlan(facts)).toEqual(plan)
  })

  // 12.5 MB over 10 s is exactly 10 Mbps, which is still left alone. With a duration of 0 no rate
  // can be worked out, so the plan is null.
  it.each([
    ['at 10 Mbps', { size: 12.5 * MB, duration: 10, width: 1920, height: 1080 }],
    ['light', { size: 145_000, duration: 6, width: 720, height: 1280 }],
    ['of unknown length', { size: 45 * MB, duration: 0, width: 1920, height: 1080 }],
    ['of unknown size', { size: 45 * MB, duration: 30, width: 0, height: 0 }],
  ])('a clip %s goes as it is', (_, facts) => {
    expect(copyPlan(facts)).toBeNull()
  })
})
