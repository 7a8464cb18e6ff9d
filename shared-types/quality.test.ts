import { describe, expect, it } from 'vitest'
import type { QualityFigures, QualityFlags } from './listing'
import { isLooseZero, qualityLine, qualityParts, type QualityOptions, type QualityStyle } from './quality'
import { qualityRuns } from './qualityRuns.ts'

const full: QualityFigures = {
  maxStd: 0.5,
  maxAshContent: 10,
  maxWaterContent: 8,
  maxVolatiles: 28,
  minBondIndex: 80,
  minY: 15,
  minCsr: 60,
  minHgi: 65,
  lithofacies: 0.2,
  recoveryAnalysis: 70,
  calorificValue: 23,
}
const allFlags: QualityFlags = {
  isShowStd: true,
  isShowAshContent: true,
  isShowWaterContent: true,
  isShowVolatiles: true,
  isShowBondIndex: true,
  isShowY: true,
  isShowCsr: true,
  isShowHgi: true,
  isShowLithofacies: true,
  isShowRecoveryAnalysis: true,
  isShowCalorificValue: true,
}

describe('qualityLine', () => {
  it.each<[string, QualityFigures & QualityFlags, QualityStyle, QualityOptions, string]>([
    [
      'worked example: list, sulphur first, zero hidden',
      { maxStd: 0.5, maxAshContent: 0, maxWaterContent: 8, calorificValue: 23 },
      'list',
      {},
      '硫(St,d)%≤0.5,水分(Mt)%≤8,热值≥23',
    ],
    [
      'list, sulphur first, every figure',
      full,
      'list',
      {},
      '硫(St,d)%≤0.5,灰分(Ad)%≤10,水分(Mt)%≤8,挥发分(Vdaf)%≤28,粘结指数GR.I≥80,Ymm≥15,热态CSR≥60,哈氏可磨指数（HGI）≥65,岩相S≤0.2,回收率分析70,热值≥23',
    ],
    [
      'list, ash first',
      { maxStd: 1, maxAshContent: 9, maxWaterContent: 7, minHgi: 60 },
      'list',
      { order: 'ash' },
      '灰分(Ad)%≤9,水分(Mt)%≤7,硫(St,d)%≤1,哈氏可磨指数（HGI）≥60,',
    ],
    [
      'detail moves HGI last, no relation on 岩相S and 热值',
      { calorificValue: 23, minHgi: 65, lithofacies: 0.3 },
      'detail',
      {},
      '岩相S0.3,热值23哈氏可磨指数（HGI）≥65,',
    ],
    [
      'detail, ash first (owner page)',
      full,
      'detail',
      { order: 'ash' },
      '灰分(Ad)%≤10,水分(Mt)%≤8,硫(St,d)%≤0.5,挥发分(Vdaf)%≤28,粘结指数GR.I≥80,Ymm≥15,热态CSR≥60,岩相S0.2,回收率分析70,热值23哈氏可磨指数（HGI）≥65,',
    ],
    ['only the calorific value: no comma', { calorificValue: '5500' }, 'list', {}, '热值≥5500'],
    ['calorific value hidden: ends with a comma', { maxStd: 1, calorificValue: '0' }, 'list', {}, '硫(St,d)%≤1,'],
    [
      'texts that read as 0 and blanks hide',
      { maxStd: '0.0', maxAshContent: ' ', maxWaterContent: '', minY: null },
      'list',
      {},
      '',
    ],
    ['a text that is not a number shows unchanged', { maxWaterContent: '约8' }, 'detail', {}, '水分(Mt)%≤约8,'],
    [
      'flag style shows by flag, value 0 too; ash first with blanks',
      { ...full, maxStd: 0, ...allFlags },
      'flag',
      {},
      '灰分(Ad)%≤10,水分(Mt)%≤8,硫(St,d)%≤0,挥发分(Vdaf)%≤28,粘结指数GR.I≥80,Ymm≥15,热态CSR≥60,哈氏可磨指数（HGI）≥65,岩相S 0.2,回收率分析 70,热值 23',
    ],
    [
      'flag style hides a figure whose flag is off',
      { maxStd: 2, maxAshContent: 9, isShowAshContent: true },
      'flag',
      {},
      '灰分(Ad)%≤9,',
    ],
    [
      'flag style, introduction list labels',
      {
        lithofacies: 0.2,
        recoveryAnalysis: 70,
        calorificValue: 23,
        isShowLithofacies: true,
        isShowRecoveryAnalysis: true,
        isShowCalorificValue: true,
      },
      'flag',
      { flagLabels: 'list' },
      '岩相S≤0.2,回收率分析 70,热值≥23',
    ],
  ])('%s', (_name, listing, style, options, expected) => {
    expect(qualityLine(listing, style, options)).toBe(expected)
  })

  it('gives the parts behind the line', () => {
    const parts = qualityParts({ maxStd: 0.5, calorificValue: 23 }, 'list')
    expect(parts.map((p) => [p.field, p.label, p.value, p.sep])).toEqual([
      ['maxStd', '硫(St,d)%≤', '0.5', ','],
      ['calorificValue', '热值≥', '23', ''],
    ])
  })

  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    ['  ', true],
    [0.1, false],
    ['约8', false],
    [Number.NaN, false],
  ])('isLooseZero(%j) is %s', (v, expected) => {
    expect(isLooseZero(v)).toBe(expected)
  })

  it.each([
    ['热值≥23.7', ['热值', '≥23.7']],
    ['硫(St,d)%≤0.57,灰分(Ad)%≤8.8,', ['硫(St,d)%', '≤0.57,', '灰分(Ad)%', '≤8.8,']],
    ['粘结指数GR.I≥78,Ymm≥10,', ['粘结指数GR.I', '≥78,', 'Ymm', '≥10,']],
    ['岩相S0.15,回收率分析55,热值5500', ['岩相S', '0.15,', '回收率分析', '55,', '热值', '5500']],
    ['岩相S 0.2,热值 23', ['岩相S', ' 0.2,', '热值', ' 23']],
    ['回收率分析约八成,', ['回收率分析约八成,']],
    ['', []],
  ])('qualityRuns keeps each figure with its sign in %j', (line, texts) => {
    const runs = qualityRuns(line)
    expect(runs.map((r) => r.text)).toEqual(texts)
    expect(runs.map((r) => r.text).join('')).toBe(line)
    // the figures are the runs that start with a sign or a digit
    expect(runs.filter((r) => r.figure).map((r) => r.text)).toEqual(texts.filter((t) => /^[≤≥\s\d]/.test(t)))
  })
})
