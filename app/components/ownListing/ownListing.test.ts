import { describe, expect, it } from 'vitest'
import type { CoalListing } from '@shared/listing'
import { ownCardQuality, ownDetailQuality, ownTitle, ownerSlides, statusLook } from './ownListing'
import { dealLines, previewList } from './sharedListing'
import { qualityLine } from '@shared/quality'

const img = (r: string) => `I(${r})`
const vid = (r: string) => `V(${r})`

describe('own listing card', () => {
  it.each([
    [0, { text: '审核中', color: '#f0ad4e' }],
    ['1', { text: '已通过', color: '#43CF7C' }],
    [2, { text: '未通过', color: '#EB5757' }],
    [3, null],
    [null, null],
    ['', null],
  ])('status %j', (status, look) => {
    expect(statusLook(status)).toEqual(look)
  })

  it('is titled by the warehouse number, or by thName before approval', () => {
    expect(ownTitle({ warehouseNb: 'YC-01', thName: '主焦' })).toBe('YC-01')
    expect(ownTitle({ warehouseNb: '', thName: '主焦' })).toBe('主焦')
    expect(ownTitle({ warehouseNb: null, thName: null })).toBe('')
  })

  it('writes the quality line ash first; the owner page puts HGI last with its comma', () => {
    const l = {
      id: 1,
      maxStd: 0.5,
      maxAshContent: '0',
      maxWaterContent: 8,
      minHgi: 65,
      lithofacies: 0.2,
      calorificValue: 23,
    } as CoalListing
    expect(ownCardQuality(l)).toBe('水分(Mt)%≤8,硫(St,d)%≤0.5,哈氏可磨指数（HGI）≥65,岩相S≤0.2,热值≥23')
    expect(ownDetailQuality(l)).toBe('水分(Mt)%≤8,硫(St,d)%≤0.5,岩相S0.2,热值23哈氏可磨指数（HGI）≥65,')
  })
})

describe('owner page slides', () => {
  it('puts photos, then reports, then the first entry of each video list', () => {
    const slides = ownerSlides(
      {
        imgListMap: [{ id: 1 }, { id: 2 }],
        reportListMap: [{ id: 9 }],
        videoListMap: [{ fileName: 'a.mp4' }, { fileName: 'b.mp4' }],
        videoList: [{ fileName: 'c.mp4' }],
      },
      img,
      vid,
    )
    expect(slides).toEqual([
      { kind: 'image', src: 'I(1)' },
      { kind: 'image', src: 'I(2)' },
      { kind: 'image', src: 'I(9)' },
      { kind: 'video', src: 'V(a.mp4)' },
      { kind: 'video', src: 'V(c.mp4)' },
    ])
  })

  it('is empty without media', () => {
    expect(ownerSlides({ videoList: null }, img, vid)).toEqual([])
  })
})

describe('shared listing page', () => {
  it('shows a figure by its flag, whatever its value, with the page labels', () => {
    const l = {
      maxStd: 0,
      isShowStd: true,
      maxAshContent: 9,
      isShowAshContent: false,
      lithofacies: 0.2,
      isShowLithofacies: true,
      calorificValue: 5500,
      isShowCalorificValue: true,
    }
    expect(qualityLine(l, 'flag')).toBe('硫(St,d)%≤0,岩相S 0.2,热值 5500')
  })

  it('writes a deal in six lines', () => {
    expect(
      dealLines({
        transactionTime: '2026-05-01',
        fashContent: 9,
        fvolatiles: 20,
        fstd: 0.5,
        fbondIndex: 80,
        fy: 15,
        tonnageTraded: 300,
        transactionPrice: 1800,
        laboratory: '中检',
        testDate: '2026-04-30',
      }),
    ).toEqual([
      '成交时间：2026-05-01',
      '成交指标：(Ad)% 9，(Vdaf)% 20，(St,d)% 0.5，GR.I 80，Ymm 15',
      '成交吨数：300吨',
      '成交单价：1800元',
      '检测机构：中检',
      '检测时间：2026-04-30',
    ])
    expect(dealLines({})[2]).toBe('成交吨数：吨')
  })

  it('previews the tapped report first, then all of them', () => {
    expect(previewList(['a', 'b', 'c'], 1)).toEqual(['b', 'a', 'b', 'c'])
  })
})
