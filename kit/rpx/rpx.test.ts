/*
 * Checks how rpx lengths in CSS values are rewritten and how the unit follows the window width.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './postcss'
import { rpxUnit } from './index'

describe('rpx', () => {
  it.each([
    ['20rpx', 'calc(var(--rpx, 0.5px) * 20)'],
    ['0rpx', '0'],
    ['10rpx 1.5rpx', 'calc(var(--rpx, 0.5px) * 10) calc(var(--rpx, 0.5px) * 1.5)'],
    ['-4rpx', 'calc(var(--rpx, 0.5px) * -4)'],
    ['12px', '12px'],
  ])('rewrites %s', (input, out) => expect(rpxToCss(input)).toBe(out))

  // 600 / 750 = 0.8; a width of 750 is capped at 600 and gives the same.
  it.each([
    [375, 0.5],
    [750, 0.8],
    [600, 0.8],
  ])('unit for width %i is %f px', (w, u) => expect(rpxUnit(w)).toBeCloseTo(u))
})
