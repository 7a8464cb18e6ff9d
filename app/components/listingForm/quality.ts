/*
 * Holds the quality inputs of the listing form as one ordered table, from which the two columns
 * and the list of keys are derived. The order of the table is therefore the layout: an entry's
 * position decides its column and its place in it. The form's field table adds rules to the
 * columns, and the create page's starting record gets an empty text for each key.
 */
import type { FormOnlyFigures, QualityFigures } from '@shared/listing'

/** The fifteen quality fields the listing form carries. */
export type QualityKey = keyof QualityFigures | keyof FormOnlyFigures

export interface QualityField {
  key: QualityKey
  label: string
  placeholder: string
}

/** The fifteen quality inputs in page order: the left column's eight, then the right column's seven. */
export const QUALITY_FIELDS: readonly QualityField[] = [
  { key: 'maxStd', label: '硫(St,d)%≤', placeholder: '请输入硫(St,d)指标' },
  { key: 'maxVolatiles', label: '挥发分(Vdaf)%≤', placeholder: '请输入挥发分(Vdaf)指标' },
  { key: 'minBondIndex', label: '粘结指数GR.I≥', placeholder: '请输入粘结指数GR.I指标' },
  { key: 'minCsr', label: '热态CSR≥', placeholder: '请输入热态CSR指标' },
  { key: 'recoveryAnalysis', label: '回收率%', placeholder: '请输入回收率%指标' },
  { key: 'calorificValue', label: '热值', placeholder: '请输入热值指标' },
  { key: 'gangue', label: '矸石(%)', placeholder: '请输入矸石(%)' },
  { key: 'slurry', label: '煤泥', placeholder: '请输入煤泥' },
  { key: 'maxAshContent', label: '灰分(Ad)%≤', placeholder: '请输入灰分(Ad)%指标' },
  { key: 'maxWaterContent', label: '水分(Mt)%≤', placeholder: '请输入水分(Mt)指标' },
  { key: 'minY', label: '胶质层Ymm≥', placeholder: '请输入胶质层Ymm指标' },
  { key: 'lithofacies', label: '岩相标准差S', placeholder: '请输入岩相标准差S指标' },
  { key: 'minHgi', label: '哈氏可磨指数(HGI)', placeholder: '请输入哈氏可磨指数指标' },
  { key: 'cleanCoalRecoveryRate', label: '精煤回收率(%)', placeholder: '请输入精煤回收率(%)' },
  { key: 'middlingCoal', label: '中煤(%)', placeholder: '请输入中煤(%)' },
]

/**
 * Indexes 0 to 7, `maxStd` to `slurry`, go left and 8 to 14, `maxAshContent` to `middlingCoal`, go
 * right. An entry inserted among the first eight pushes `slurry` into the right column unless this
 * number grows too.
 */
const LEFT_COLUMN = 8
export const QUALITY_LEFT: readonly QualityField[] = QUALITY_FIELDS.slice(0, LEFT_COLUMN)
export const QUALITY_RIGHT: readonly QualityField[] = QUALITY_FIELDS.slice(LEFT_COLUMN)

export const QUALITY_KEYS: readonly QualityKey[] = QUALITY_FIELDS.map((f) => f.key)
