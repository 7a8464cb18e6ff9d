// plain functions and types only: the app's forms import this module without the schema builder

/**
 * A field of a form as the form labels it, with its limits: declared once in the operation's request schema
 * (the service's validator and readers check it, the form reads it for its inputs and checks).
 */
export interface FieldRule {
  /** the form's label, used in the refusal's text */
  title: string
  /** characters of the trimmed text */
  maxLength?: number
  /** number range; `exclusiveMinimum` for "more than" */
  minimum?: number
  exclusiveMinimum?: number
  maximum?: number
}

/** What went wrong with a field, as the service's readers and the forms name it. */
export type FieldFault = 'blank' | 'long' | 'bad'

/** The refusal's text of a labelled field: "姓名不能超过50个字", "收货地址不能为空", "单价不正确". */
export function fieldText(rule: FieldRule, fault: FieldFault): string {
  if (fault === 'blank') return `${rule.title}不能为空`
  if (fault === 'long' && rule.maxLength !== undefined) return `${rule.title}不能超过${rule.maxLength}个字`
  return `${rule.title}不正确`
}

/** The rule a labelled schema carries: its title, the length on its text branch, the range on its number branch. */
export function ruleOf(schema: unknown): FieldRule | null {
  if (typeof schema !== 'object' || schema === null) return null
  const s = schema as { title?: unknown; anyOf?: unknown }
  if (typeof s.title !== 'string' || !Array.isArray(s.anyOf)) return null
  const rule: Record<string, unknown> = { title: s.title }
  for (const branch of s.anyOf as Record<string, unknown>[]) {
    for (const k of ['maxLength', 'minimum', 'exclusiveMinimum', 'maximum'])
      if (typeof branch[k] === 'number') rule[k] = branch[k]
  }
  return rule as unknown as FieldRule
}

/** The labelled fields of a request schema, by name (entries of arrays of records included, by their own names). */
export function rulesOf(body: unknown): Record<string, FieldRule> {
  const out: Record<string, FieldRule> = {}
  const walk = (s: unknown) => {
    if (typeof s !== 'object' || s === null) return
    const rec = s as { properties?: Record<string, unknown>; items?: unknown }
    for (const [name, field] of Object.entries(rec.properties ?? {})) {
      const rule = ruleOf(field)
      if (rule) out[name] = rule
      else walk(field)
    }
    if (rec.items) walk(rec.items)
  }
  walk(body)
  return out
}

/**
 * The fault of a value under its rule, as both sides check it: a text of spaces counts as empty, the trimmed text
 * is measured, a number (or its text) must lie in the range. `required` fields must not be empty.
 */
export function faultOf(rule: FieldRule, value: unknown, required = false): FieldFault | null {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return required ? 'blank' : null
  if (rule.maxLength !== undefined && [...text].length > rule.maxLength) return 'long'
  const ranged = rule.minimum !== undefined || rule.maximum !== undefined || rule.exclusiveMinimum !== undefined
  if (!ranged) return null
  const n = Number(text)
  if (!Number.isFinite(n)) return 'bad'
  if (rule.minimum !== undefined && n < rule.minimum) return 'bad'
  if (rule.exclusiveMinimum !== undefined && n <= rule.exclusiveMinimum) return 'bad'
  if (rule.maximum !== undefined && n > rule.maximum) return 'bad'
  return null
}
