import { IDENTITIES } from '@app/components/account/identity'
import type { BodyOf } from '@shared/ops'
import type { busrodect } from '@shared/ops/busrodect'
import { QUALITY_RULES, limitRules, required, type Rule } from './rules'
import { QUALITY_LEFT, QUALITY_RIGHT, type QualityField } from './quality'

export * from './quality'

export interface Tab {
  code: number
  name: string
}

export const BROKER_IDENTITY = 8

/**
 * The identity tabs, in their order: the seven a user picks for themselves, then the platform broker.
 * Only the broker's tab is shown to a platform broker, the seven to everyone else.
 */
export const IDENTITY_TABS: readonly Tab[] = [
  ...IDENTITIES.map(({ code, text }) => ({ code, name: text })),
  { code: BROKER_IDENTITY, name: '平台经纪人' },
]

export const COAL_KIND_TABS: readonly Tab[] = [
  { code: 1, name: '单一煤' },
  { code: 2, name: '混洗煤' },
]

/** Loose comparison with a code: the number and its text are the same; a missing value is none. */
export function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === code
  return false
}

/** The visible identity tabs and the preselected code for a stored `wareIdentity`. */
export function identityTabs(stored: unknown): { tabs: Tab[]; chosen: number } {
  return isCode(stored, BROKER_IDENTITY)
    ? { tabs: IDENTITY_TABS.filter((t) => t.code === BROKER_IDENTITY), chosen: BROKER_IDENTITY }
    : { tabs: IDENTITY_TABS.filter((t) => t.code !== BROKER_IDENTITY), chosen: 1 }
}

/** A loaded code when it is neither empty nor 0, else 1; kept as it arrived (a text stays a text). */
export function loadedCode(value: unknown): unknown {
  return value === undefined || value === null || value === '' || isCode(value, 0) ? 1 : value
}

/** A field the listing form sends (and the product form and the review pages, which save through it). */
export type ListingField = keyof BodyOf<typeof busrodect.add> & string

/** A text input of a form drawn from a field table; `key` is a field of the form's request. */
export interface FieldSpec<K extends string = ListingField> {
  key: K
  /** none: the field shows its placeholder only */
  label?: string
  placeholder: string
  /** what a save checks; a `required` rule shows the red star */
  rules?: readonly Rule[]
  /** the red star of a field whose rules the page holds elsewhere */
  required?: boolean
  /** the label stands above the input */
  top?: boolean
  readonly?: boolean
  textarea?: { rows: number; minHeight?: number }
  type?: 'digit' | 'tel'
  maxlength?: number
  /** test hook */
  test?: string
}

/** One row of a form: columns side by side, each a run of fields. */
export type FieldRow<K extends string = ListingField> = readonly (readonly FieldSpec<K>[])[]

export const one = <K extends string = ListingField>(f: FieldSpec<K>): FieldRow<K> => [[f]]
export const pair = <K extends string = ListingField>(a: FieldSpec<K>, b: FieldSpec<K>): FieldRow<K> => [[a], [b]]
const atTop = (fields: readonly QualityField[]): FieldSpec[] =>
  fields.map((f) => ({ ...f, top: true, rules: QUALITY_RULES }))

export const ENTERPRISE: FieldSpec = {
  key: 'enterpriseName',
  label: '企业名称',
  placeholder: '请输入企业名称',
  rules: [required('请输入企业名称'), ...limitRules('enterpriseName')],
}
export const PRICES = pair(
  {
    key: 'exFactoryPrice',
    label: '出厂现汇价',
    placeholder: '请输入价格(吨/元)',
    top: true,
    // the edit page checks the price by hand, after the photos
    rules: [required('请输入出厂现汇含税价', 'create'), ...limitRules('exFactoryPrice')],
  },
  { key: 'platePrice', label: '车板价格', placeholder: '请输入参考价格', top: true, rules: limitRules('platePrice') },
)
export const QUALITY_ROW: FieldRow = [atTop(QUALITY_LEFT), atTop(QUALITY_RIGHT)]
export const REMARK: FieldSpec = {
  key: 'remark',
  label: '备注说明',
  placeholder: '如有其他需求,请填写',
  top: true,
  textarea: { rows: 1, minHeight: 100 },
  rules: limitRules('remark'),
}
export const TONNAGE = pair(
  { key: 'bleTonnage', label: '产能', placeholder: '请输入产能', top: true, rules: limitRules('bleTonnage') },
  {
    key: 'availableTonnage',
    label: '剩余产能',
    placeholder: '请输入剩余产能',
    top: true,
    rules: limitRules('availableTonnage'),
  },
)
export const PROPAGANDA: FieldSpec = {
  key: 'propaganda',
  label: '煤种宣传',
  placeholder: '写一句宣传标语更好的营销您的煤',
  rules: limitRules('propaganda'),
}
export const PROVIDER: FieldSpec = {
  key: 'dataProvider',
  label: '发布人',
  placeholder: '请输入发布人名称',
  rules: [required('请输入发布人姓名'), ...limitRules('dataProvider')],
}

/** The listing form's inputs below the coal-type pickers, in page order, by block. */
export const LISTING_BLOCKS: readonly (readonly FieldRow[])[] = [
  [one(ENTERPRISE), PRICES],
  [QUALITY_ROW],
  [one(REMARK), TONNAGE, one(PROPAGANDA), one(PROVIDER)],
]

/** Every checked field of the listing form, in page order: the variety, then the blocks. */
export const LISTING_CHECKED: readonly { key: ListingField | 'Prodata'; rules?: readonly Rule[] }[] = [
  { key: 'Prodata', rules: [required('请选择Tesquin煤种')] },
  ...LISTING_BLOCKS.flat(3),
]
