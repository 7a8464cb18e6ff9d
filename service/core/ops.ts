import {
  OptionalKind,
  TransformKind,
  type StaticDecode,
  type TArray,
  type TObject,
  type TOptional,
  type TSchema,
} from '@sinclair/typebox'
import { Refused, specAt, type AnswerOf, type OpPath, type OpSpec, type TForm } from '@shared/ops'
import { bad, type ServiceError } from './errors'
import type { DB } from './db'
import type { ServiceSettings } from '../settings'

/** Who may call an operation: everyone (guests too), signed-in users, or operators (level 2). */
export type Access = 'public' | 'user' | 'operator'

export interface Caller {
  /** null for a guest */
  userId: number | null
  level: number
  phone: string | null
  guest: boolean
}

export interface SignedInCaller extends Caller {
  userId: number
  phone: string
}

export interface OpContext<C extends Caller = Caller, B = unknown> {
  /** the request body as its schema decoded it (unknown for an operation outside the contract) */
  body: B
  caller: C
  db: DB
  dev: boolean
  /** the bearer token of this call, '' for a guest */
  token: string
  /** the service clock; use it instead of `new Date()` so tests can move time */
  now: () => Date
  /** the caller's network address (through a trusted proxy when one is configured) */
  client: string
  /** the service's settings (tests lower its limits) */
  settings: ServiceSettings
}

declare const answerType: unique symbol

/** An answer SQLite already wrote as JSON text: sent as it is, never parsed and written again. */
export class JsonText<A> {
  declare readonly [answerType]?: A
  constructor(readonly text: string) {}
}

/** `text` is the JSON of an `A` (e.g. what `json_group_array` returned for the answer's rows). */
export const jsonText = <A>(text: string): JsonText<A> => new JsonText<A>(text)

/**
 * Returns the envelope's `data`; throws a ServiceError to answer a failure code.
 * Handlers are synchronous: each call runs inside one transaction, rolled back when it throws.
 */
export type OpHandler<C extends Caller = Caller, A = unknown, B = unknown> = (ctx: OpContext<C, B>) => A | JsonText<A>

/**
 * A request body as the route hands it to the handler: each field as its schema decodes it (see
 * `shared-types/ops/schema.ts`). An optional field with a decoder is always there, null when it was not sent.
 */
export type Decoded<S> =
  S extends TForm<infer P> ? Fields<P> & { [field: string]: unknown } : S extends TArray<infer I> ? Out<I>[] : Out<S>
/** What a schema's own decoder makes of a value, or the value as its schema types it. */
type Out<T> = T extends { [TransformKind]: { Decode: (v: never) => infer O } }
  ? O
  : T extends TObject<infer P>
    ? Fields<P>
    : StaticDecode<T & TSchema>
type Fields<P> = {
  -readonly [K in keyof P]: P[K] extends { [TransformKind]: unknown }
    ? Out<P[K]>
    : P[K] extends TOptional<TSchema>
      ? Out<P[K]> | undefined
      : Out<P[K]>
}

/** The body of a contract operation, as its handler reads it. */
export type BodyOf<S extends OpSpec> = Decoded<S['body']>

/** Paths the app reaches outside the API object: the token probe. */
export const SERVICE_PATHS = ['/saas-auth/chainAuthAuthority/list'] as const

/** Every path the service serves: the operations of the contract and the service's own. */
export type ServicePath = OpPath | (typeof SERVICE_PATHS)[number]

/** The handler of a contract operation: its body decoded, its answer the contract's. */
export type OpOf<S extends OpSpec, C extends Caller = Caller> = OpHandler<C, AnswerOf<S>, BodyOf<S>>

/**
 * Operations are registered by their contract entry (the path and the body's type come from it); a path outside
 * the contract (`SERVICE_PATHS`, a test's own) is named as text and its handler reads the body as sent.
 */
export interface OpRegistry<Path extends string = ServicePath> {
  public<S extends OpSpec>(op: S, handler: OpOf<S>): void
  public<P extends Exclude<Path, OpPath>>(path: P, handler: OpHandler): void
  user<S extends OpSpec>(op: S, handler: OpOf<S, SignedInCaller>): void
  user<P extends Exclude<Path, OpPath>>(path: P, handler: OpHandler<SignedInCaller>): void
  operator<S extends OpSpec>(op: S, handler: OpOf<S, SignedInCaller>): void
  operator<P extends Exclude<Path, OpPath>>(path: P, handler: OpHandler<SignedInCaller>): void
}

export interface OpEntry {
  access: Access
  handler: OpHandler<Caller>
  /** the request schema of the contract; none for a path outside it */
  body: TSchema | null
  /** the body as the handler reads it, or a refusal of the field at fault; none for a path named as text */
  decode: ((body: unknown) => unknown) | null
}

type Decoder = (v: unknown) => unknown
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A refusal of a decoder, named by the field it was decoding (the innermost). */
class FieldRefused extends Error {
  constructor(
    readonly field: string,
    readonly refused: Refused,
  ) {
    super(field)
  }
}

/**
 * The decoder of a schema: a field's own transform, the fields of a record and the entries of an array visited;
 * null where nothing decodes. The validator has passed the body before it runs.
 */
function decoderOf(s: TSchema): Decoder | null {
  const own = (s as { [TransformKind]?: { Decode: Decoder } })[TransformKind]?.Decode
  const inner = innerDecoder(s)
  if (own && inner) return (v) => own(inner(v))
  return own ?? inner
}

function innerDecoder(s: TSchema): Decoder | null {
  // by the JSON shape, so a record under `Type.Unsafe` decodes too
  if (s.type === 'object' && s.properties) {
    const fields = Object.entries(s.properties as Record<string, TSchema>).flatMap(([name, f]) => {
      const d = decoderOf(f)
      // an absent optional field with a transform decodes as absent (null)
      const always = OptionalKind in f && TransformKind in f
      return d ? [{ name, d, always }] : []
    })
    if (fields.length === 0) return null
    return (v) => {
      if (!isRecord(v)) return v
      const out: Record<string, unknown> = { ...v }
      for (const { name, d, always } of fields) {
        if (!always && out[name] === undefined) continue
        try {
          out[name] = d(out[name])
        } catch (e) {
          if (e instanceof Refused) throw new FieldRefused(name, e)
          throw e
        }
      }
      return out
    }
  }
  if (s.type === 'array' && s.items) {
    const d = decoderOf(s.items as TSchema)
    return d ? (v) => (Array.isArray(v) ? v.map(d) : v) : null
  }
  if (Array.isArray(s.anyOf)) {
    // a record branch (e.g. a page, or blank) decodes a record
    const rec = (s.anyOf as TSchema[]).find((b) => b.type === 'object')
    const d = rec ? decoderOf(rec) : null
    return d ? (v) => (isRecord(v) ? d(v) : v) : null
  }
  return null
}

/** The decoder of a request schema, refusing a field with the reader's words ("参数status不正确"). */
function bodyDecoder(s: TSchema): (body: unknown) => unknown {
  const d = decoderOf(s) ?? ((v: unknown) => v)
  const why = { blank: '不能为空', long: '过长', bad: '不正确' } as const
  return (body) => {
    try {
      return d(body)
    } catch (e) {
      if (e instanceof FieldRefused) throw bad(e.field, why[e.refused.fault]) satisfies ServiceError
      throw e
    }
  }
}

/** The request schema of a path; none where the contract names no field (the handler reads no body). */
function bodySchema(body: TSchema | undefined, seen: Map<string, TSchema>): TSchema | null {
  if (!body) return null
  const fields = (body as { properties?: object }).properties
  if (body.type === 'object' && fields !== undefined && Object.keys(fields).length === 0) return null
  // alike schemas share one object, which the validator compiles once
  const key = JSON.stringify(body)
  const first = seen.get(key)
  if (first) return first
  seen.set(key, body)
  return body
}

export function createRegistry(): { registry: OpRegistry<string>; ops: Map<string, OpEntry> } {
  const ops = new Map<string, OpEntry>()
  const seen = new Map<string, TSchema>()
  const add = (access: Access) => (op: string | OpSpec, handler: OpHandler<never, unknown, never>) => {
    const path = typeof op === 'string' ? op : op.path
    if (ops.has(path)) throw new Error(`operation registered twice: ${path}`)
    // a contract path named as text (a test's stand-in) is still checked against its schema
    const spec = typeof op === 'string' ? specAt(op) : op
    const decode = typeof op === 'string' ? null : bodyDecoder(op.body)
    ops.set(path, { access, handler: handler as OpHandler<Caller>, body: bodySchema(spec?.body, seen), decode })
  }
  return { registry: { public: add('public'), user: add('user'), operator: add('operator') }, ops }
}

/** What a module of `service/groups/` exports; tests register paths of their own (`GroupModule<string>`). */
export interface GroupModule<Path extends string = ServicePath> {
  register(r: OpRegistry<Path>): void
  /** settles prepay orders of the named kinds once WeChat Pay reports them (see core/pay.ts) */
  onPaid?: Record<string, PaidHandler>
}

export interface PaidOrder {
  prepayId: string
  kind: string
  refId: number
  userId: number
  amountFen: number
  /** true when paid, false when failed or cancelled */
  paid: boolean
}

export type PaidHandler = (db: DB, order: PaidOrder, now: Date) => void
