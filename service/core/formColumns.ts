import type { Rec } from './validate'

/** How one field of a form is written: its column and its reader (given the field's name and the writer's context). */
export type Writer<Ctx = void> = readonly [column: string, read: (b: Rec, field: string, ctx: Ctx) => unknown]

/**
 * One writer for each field `F` of a form: checked with `satisfies`, a field of the form without a column fails the
 * type check, and so does a column for a field the form does not name.
 */
export type FormColumns<F extends string, Ctx = void> = { readonly [K in F]: Writer<Ctx> }

/** The columns a table writes, each with the type its reader answers. */
export type Written<T extends Record<string, Writer<never>>> = {
  -readonly [K in keyof T as T[K][0]]: ReturnType<T[K][1]>
}

/** The columns of a request, each read by its field's reader, in the table's order. */
export function columnsOf<T extends Record<string, Writer<Ctx>>, Ctx = void>(table: T, b: Rec, ctx: Ctx): Written<T> {
  const out: Record<string, unknown> = {}
  for (const [field, [column, read]] of Object.entries(table)) out[column] = read(b, field, ctx)
  return out as Written<T>
}
