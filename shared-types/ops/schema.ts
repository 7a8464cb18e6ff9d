import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import type { FieldRule } from './fields.ts'

/**
 * Building blocks of the operation contract. Request schemas accept what the app sends today: ids as numbers or
 * their digits, "" or null for an absent filter, numbers typed as text. The service's readers still check ranges.
 */

/** One operation: its path below the service base, its request body and the `data` of its answer. */
export interface OpSpec<P extends string = string, B extends TSchema = TSchema, A extends TSchema = TSchema> {
  readonly path: P
  readonly body: B
  readonly answer: A
}

export function op<P extends string, B extends TSchema, A extends TSchema>(
  path: P,
  body: B,
  answer: A,
): OpSpec<P, B, A> {
  return { path, body, answer }
}

/** "" or null: the field is left empty. */
export const Blank = Type.Union([Type.Literal(''), Type.Null()])
/** A positive integer id, as a number or its digits. */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d+\\s*$' })])
/** An integer, as a number or its digits. */
export const Int = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })])
/** A decimal, as a number or the typed text. */
export const Num = Type.Union([Type.Number(), Type.String()])
/** A text field; a number counts as its text. */
export const Text = Type.Union([Type.String(), Type.Number()])

/** An optional field that may also be sent empty (one flat `anyOf`, which the validator compiles fastest). */
export const opt = <T extends TSchema>(t: T) =>
  Type.Optional(
    Type.Unsafe<Static<T> | '' | null>({ anyOf: [...((t.anyOf as TSchema[] | undefined) ?? [t]), ...Blank.anyOf] }),
  )

export const OptId = opt(Id)
export const OptInt = opt(Int)
export const OptNum = opt(Num)
export const OptText = opt(Text)
export const OptFlag = opt(Type.Union([Type.Boolean(), Int]))

/** `page`: `current` from 1, `size` 1..100000. */
export const Page = Type.Object({ current: OptInt, size: OptInt })
export const PageQuery = { searchStr: OptText, page: Type.Optional(Type.Union([Page, Blank])) }

/** A request record of the named fields. */
export const body = <P extends TProperties>(props: P): TObject<P> => Type.Object(props)
/** An operation that reads nothing of its body. */
export const NoBody = Type.Object({})
/**
 * A form: every field a caller may send, with its type (and, when labelled, its limits). The route lets other
 * fields through (a record sent back as it was read), and no operation reads them.
 */
export const form = <P extends TProperties>(props: P): TObject<P> => Type.Object(props)

/** A form's field that the operation's readers check themselves (the route lets any value through). */
export const sent = <T>() => Type.Optional(Type.Unsafe<T | '' | null>({}))

/** The answer's `data` is not read. */
export const Nothing = Type.Unknown()
/** An answer whose shape is the record type `T`; only the app reads it, the service is typed against it. */
export const record = <T>(title: string) => Type.Unsafe<T>(Type.Object({}, { title }))
export const listOf = <T extends TSchema>(t: T) => Type.Array(t)
export const PageOf = <T extends TSchema>(t: T) => Type.Object({ records: Type.Array(t), total: Type.Integer() })

/**
 * A field a form labels, with its limits (see `FieldRule`): a text (a number counts as its text) or a number typed
 * as text, optional, may be sent empty. The validator checks the length of a text and the range of a number; the
 * operation's readers check the rest (trimmed texts, numbers typed as text).
 */
export const labelled = ({ title, maxLength, minimum, exclusiveMinimum, maximum }: FieldRule) =>
  Type.Optional(
    Type.Unsafe<string | number | '' | null>({
      title,
      // each limit on the branch of its type, where the validator applies it
      anyOf: [
        { type: 'string', ...defined({ maxLength }) },
        { type: 'number', ...defined({ minimum, exclusiveMinimum, maximum }) },
        { type: 'null' },
      ],
    }),
  )

const defined = (rec: Record<string, number | undefined>) =>
  Object.fromEntries(Object.entries(rec).filter(([, v]) => v !== undefined))

/** The fields of a form, but those named in `Except` (by default the `id` that names the record). */
export type FieldsOf<F extends TSchema, Except extends string = 'id'> = Exclude<keyof Static<F>, Except> & string
