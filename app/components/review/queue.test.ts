import { describe, expect, it } from 'vitest'
import type { CoalListing } from '@shared/listing'
import { queueQuality, queueTitle } from './queue'

describe('review queue card', () => {
  const l = {
    id: 1,
    maxStd: 0.5,
    maxAshContent: 9,
    minY: null,
    calorificValue: 0,
    productName: '主焦煤',
    warehouseNb: null,
  } as CoalListing

  it.each([
    [0, '硫(St,d)%≤0.5,灰分(Ad)%≤9,'],
    [1, '灰分(Ad)%≤9,硫(St,d)%≤0.5,'],
    [2, '灰分(Ad)%≤9,硫(St,d)%≤0.5,'],
  ] as const)('segment %i orders the figures', (segment, line) => {
    expect(queueQuality(l, segment)).toBe(line)
  })

  it('is titled by the product name and a blank before approval', () => {
    expect(queueTitle(l)).toBe('主焦煤 ')
    expect(queueTitle({ ...l, warehouseNb: 'YC-7' })).toBe('主焦煤 YC-7')
  })
})
