import { test as base, expect, type Locator, type Page } from '@playwright/test'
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
    env: {
      ...process.env,
      PORT: String(port),
      QUILLORN_DATA_DIR: dataDir,
      NODE_ENV: 'development',
      QUILLORN_WORKERS: '2',
    },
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
export async function call(
  svc: Service,
  path: string,
  body: unknown = {},
  token = '',
): Promise<{ code: number; msg: string; data: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (token) headers.Authorization = `Bearer ${token}`
  const r = await fetch(`${svc.url}/saas${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await r.json()) as { code: number; msg: string; data: unknown }
}

/** The last SMS code the development outbox holds for a phone; '' while it holds none (its answer then is a 404). */
export async function smsCode(svc: Service, phone: string): Promise<string> {
  const r = await fetch(`${svc.url}/dev/sms?phone=${encodeURIComponent(phone)}`)
  if (!r.ok) return ''
  const j = (await r.json()) as { code?: string }
  return String(j.code ?? '')
}

/** The route of the page on top, read from the hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.slice(1)).split('?')[0] ?? '')
}

/** What the app keeps in the browser's storage after a phone login. */
export interface Session {
  token: string
  userId: number | string
  phone: string
  level: unknown
}

/** Writes app storage keys the way the kit does: JSON under the prefix `q:`. The page must be on the service's origin. */
export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(`q:${k}`, JSON.stringify(x))
  }, values)
}

export type LoginReply = {
  token: string
  userId: number | string
  nickname?: string | null
  account?: string | null
  level?: unknown
  wxFaceImg?: string | null
}

/** Signs a phone in through the real service only: SMS code from the development outbox, then the phone login. */
export async function apiLogin(svc: Service, phone: string): Promise<LoginReply> {
  const sent = await call(svc, '/saas-auth/chainAuthChat/code/phone', { account: phone })
  if (Number(sent.code) !== 200) throw new Error(`sms code for ${phone}: ${sent.msg}`)
  const code = await smsCode(svc, phone)
  const r = await call(svc, '/saas-auth/chainAuthChat/loginChatPhone', { phone, code, pushClientid: '' })
  const d = r.data as Partial<LoginReply> | null
  if (Number(r.code) !== 200 || !d?.token || d.userId === undefined) throw new Error(`login of ${phone}: ${r.msg}`)
  return d as LoginReply
}

/**
 * Signs a phone in through the real service and stores the login state as the login page does. Leaves the
 * page on a non-app document of the service's origin, so that the next `openApp` starts the app afresh.
 */
export async function loginAs(page: Page, svc: Service, phone: string): Promise<Session> {
  const d = await apiLogin(svc, phone)
  await storeLogin(page, svc, phone, d)
  return { token: d.token, userId: d.userId, phone, level: d.level }
}

/**
 * Stores the login state of an account already signed in through the service, as the login page does, from a
 * non-app document of the service's origin (a fresh phone gets one SMS code a minute, so it signs in once).
 */
export async function storeLogin(page: Page, svc: Service, phone: string, d: LoginReply): Promise<void> {
  await page.goto(`${svc.url}/version.json`)
  await writeStorage(page, {
    Authorization: `Bearer ${d.token}`,
    userId: d.userId,
    nickname: d.nickname ?? '',
    account: d.account ?? '',
    username: phone,
    level: d.level ?? '',
    wxFaceImg: d.wxFaceImg ?? '',
  })
}

/** Starts the app afresh (a new document, not a hash change) at a route, or at the entry page. */
export async function openApp(page: Page, svc: Service, url = ''): Promise<void> {
  if (page.url().startsWith(`${svc.url}/#`) || page.url() === `${svc.url}/`) await page.goto('about:blank')
  await page.goto(url ? `${svc.url}/#${url}` : `${svc.url}/`)
}

/** The page on top: the active page element of a route. */
export function activePage(page: Page, route?: string): Locator {
  return page.locator(route ? `.kit-page.kit-page--active[data-route="${route}"]` : '.kit-page.kit-page--active')
}

/** Opens a URL the way a typed address or a followed link does: a hash change inside the running app. */
export async function goHash(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    location.hash = u
  }, url)
}

/** Collects uncaught errors and unhandled rejections of the page's scripts, and what the content security policy refused. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message || e.name || String(e)))
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('Content Security Policy')) errors.push(m.text())
  })
  return errors
}

/** The kit's modal with this title. */
export function modal(page: Page, title: string): Locator {
  return page.locator('.kit-modal').filter({ has: page.locator('.kit-modal__title', { hasText: title }) })
}

/** Fills the login page on top as a user does: phone, the SMS code sent, consent; answers the page. */
export async function fillLogin(page: Page, svc: Service, phone: string): Promise<Locator> {
  const login = activePage(page, '/pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByText('获取验证码').click()
  let code = ''
  await expect.poll(async () => (code = await smsCode(svc, phone))).not.toBe('')
  await login.getByPlaceholder('请输入验证码').fill(code)
  await login.getByRole('checkbox').click()
  return login
}

/** Signs in on the login page on top, as a user does: phone, SMS code, consent, "登 录". */
export async function loginOnPage(page: Page, svc: Service, phone: string): Promise<void> {
  await (await fillLogin(page, svc, phone)).getByRole('button', { name: '登 录' }).click()
}

/**
 * Each test file gets a service of its own on each worker, so the roads of one file never see what another file's
 * roads wrote (a listing approved, messages read). A worker keeps one service at a time and starts a fresh one when it
 * moves on to another file.
 */
export const test = base.extend<{ service: Service }, { services: { forFile(file: string): Promise<Service> } }>({
  services: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      let current: { file: string; svc: Service & { stop(): Promise<void> } } | null = null
      await use({
        async forFile(file) {
          if (current?.file === file) return current.svc
          if (current) await current.svc.stop()
          current = null
          const svc = await startService()
          current = { file, svc }
          return svc
        },
      })
      if (current) await (current as { svc: { stop(): Promise<void> } }).svc.stop()
    },
    { scope: 'worker' },
  ],
  service: async ({ services }, use, testInfo) => {
    await use(await services.forFile(testInfo.file))
  },
})

export { expect }
