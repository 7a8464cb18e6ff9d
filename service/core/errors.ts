import { fieldText, type FieldFault, type FieldRule } from '@shared/ops/fields'
/** A refusal answered inside the envelope: `{code, msg, data: null}`. */
export class ServiceError extends Error {
  /** the envelope's `data` (null unless given) */
  readonly data: unknown
  /** keep what the operation wrote before it refused (a spent code, a counted attempt) */
  readonly keepWrites: boolean
  /** bad input: the field at fault and what is wrong with it, for a message in the form's words */
  field?: { name: string; fault: FieldFault }
  constructor(
    public readonly code: number,
    message: string,
    opts: { data?: unknown; keepWrites?: boolean } = {},
  ) {
    super(message)
    this.data = opts.data ?? null
    this.keepWrites = opts.keepWrites ?? false
  }
}

export const denied = (): ServiceError => new ServiceError(500, '无权操作')
export const needLogin = (): ServiceError => new ServiceError(601, '请先登录')
export const disabled = (): ServiceError => new ServiceError(403, '账号已停用')
const FAULTS: Record<string, FieldFault> = { 不能为空: 'blank', 过长: 'long', 不正确: 'bad' }

/**
 * Bad input: the message names the field the caller has to fix; a field the operation's schema labels is named
 * as its form labels it (see `relabel`).
 */
export const bad = (field: string, why = '不正确'): ServiceError => {
  const e = new ServiceError(500, `参数${field}${why}`)
  const fault = FAULTS[why]
  if (fault) e.field = { name: field, fault }
  return e
}

/** The refusal of a labelled field in the words of its form: "姓名不能超过50个字". */
export function relabel(e: ServiceError, rules: Record<string, FieldRule>): ServiceError {
  const rule = e.field ? rules[e.field.name] : undefined
  if (!e.field || !rule) return e
  return new ServiceError(e.code, fieldText(rule, e.field.fault), { data: e.data, keepWrites: e.keepWrites })
}
export const fail = (msg: string): ServiceError => new ServiceError(500, msg)
export const notFound = (msg = '记录不存在'): ServiceError => new ServiceError(500, msg)
