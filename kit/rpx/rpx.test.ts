/*
 * Checks the CSS text rpx lengths become, the px size of one rpx, and that the column cap in code
 * equals the one in the page's HTML.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './postcss'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { COLUMN_MAX_WIDTH, rpxUnit } from './index'

describe('rpx', () => {
  it.each([
    ['20rpx', 'calc(var(--rpx, 0.5px) * 20)'],
    ['0rpx', '0'],
    ['10rpx 1.5rpx', 'calc(var(--rpx, 0.5px) * 10) calc(var(--rpx, 0.5px) * 1.5)'],
    ['-4rpx', 'calc(var(--rpx, 0.5px) * -4)'],
    ['12px', '12px'],
  ])('rewrites %s', (input, out) => expect(rpxToCss(input)).toBe(out))

  // 375 / 750 gives 0.5; from 480 up the cap holds, so 1280 also gives 480 / 750 = 0.64.
  it.each([
    [375, 0.5],
    [480, 0.64],
    [1280, 0.64],
  ])('unit for width %i is %f px', (w, u) => expect(rpxUnit(w)).toBeCloseTo(u))

  it('spans the column the page style draws on a wide window', () => {
    // Resolved from the working directory, so the tests must start at the folder holding `app`.
    const html = readFileSync(join(process.cwd(), 'app/index.html'), 'utf8')
    const wide = /@media \(min-width: (\d+)px\)[\s\S]*?max-width: (\d+)px/.exec(html)
    expect(wide?.slice(1).map(Number)).toEqual([COLUMN_MAX_WIDTH + 1, COLUMN_MAX_WIDTH])
  })
})
