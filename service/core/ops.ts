import type { TSchema } from '@sinclair/typebox'
import { specAt, type AnswerAt, type OpPath } from '@shared/ops'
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

export interface OpContext<C extends Caller = Caller> {
  body: unknown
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
export type OpHandler<C extends Caller = Caller, A = unknown> = (ctx: OpContext<C>) => A | JsonText<A>

/** Paths the app reaches outside the API object: the token probe. */
export const SERVICE_PATHS = ['/saas-auth/chainAuthAuthority/list'] as const

/** Every path the service serves: the operations of the contract and the service's own. */
export type ServicePath = OpPath | (typeof SERVICE_PATHS)[number]

/** The answer a handler of the path returns: the contract's, unknown for a path outside it. */
export type AnswerFor<P extends string> = P extends OpPath ? AnswerAt<P> : unknown

export interface OpRegistry<Path extends string = ServicePath> {
  /** `path` is below the base path, e.g. '/saas-warehouse/busProduct/listByPage'. */
  public<P extends Path>(path: P, handler: OpHandler<Caller, AnswerFor<P>>): void
  user<P extends Path>(path: P, handler: OpHandler<SignedInCaller, AnswerFor<P>>): void
  operator<P extends Path>(path: P, handler: OpHandler<SignedInCaller, AnswerFor<P>>): void
}

export interface OpEntry {
  access: Access
  handler: OpHandler<Caller>
  /** the request schema of the contract; none for a path outside it */
  body: TSchema | null
}

/** The request schema of a path; none where the contract names no field (the handler reads no body). */
function bodySchema(path: string, seen: Map<string, TSchema>): TSchema | null {
  const body = specAt(path)?.body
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
  const add = (access: Access) => (path: string, handler: OpHandler<never>) => {
    if (ops.has(path)) throw new Error(`operation registered twice: ${path}`)
    ops.set(path, { access, handler: handler as OpHandler<Caller>, body: bodySchema(path, seen) })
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
