import { Type, TransformKind, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import type { FieldFault, FieldRule } from './fields.ts'

/**
 * Building blocks of the operation contract. Request schemas accept what the app sends today: ids as numbers or
 * their digits, "" or null for an absent filter, numbers typed as text. Each field decodes once, at the service's
 * route: digits to numbers, texts trimmed, an empty filter to null; its range and length are checked there.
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

/** A value a field's decoder refused: the route answers it as bad input of that field. */
export class Refused extends Error {
  constructor(readonly fault: FieldFault) {
    super(fault)
  }
}

const refuse = (fault: FieldFault = 'bad'): never => {
  throw new Refused(fault)
}

/** Marks a schema whose decoded value keeps '' (a text), where other fields read '' as absent. */
const keepsEmpty = Symbol('keepsEmpty')

/** Digits (or a number) as the integer they name, within [min, max]. */
const integer = (min: number, max: number) => (v: number | string) => {
  const n = typeof v === 'string' ? Number(v) : v
  return Number.isInteger(n) && n >= min && n <= max ? n : refuse()
}

/** A positive integer id, as a number or its digits; decoded to the number. */
export const Id = Type.Transform(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\s*\\d+\\s*$' })]))
  .Decode((v) => {
    const n = typeof v === 'string' ? Number(v) : v
    return Number.isSafeInteger(n) && n > 0 ? n : refuse()
  })
  .Encode((n) => n)

/** An integer within [minimum, maximum], as a number or its digits; decoded to the number. */
export const IntIn = (minimum: number, maximum: number) =>
  Type.Transform(Type.Union([Type.Integer({ minimum, maximum }), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })]))
    .Decode(integer(minimum, maximum))
    .Encode((n) => n)

/** An integer, as a number or its digits; decoded to the number. */
export const Int = Type.Transform(Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })]))
  .Decode(integer(-Infinity, Infinity))
  .Encode((n) => n)

/** A decimal within [minimum, maximum], as a number or the typed text; decoded to the number. */
export const NumIn = (minimum: number, maximum: number) =>
  Type.Transform(Type.Union([Type.Number({ minimum, maximum }), Type.String()]))
    .Decode((v) => {
      const n = typeof v === 'string' ? (v.trim() === '' ? NaN : Number(v)) : v
      return Number.isFinite(n) && n >= minimum && n <= maximum ? n : refuse()
    })
    .Encode((n) => n)

/** A decimal, as a number or the typed text. */
export const Num = NumIn(-1e12, 1e12)

const text = (maxLength: number | undefined, required: boolean) =>
  Type.Transform(Type.Union([Type.String(maxLength === undefined ? {} : { maxLength }), Type.Number()]))
    .Decode((v) => {
      const s = String(v).trim()
      if (maxLength !== undefined && s.length > maxLength) return refuse('long')
      return required && s === '' ? refuse('blank') : s
    })
    .Encode((s) => s)

/** A text of at most `maxLength` characters once trimmed (a number counts as its text); decoded to the trimmed text. */
export const TextOf = (maxLength?: number) => Object.assign(text(maxLength, false), { [keepsEmpty]: true })

/** A text field (a number counts as its text), decoded to the trimmed text. */
export const Text = TextOf()

/** A text that must not be empty once trimmed. */
export const Required = (maxLength?: number) => text(maxLength, true)

type Decodes<T> = T extends { [TransformKind]: { Decode: (v: never) => infer O } }
  ? O
  : T extends TSchema
    ? Static<T>
    : never

/**
 * An optional field that may also be sent empty (one flat `anyOf`, which the validator compiles fastest), decoded
 * to null when absent or empty ('' stays '' for a text).
 */
export const opt = <T extends TSchema>(t: T) => {
  const decode = (t as { [TransformKind]?: { Decode: (v: unknown) => unknown } })[TransformKind]?.Decode
  const keep = (t as { [keepsEmpty]?: boolean })[keepsEmpty] === true
  return Type.Optional(
    Type.Transform(
      Type.Unsafe<Static<T> | '' | null>({ anyOf: [...((t.anyOf as TSchema[] | undefined) ?? [t]), ...Blank.anyOf] }),
    )
      .Decode((v): Decodes<T> | null =>
        v === undefined || v === null || (v === '' && !keep) ? null : ((decode ? decode(v) : v) as Decodes<T>),
      )
      .Encode((v) => v as Static<T>),
  )
}

export const OptId = opt(Id)
export const OptInt = opt(Int)
export const OptNum = opt(Num)
export const OptText = opt(Text)
/** A yes or no: true, 1 or "1"; false, 0 or "0". */
export const OptFlag = opt(
  Type.Transform(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ pattern: '^\\s*-?\\d+\\s*$' })]))
    .Decode((v) => (v === true || v === 1 || v === '1' ? true : v === false || v === 0 || v === '0' ? false : refuse()))
    .Encode((b) => b),
)

/** `page`: `current` from 1, `size` 1..100000. */
export const Page = Type.Object({ current: opt(IntIn(1, 1_000_000)), size: opt(IntIn(1, 100_000)) })
/** The page asked, null for none. */
export type PageAsked = { current: number | null; size: number | null } | null
/** A search text: trimmed, at most 100 characters, '' for none. */
const search = TextOf(100)
export const SearchText = Type.Optional(
  Type.Transform(Type.Unsafe<string | number | '' | null>({ anyOf: [...search.anyOf, ...Blank.anyOf] }))
    .Decode((v) => (v === undefined || v === null ? '' : search[TransformKind].Decode(v)))
    .Encode((s) => s),
)
export const PageQuery = {
  searchStr: SearchText,
  page: Type.Optional(
    Type.Transform(Type.Union([Page, Blank]))
      .Decode((v) => (v === undefined || v === null || v === '' ? null : v) as PageAsked)
      .Encode((v) => v ?? ''),
  ),
}

/** A request record of the named fields. */
export const body = <P extends TProperties>(props: P): TObject<P> => Type.Object(props)
/** An operation that reads nothing of its body. */
export const NoBody = Type.Object({})
/**
 * A form: every field a caller may send, with its type (and, when labelled, its limits). The route lets other
 * fields through (a record sent back as it was read), and no operation reads them.
 */
export const form = <P extends TProperties>(props: P): TForm<P> => Type.Object(props) as TForm<P>
export interface TForm<P extends TProperties = TProperties> extends TObject<P> {
  static: Static<TObject<P>> & { [field: string]: unknown }
}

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
