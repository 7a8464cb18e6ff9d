import { rulesOf, type FieldRule } from '@shared/ops/fields'
import type { PageAsked } from '@shared/ops'
import { bad } from './errors'

export type Rec = Record<string, unknown>

/** The body as a record; anything else is bad input. */
export function record(body: unknown, name = '请求体'): Rec {
  // Null and arrays also have `typeof` "object", so each needs its own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw bad(name, '应为对象')
  return body as Rec
}

/**
 * 0 and false are real values, not blanks. Text of spaces only is not blank either, so the number
 * readers refuse it instead of giving null.
 */
const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A positive integer id (numbers or their decimal text). */
export function id(r: Rec, field: string): number {
  const v = optId(r, field)
  if (v === null) throw bad(field, '不能为空')
  return v
}

export function optId(r: Rec, field: string): number | null {
  const v = r[field]
  if (isBlank(v)) return null
  // " 12 " gives 12 and "007" gives 7; "1.5" and "-3" miss the pattern, stay text and are refused
  // below.
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  // Past the safe range, neighbouring integers collapse into one number, so a long id could
  // silently name another row.
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw bad(field)
  return n
}

export function optInt(r: Rec, field: string, min: number, max: number): number | null {
  const v = r[field]
  if (isBlank(v)) return null
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw bad(field)
  return n
}

/** A finite decimal within [min, max]. */
export function optNum(r: Rec, field: string, min = -1e12, max = 1e12): number | null {
  const v = r[field]
  if (isBlank(v)) return null
  // `Number` turns text of spaces into 0, hence the trim test. Exponents pass, so "1e3" is 1000;
  // "Infinity" is stopped by the finite check.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) throw bad(field)
  return n
}

/** A required non-empty text, trimmed, at most `max` characters. */
export function str(r: Rec, field: string, max = 500): string {
  const v = optStr(r, field, max)
  if (v === null || v === '') throw bad(field, '不能为空')
  return v
}

/**
 * Unlike the other optional readers, empty text comes back as '' and not null, so a caller can
 * tell a cleared field from an absent one. The length is measured after trimming.
 */
export function optStr(r: Rec, field: string, max = 500): string | null {
  const v = r[field]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string' && typeof v !== 'number') throw bad(field)
  const s = String(v).trim()
  if (s.length > max) throw bad(field, '过长')
  return s
}

export function optBool(r: Rec, field: string): boolean | null {
  const v = r[field]
  if (isBlank(v)) return null
  // Just these spellings count; "TRUE" or 2 is refused, not treated as true.
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw bad(field)
}

export interface PageArgs {
  current: number
  size: number
  offset: number
}

/** The most records one answer carries, whatever page size was asked. */
export const MAX_PAGE = 1000

/** The slice a list the app reads whole answers when no page is asked. */
export const SLICE = 100

/**
 * The page asked of a list, as the route decoded it (`current` from 1, `size` 1..100000); `defaultSize` when none
 * was asked. A page larger than MAX_PAGE answers its first MAX_PAGE records (`size` is what is read, `offset` where
 * the asked page starts).
 */
export function pageOf(asked: PageAsked | undefined, defaultSize = 10): PageArgs {
  if (!asked) return { current: 1, size: Math.min(defaultSize, MAX_PAGE), offset: 0 }
  const current = asked.current ?? 1
  const size = asked.size ?? defaultSize
  return { current, size: Math.min(size, MAX_PAGE), offset: (current - 1) * size }
}

/** Escapes `%`, `_` and `\` for a LIKE pattern used with `ESCAPE '\'`. */
export function likePattern(s: string): string {
  // One pass handles all three characters, so the added backslashes are not escaped again: `5%_a`
  // becomes `%5\%\_a%`. Empty text gives `%%`, which matches any text.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The limits of an operation's labelled fields, as its request schema declares them (the form reads the same):
 * `len(field)` the length of a text, `range(field)` the bounds of a number. A field the schema does not label is
 * a mistake of the code, found at start.
 */
export function limitsOf(body: unknown) {
  const rules = rulesOf(body)
  const rule = (field: string): FieldRule => {
    const r = rules[field]
    if (!r) throw new Error(`the schema labels no field ${field}`)
    return r
  }
  return {
    len: (field: string): number => rule(field).maxLength ?? 500,
    range: (field: string): [number, number] => {
      const r = rule(field)
      return [r.minimum ?? r.exclusiveMinimum ?? -1e12, r.maximum ?? 1e12]
    },
    /** whether the lower bound is excluded (a number must be more than it) */
    above: (field: string): boolean => rule(field).exclusiveMinimum !== undefined,
  }
}
