import { describe, expect, it } from 'vitest'
import { momentsTitle, normFacts, progressWidth, videoQualityLine } from './videoPost'

describe('video texts', () => {
  it.each([
    [{ maxStd: '0.6', calorificValue: 5500 }, '硫(St,d)%≤0.6,热值5500'],
    [
      { maxAshContent: 9, maxStd: '0', lithofacies: '0.8', recoveryAnalysis: 45 },
      '灰分(Ad)%≤9,岩相S 0.8,回收率分析45,',
    ],
    [{ maxWaterContent: '', minHgi: 70, minCsr: null }, '哈氏可磨指数（HGI）≥70,'],
    [{}, ''],
  ])('quality line of %o', (rec, line) => {
    expect(videoQualityLine(rec)).toBe(line)
  })

  it.each([
    [{ warehouseNb: 'A1', exFactoryPrice: 0 }, 'Quillorn'],
    [{ warehouseNb: 'A1', exFactoryPrice: '' }, 'Quillorn'],
    [{ warehouseNb: 'A1', exFactoryPrice: 1200 }, 'A1  出场现汇价1200元/吨 '],
    [
      { warehouseNb: 'A1', exFactoryPrice: 1200, maxWaterContent: 8, maxAshContent: 10, maxStd: '0', maxVolatiles: 25 },
      'A1  出场现汇价1200元/吨 灰分(Ad)%≤10,挥发分(Vdaf)%≤25,水分(Mt)%≤8,',
    ],
  ])('moments title of %o', (rec, title) => {
    expect(momentsTitle(rec)).toBe(title)
  })

  it.each([
    [3.3, 10, 375, 123],
    [0, 10, 375, 0],
    [1, 0, 375, 0],
    [1, NaN, 375, 0],
    [10, 10, 414.6, 414],
  ])('progress of %s s of %s s over %s px is %s px', (c, d, w, px) => {
    expect(progressWidth(c, d, w)).toBe(px)
  })

  it.each([
    [
      { exFactoryPrice: 0, bleTonnage: 30 },
      { price: '', available: '', stock: '30' },
    ],
    [
      { exFactoryPrice: '820', availableTonnage: 500 },
      { price: '820', available: '500', stock: '' },
    ],
  ])('indicator panel of %o', (listing, want) => {
    expect(normFacts(listing, 'L', 'U')).toMatchObject({ line: 'L', updated: 'U', name: '', phone: '', ...want })
  })
})
