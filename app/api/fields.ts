import type { FieldRule as ControlRule } from 'vant'
import fields from 'virtual:op-fields'
import { faultOf, fieldText, type FieldRule } from '@shared/ops/fields'

export type { FieldRule }

/** The labelled fields of an operation, with the limits the service checks. */
export function fieldsOf(group: string, op: string): Readonly<Record<string, FieldRule>> {
  return fields[group]?.[op] ?? {}
}

/**
 * The first refusal of the labelled fields of `values`, in the service's words ("姓名不能超过50个字"): a text of
 * spaces counts as empty, the fields named in `required` must not be.
 */
export function firstFault(
  rules: Readonly<Record<string, FieldRule>>,
  values: Readonly<Record<string, unknown>>,
  required: readonly string[] = [],
): string | null {
  for (const [name, rule] of Object.entries(rules)) {
    const fault = faultOf(rule, values[name], required.includes(name))
    if (fault) return fieldText(rule, fault)
  }
  return null
}

/**
 * Rules of a form control for a labelled field: with `required`, that message when it is empty (spaces count as
 * empty); then its length and range, in the service's words.
 */
export function controlRules(rule: FieldRule | undefined, required?: string): ControlRule[] {
  const out: ControlRule[] = []
  if (required !== undefined)
    out.push({ validator: (v: unknown) => String(v ?? '').trim() !== '', message: required, trigger: 'onChange' })
  if (rule) {
    out.push({
      validator: (v: unknown) => faultOf(rule, v) === null,
      message: (v: unknown) => fieldText(rule, faultOf(rule, v) ?? 'bad'),
      trigger: 'onChange',
    })
  }
  return out
}
