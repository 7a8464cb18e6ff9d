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

/**
 * Returns the envelope's `data`; throws a ServiceError to answer a failure code.
 * Handlers are synchronous: each call runs inside one transaction, rolled back when it throws.
 */
export type OpHandler<C extends Caller = Caller> = (ctx: OpContext<C>) => unknown

export interface OpRegistry {
  /** `path` is below the base path, e.g. '/saas-warehouse/busProduct/listByPage'. */
  public(path: string, handler: OpHandler): void
  user(path: string, handler: OpHandler<SignedInCaller>): void
  operator(path: string, handler: OpHandler<SignedInCaller>): void
}

export interface OpEntry {
  access: Access
  handler: OpHandler<Caller>
}

export function createRegistry(): { registry: OpRegistry; ops: Map<string, OpEntry> } {
  const ops = new Map<string, OpEntry>()
  const add = (access: Access) => (path: string, handler: OpHandler<never>) => {
    if (ops.has(path)) throw new Error(`operation registered twice: ${path}`)
    ops.set(path, { access, handler: handler as OpHandler<Caller> })
  }
  return { registry: { public: add('public'), user: add('user'), operator: add('operator') }, ops }
}

/** What a module of `service/groups/` exports. */
export interface GroupModule {
  register(r: OpRegistry): void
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
