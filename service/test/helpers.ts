// The one setup of the service tests: a service on a fresh data directory, a second connection to its database,
// logins by SMS code, and listings made to measure.
import Database from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { buildService, type ServiceOptions } from '../app'
import type { DB } from '../core/db'
import { chinaTime } from '../core/time'
import { settings } from '../settings'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface TestService {
  app: FastifyInstance
  dataDir: string
  /** the service clock; `advance` moves it */
  clock: { now: Date; advance(ms: number): void }
  /** POST an operation under /saas as the app does: a token, or the anonymous pair without one */
  call<T = unknown>(path: string, body?: unknown, token?: string): Promise<Envelope<T>>
  /** logs in by SMS code through the outbox and answers the token (moves the clock past the sending gap) */
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export const guestHeaders = { Signature: settings.signature, AuthorizationId: settings.appId }

/** A development service on a fresh data directory with demo data and a movable clock. */
export async function startService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillorn-test-'))
  const clock = {
    now: new Date('2025-03-01T02:00:00Z'),
    advance(ms: number) {
      clock.now = new Date(clock.now.getTime() + ms)
    },
  }
  const app = await buildService({ dataDir, dev: true, now: () => clock.now, ...opts })
  const call = async <T>(path: string, body: unknown = {}, token = ''): Promise<Envelope<T>> => {
    const headers = token ? { authorization: `Bearer ${token}` } : guestHeaders
    const r = await app.inject({ method: 'POST', url: `/saas${path}`, headers, payload: body as object })
    return r.json<Envelope<T>>()
  }
  const login = async (phone: string) => {
    clock.advance(61_000)
    const sent = await call('/saas-auth/chainAuthChat/code/phone', { account: phone })
    if (sent.code !== 200) throw new Error(`code not sent: ${sent.msg}`)
    const { code } = (await app.inject({ url: `/dev/sms?phone=${phone}` })).json<{ code: string }>()
    const r = await call<{ token: string }>('/saas-auth/chainAuthChat/loginChatPhone', {
      phone,
      code,
      pushClientid: '',
    })
    if (r.code !== 200) throw new Error(`login failed: ${r.msg}`)
    return r.data.token
  }
  return {
    app,
    dataDir,
    clock,
    call,
    login,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A maker of fresh temporary folders (`quillorn-<name>-…`) for the calling file, removed after all its tests
 * or, with `each`, after each test.
 */
export function tempDirs(name: string, when: 'all' | 'each' = 'all'): () => string {
  const made: string[] = []
  ;(when === 'each' ? afterEach : afterAll)(() => {
    for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true })
  })
  return () => {
    const d = mkdtempSync(join(tmpdir(), `quillorn-${name}-`))
    made.push(d)
    return d
  }
}

/** The demo accounts. */
export { BUYER, OPERATOR, SELLER } from '../demo/accounts'

/** The service of one test file, with a second connection to its database and the tokens logged in at start. */
export interface FileService extends Omit<TestService, 'close'> {
  readonly db: DB
  /** tokens by the name each login was given (its phone, or the key of a name → phone record) */
  readonly tokens: Record<string, string>
}

const isList = (x: readonly string[] | Readonly<Record<string, string>>): x is readonly string[] => Array.isArray(x)

/**
 * Starts one service before the tests of the calling file and stops it after them. The handle can be taken
 * at the top of the file; its members answer from the file's first hook on.
 */
export function useService(
  opts: { login?: readonly string[] | Readonly<Record<string, string>>; service?: Partial<ServiceOptions> } = {},
): FileService {
  let current: TestService | undefined
  let conn: DB | undefined
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    current = await startService(opts.service)
    conn = openTestDb(current.dataDir)
    const login = opts.login ?? []
    for (const [name, phone] of isList(login) ? login.map((p) => [p, p] as const) : Object.entries(login)) {
      tokens[name] = await current.login(phone)
    }
  })
  afterAll(async () => {
    conn?.close()
    await current?.close()
  })
  const live = (): TestService => {
    if (!current) throw new Error('the service starts before the first test')
    return current
  }
  const db = new Proxy({} as DB, {
    get(_target, key) {
      if (!conn) throw new Error('the database opens before the first test')
      const v: unknown = Reflect.get(conn, key)
      return typeof v === 'function' ? (v as (...args: unknown[]) => unknown).bind(conn) : v
    },
  })
  return {
    get app() {
      return live().app
    },
    get dataDir() {
      return live().dataDir
    },
    get clock() {
      return live().clock
    },
    call: <T = unknown>(path: string, body?: unknown, token?: string) => live().call<T>(path, body, token),
    login: (phone: string) => live().login(phone),
    db,
    tokens,
  }
}

/** A second connection to the database of a test service. */
export function openTestDb(dataDir: string): DB {
  const db = new Database(join(dataDir, 'quillorn.sqlite'))
  db.pragma('busy_timeout = 5000')
  return db
}

export const userIdOf = (db: DB, phone: string): number =>
  db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number

/** Inserts a listing; columns default to an approved coking coal of the given owner. */
export function insertListing(db: DB, ownerPhone: string, cols: Record<string, unknown> = {}): number {
  const t = chinaTime(new Date('2025-02-01T02:00:00Z'))
  const row: Record<string, unknown> = {
    create_user_id: userIdOf(db, ownerPhone),
    create_phone: ownerPhone,
    association_id: randomUUID(),
    product_name: '测试主焦煤',
    warehouse_nb: '测试01号仓',
    status: 1,
    ex_factory_price: 1500,
    region: '测试地区',
    create_time: t,
    update_time: t,
    ...cols,
  }
  return insertRow(db, 'listings', row)
}

/** Inserts a row of named columns into a table of the test's own choosing; answers its id. */
export function insertRow(db: DB, table: string, row: Record<string, unknown>): number {
  const names = Object.keys(row)
  return Number(
    db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`).run(row)
      .lastInsertRowid,
  )
}

/** The first column of the first row a query answers. */
export const scalarOf =
  (db: DB) =>
  (sql: string, ...args: unknown[]): unknown =>
    db
      .prepare(sql)
      .pluck()
      .get(...args)

/** Uploads one file through the upload operation as a multipart form, as the app's upload queue does. */
export function uploadFile(
  app: FastifyInstance,
  token: string,
  file: { name: string; type: string; body: Buffer },
): Promise<LightMyRequestResponse> {
  const b = 'tb0undary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
    ),
    file.body,
    Buffer.from(`\r\n--${b}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: '/saas/saas-common/upload/batch',
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, authorization: `Bearer ${token}` },
    payload,
  })
}

/** A fixed pseudo-random sequence in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648
    return a / 2147483648
  }
}
