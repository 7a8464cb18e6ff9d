import { describe, expect, it } from 'vitest'
import { EDITION_TABS, RIGHTS, editionAt, payOrder, ringOffset } from './membership'

describe('membership editions', () => {
  it('lists six, four and five rights for editions 0, 1 and 2, each opening with the purchase demand', () => {
    expect(EDITION_TABS.map((t) => t.label)).toEqual(['免费版', '入门版', '联盟版'])
    expect(RIGHTS.map((r) => r.length)).toEqual([6, 4, 5])
    expect(RIGHTS.map((r) => r[0]?.title)).toEqual(['采购需求', '采购需求', '采购需求'])
  })

  it.each([
    [0, 0],
    [2, 2],
    [3, 0],
    [-1, 2],
  ])('index %i is edition %i', (i, e) => expect(editionAt(i)).toBe(e))

  it('passes the service values on unchanged, in the order WeChat Pay reads them', () => {
    const order = payOrder(
      { nonceStr: 'n', partnerid: 'p', prepayid: 'wx1', timeStamp: '170', paySign: 's', package: 'x' },
      'wxapp',
    )
    expect(Object.entries(order)).toEqual([
      ['appid', 'wxapp'],
      ['noncestr', 'n'],
      ['package', 'Sign=WXPay'],
      ['partnerid', 'p'],
      ['prepayid', 'wx1'],
      ['timestamp', '170'],
      ['sign', 's'],
    ])
  })
})

describe('banner ring', () => {
  it.each([
    [0, [0, 1, -1]],
    [1, [-1, 0, 1]],
    [2, [1, -1, 0]],
  ])('showing banner %i, the three stand at %j', (current, offsets) =>
    expect([0, 1, 2].map((i) => ringOffset(i, current, 3))).toEqual(offsets),
  )
})
