import type { FieldRule } from 'vant'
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

const isEmpty = (value: unknown): boolean => textOf(value) === ''

export const required = (message: string): Rule => ({ test: (v) => !isEmpty(v), message })

/** One digit, or two without a leading 0, then any groups of a point and digits: 0, 7, 45, 0.35, 99.99. */
export const VALUE_PATTERN = /^(\d|[1-9]\d)(\.\d+)*$/

export const QUALITY_RULES: readonly Rule[] = [
  { test: (v) => isEmpty(v) || !Number.isNaN(Number(textOf(v))), message: '请输入数字' },
  { test: (v) => isEmpty(v) || VALUE_PATTERN.test(textOf(v)), message: '请输入正确数值' },
]

/** The fields with rules, in page order. The edit page checks the price by hand instead. */
export function fieldRules(mode: FormMode): { key: string; rules: readonly Rule[] }[] {
  return [
    { key: 'Prodata', rules: [required('请选择Tesquin煤种')] },
    { key: 'enterpriseName', rules: [required('请输入企业名称')] },
    ...(mode === 'create' ? [{ key: 'exFactoryPrice', rules: [required('请输入出厂现汇含税价')] }] : []),
    ...QUALITY_KEYS.map((key) => ({ key, rules: QUALITY_RULES })),
    { key: 'dataProvider', rules: [required('请输入发布人姓名')] },
  ]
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
