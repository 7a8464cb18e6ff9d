import type { FieldRule } from 'vant'
import { fieldsOf } from '@app/api/fields'
import { faultOf, fieldText } from '@shared/ops/fields'
import { QUALITY_KEYS } from './fields'

export type FormMode = 'create' | 'edit'

export interface Rule {
  test(value: unknown): boolean
  message: string
}

/** The text of a typed or loaded value; null and absent read as empty. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

// a text of spaces is as empty as no text
const isEmpty = (value: unknown): boolean => textOf(value).trim() === ''

export const required = (message: string): Rule => ({ test: (v) => !isEmpty(v), message })

/** One digit, or two without a leading 0, then any groups of a point and digits: 0, 7, 45, 0.35, 99.99. */
export const VALUE_PATTERN = /^(\d|[1-9]\d)(\.\d+)*$/

export const QUALITY_RULES: readonly Rule[] = [
  { test: (v) => isEmpty(v) || !Number.isNaN(Number(textOf(v))), message: '请输入数字' },
  { test: (v) => isEmpty(v) || VALUE_PATTERN.test(textOf(v)), message: '请输入正确数值' },
]

/** The listing form's labelled fields, with the limits the service checks. */
export const LISTING_FIELDS = fieldsOf('busrodect', 'add')

/** The service's limit of a labelled field (length or range), in its words; none for a field it does not label. */
export function limitRules(key: string): Rule[] {
  const rule = LISTING_FIELDS[key]
  if (!rule) return []
  const message = fieldText(rule, rule.maxLength !== undefined ? 'long' : 'bad')
  return [{ test: (v) => faultOf(rule, v) === null, message }]
}

/** The fields with rules, in page order. The edit page checks the price by hand instead. */
export function fieldRules(mode: FormMode): { key: string; rules: readonly Rule[] }[] {
  const rows: { key: string; rules: readonly Rule[] }[] = [
    { key: 'Prodata', rules: [required('请选择Tesquin煤种')] },
    { key: 'enterpriseName', rules: [required('请输入企业名称'), ...limitRules('enterpriseName')] },
    {
      key: 'exFactoryPrice',
      rules: [...(mode === 'create' ? [required('请输入出厂现汇含税价')] : []), ...limitRules('exFactoryPrice')],
    },
    { key: 'platePrice', rules: limitRules('platePrice') },
    ...QUALITY_KEYS.map((key) => ({ key, rules: QUALITY_RULES })),
    { key: 'remark', rules: limitRules('remark') },
    { key: 'bleTonnage', rules: limitRules('bleTonnage') },
    { key: 'availableTonnage', rules: limitRules('availableTonnage') },
    { key: 'propaganda', rules: limitRules('propaganda') },
    { key: 'dataProvider', rules: [required('请输入发布人姓名'), ...limitRules('dataProvider')] },
  ]
  return rows.filter((r) => r.rules.length > 0)
}

/** The message of the first failing rule of the first failing field, in page order. */
export function firstFailure(form: Record<string, unknown>, mode: FormMode): string | undefined {
  for (const { key, rules } of fieldRules(mode)) {
    const failed = rules.find((r) => !r.test(form[key]))
    if (failed) return failed.message
  }
  return undefined
}

/** The same rules for the form control, which shows a failing field's message under it. */
export function controlRules(rules: readonly Rule[]): FieldRule[] {
  return rules.map((r) => ({ validator: (v: unknown) => r.test(v), message: r.message }))
}
