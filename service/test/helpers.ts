import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildService, type ServiceOptions } from '../app'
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
  const call = async <T,>(path: string, body: unknown = {}, token = ''): Promise<Envelope<T>> => {
    const headers = token ? { authorization: `Bearer ${token}` } : guestHeaders
    const r = await app.inject({ method: 'POST', url: `/saas${path}`, headers, payload: body as object })
    return r.json<Envelope<T>>()
  }
  const login = async (phone: string) => {
    clock.advance(61_000)
    const sent = await call('/saas-auth/chainAuthChat/code/phone', { account: phone })
    if (sent.code !== 200) throw new Error(`code not sent: ${sent.msg}`)
    const { code } = (await app.inject({ url: `/dev/sms?phone=${phone}` })).json<{ code: string }>()
    const r = await call<{ token: string }>('/saas-auth/chainAuthChat/loginChatPhone', { phone, code, pushClientid: '' })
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

/** The demo accounts. */
export const OPERATOR = '13800000000'
export const SELLER = '13800000001'
export const BUYER = '13800000002'
