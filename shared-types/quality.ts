import type { QualityFigures, QualityFlags } from './listing.ts'

/**
 * list: market cards, own listings, review queue, purchase page;
 * detail: listing details, message details, owner's listing page (HGI last);
 * flag: shared listing page and business introduction pages (shown by the service's flags).
 */
export type QualityStyle = 'list' | 'detail' | 'flag'

/** sulphur first (home cards, listing details, message details) or ash first (every other view). */
export type QualityOrder = 'sulphur' | 'ash'

export interface QualityOptions {
  /** default: 'sulphur' for list and detail, 'ash' for flag */
  order?: QualityOrder
  /** flag style labels: 'page' (shared listing page, introduction detail) or 'list' (introduction lists); default 'page' */
  flagLabels?: 'page' | 'list'
}

export type QualityField = keyof QualityFigures

export interface QualityPart {
  field: QualityField
  /** the label with its relation */
  label: string
  /** the value as it came, unchanged */
  value: string
  /** "," or "" (the calorific value) */
  sep: string
  /** label + value + sep */
  text: string
}

const flagOf: Record<QualityField, keyof QualityFlags> = {
  maxStd: 'isShowStd',
  maxAshContent: 'isShowAshContent',
  maxWaterContent: 'isShowWaterContent',
  maxVolatiles: 'isShowVolatiles',
  minBondIndex: 'isShowBondIndex',
  minY: 'isShowY',
  minCsr: 'isShowCsr',
  minHgi: 'isShowHgi',
  lithofacies: 'isShowLithofacies',
  recoveryAnalysis: 'isShowRecoveryAnalysis',
  calorificValue: 'isShowCalorificValue',
}

const listLabels: Record<QualityField, string> = {
  maxStd: '硫(St,d)%≤',
  maxAshContent: '灰分(Ad)%≤',
  maxWaterContent: '水分(Mt)%≤',
  maxVolatiles: '挥发分(Vdaf)%≤',
  minBondIndex: '粘结指数GR.I≥',
  minY: 'Ymm≥',
  minCsr: '热态CSR≥',
  minHgi: '哈氏可磨指数（HGI）≥',
  lithofacies: '岩相S≤',
  recoveryAnalysis: '回收率分析',
  calorificValue: '热值≥',
}

const labelsByStyle: Record<'list' | 'detail' | 'flagPage' | 'flagList', Record<QualityField, string>> = {
  list: listLabels,
  detail: { ...listLabels, lithofacies: '岩相S', calorificValue: '热值' },
  flagPage: { ...listLabels, lithofacies: '岩相S ', recoveryAnalysis: '回收率分析 ', calorificValue: '热值 ' },
  flagList: { ...listLabels, recoveryAnalysis: '回收率分析 ' },
}

const tail: QualityField[] = [
  'maxVolatiles',
  'minBondIndex',
  'minY',
  'minCsr',
  'minHgi',
  'lithofacies',
  'recoveryAnalysis',
  'calorificValue',
]
const orders: Record<QualityOrder, QualityField[]> = {
  sulphur: ['maxStd', 'maxAshContent', 'maxWaterContent', ...tail],
  ash: ['maxAshContent', 'maxWaterContent', 'maxStd', ...tail],
}

/** Absent, empty, blank, 0 and any text that reads as 0 count as "no figure". */
export function isLooseZero(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'string') return v.trim() === '' || Number(v) === 0
  if (typeof v === 'number' || typeof v === 'boolean') return Number(v) === 0
  return false
}

const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** The quality figures of a listing as parts of one line, in the style's labels and order. */
export function qualityParts(
  listing: QualityFigures & QualityFlags,
  style: QualityStyle,
  options: QualityOptions = {},
): QualityPart[] {
  const order = [...orders[options.order ?? (style === 'flag' ? 'ash' : 'sulphur')]]
  if (style === 'detail') {
    order.splice(order.indexOf('minHgi'), 1)
    order.push('minHgi')
  }
  const labels =
    style === 'flag' ? labelsByStyle[options.flagLabels === 'list' ? 'flagList' : 'flagPage'] : labelsByStyle[style]
  const parts: QualityPart[] = []
  for (const field of order) {
    const raw = listing[field]
    const shown = style === 'flag' ? isOn(listing[flagOf[field]]) : !isLooseZero(raw)
    if (!shown) continue
    const label = labels[field]
    const value = raw === undefined || raw === null ? '' : String(raw)
    const sep = field === 'calorificValue' ? '' : ','
    parts.push({ field, label, value, sep, text: label + value + sep })
  }
  return parts
}

/** The quality line of a listing as one text. */
export function qualityLine(
  listing: QualityFigures & QualityFlags,
  style: QualityStyle,
  options: QualityOptions = {},
): string {
  return qualityParts(listing, style, options)
    .map((p) => p.text)
    .join('')
}
