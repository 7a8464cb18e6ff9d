import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

export interface Service {
  url: string
  dataDir: string
}

/** Starts the real local service (development mode, demo data) on a free port with a fresh data directory. */
export async function startService(): Promise<Service & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillorn-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/cli.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUILLORN_DATA_DIR: dataDir, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (d) => (log += String(d)))
  child.stderr?.on('data', (d) => (log += String(d)))
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  for (;;) {
    try {
      const r = await fetch(`${url}/version.json`)
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`service did not start:\n${log}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dataDir,
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Calls a service operation the way the app does. */
export async function call(svc: Service, path: string, body: unknown = {}, token = ''): Promise<{ code: number; msg: string; data: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (token) headers.Authorization = `Bearer ${token}`
  const r = await fetch(`${svc.url}/saas${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; msg: string; data: unknown }
}

/** The last SMS code the development outbox holds for a phone. */
export async function smsCode(svc: Service, phone: string): Promise<string> {
  const r = await fetch(`${svc.url}/dev/sms?phone=${encodeURIComponent(phone)}`)
  const j = (await r.json()) as { code?: string }
  return String(j.code ?? '')
}

/** The route of the page on top, read from the hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)).split('?')[0] ?? '')
}

export const test = base.extend<object, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const svc = await startService()
      await use(svc)
      await svc.stop()
    },
    { scope: 'worker' },
  ],
})

export { expect }
