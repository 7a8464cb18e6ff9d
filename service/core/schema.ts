import type { FastifySchemaValidationError } from 'fastify/types/schema'
import { bad, type ServiceError } from './errors'

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** The value at a JSON pointer of the body ('' for the body itself). */
function valueAt(body: unknown, pointer: string): unknown {
  let v: unknown = body
  for (const key of pointer.split('/').slice(1)) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<string, unknown>)[key.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return v
}

/**
 * A body the operation's schema refused, told as the readers tell it: the field's name, "不能为空" when it is
 * missing or empty, "过长" past its length, "不正确" otherwise; the body itself when it is not a record (or, for a batch, not an array).
 */
export function badBody(errors: FastifySchemaValidationError[], body: unknown): ServiceError {
  const e = errors[0]
  if (!e) return bad('请求体')
  const pointer = e.instancePath
  if (e.keyword === 'required') {
    const missing = (e.params as { missingProperty?: unknown }).missingProperty
    return bad(typeof missing === 'string' ? missing : '请求体', '不能为空')
  }
  const keys = pointer
    .split('/')
    .slice(1)
    .filter((k) => !/^\d+$/.test(k))
  // the body itself, or an entry of a batch
  const field = keys[keys.length - 1] ?? (pointer === '' ? '请求体' : '消息')
  const value = valueAt(body, pointer)
  if (e.keyword === 'maxLength') return bad(field, '过长')
  const wanted = e.keyword === 'type' ? (e.params as { type?: unknown }).type : undefined
  if (wanted === 'object' && !isBlank(value)) return bad(field, '应为对象')
  if (wanted === 'array' && !isBlank(value)) return bad(field, '应为数组')
  return bad(field, isBlank(value) ? '不能为空' : '不正确')
}
