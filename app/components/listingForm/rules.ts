import type { FieldRule } from 'vant'
import { fieldsOf } from '@app/api/fields'
import { faultOf, fieldText } from '@shared/ops/fields'

export type FormMode = 'create' | 'edit'

export interface Rule {
  test(value: unknown): boolean
  message: string
  /** an empty field fails it: the field shows the red star */
  required?: true
  /** the rule holds on this page only */
  only?: FormMode
}

/** The text of a typed or loaded value; null and absent read as empty. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

// a text of spaces is as empty as no text
const isEmpty = (value: unknown): boolean => textOf(value).trim() === ''

export const required = (message: string, only?: FormMode): Rule => ({
  test: (v) => !isEmpty(v),
  message,
  required: true,
  ...(only ? { only } : {}),
})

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

/** The same rules for the form control, which shows a failing field's message under it. */
export function controlRules(rules: readonly Rule[]): FieldRule[] {
  return rules.map((r) => ({ validator: (v: unknown) => r.test(v), message: r.message }))
}

/** A field's rules, from its spec. */
export interface Ruled {
  key: string
  rules?: readonly Rule[]
}

/** The red star: a field that must not stay empty. */
export const isRequired = (f: { required?: boolean; rules?: readonly Rule[] }): boolean =>
  f.required ?? f.rules?.some((r) => r.required === true) ?? false

/** The fields with rules on a page, in the fields' order. */
export function fieldRules(fields: readonly Ruled[], mode: FormMode): { key: string; rules: readonly Rule[] }[] {
  return fields
    .map((f) => ({ key: f.key, rules: (f.rules ?? []).filter((r) => r.only === undefined || r.only === mode) }))
    .filter((r) => r.rules.length > 0)
}

/** The message of the first failing rule of the first failing field, in the fields' order. */
export function firstFailure(
  form: Record<string, unknown>,
  fields: readonly Ruled[],
  mode: FormMode,
): string | undefined {
  for (const { key, rules } of fieldRules(fields, mode)) {
    const failed = rules.find((r) => !r.test(form[key]))
    if (failed) return failed.message
  }
  return undefined
}
