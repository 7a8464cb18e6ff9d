import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { buildService } from '../app'

const root = new URL('../..', import.meta.url).pathname
const dataDir = mkdtempSync(join(tmpdir(), 'quillorn-prod-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/** Runs a service script as the npm scripts do, on the test's data directory. */
const run = (script: string, args: string[], env: Record<string, string> = {}) => {
  const base = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', QUILLORN_DATA_DIR: dataDir, PORT: '1' }
  const r = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...base, ...env },
    encoding: 'utf8',
    timeout: 20000,
  })
  return { status: r.status, out: `${r.stdout}${r.stderr}` }
}

const count = (table: string) => {
  const db = new Database(join(dataDir, 'quillorn.sqlite'), { readonly: true })
  const n = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
  db.close()
  return n
}

describe('a production start', () => {
  beforeAll(async () => {
    const app = await buildService({ dataDir, dev: false })
    await app.close()
  })

  it('seeds reference data only: no demo accounts, operator, listings, customers or bills', () => {
    for (const t of ['product_types', 'warehouses', 'global_config', 'dict_entries'])
      expect([t, count(t) > 0]).toEqual([t, true])
    for (const t of ['users', 'listings', 'customers', 'bills', 'notices', 'videos', 'business_cards'])
      expect([t, count(t)]).toEqual([t, 0])
  })

  const long = 'k'.repeat(32)
  it.each([
    [{}, 'QUILLORN_PAY_KEY and QUILLORN_SMS_SECRET'],
    [{ QUILLORN_PAY_KEY: long, QUILLORN_SMS_SECRET: 'quillorn-development-sms-secret' }, 'set QUILLORN_SMS_SECRET'],
    [{ QUILLORN_SMS_SECRET: long }, 'set QUILLORN_PAY_KEY'],
    // a secret too short to hold
    [{ QUILLORN_PAY_KEY: 'abc', QUILLORN_SMS_SECRET: long }, 'at least 32 characters; set QUILLORN_PAY_KEY ('],
    [
      { QUILLORN_PAY_KEY: long, QUILLORN_SMS_SECRET: long, QUILLORN_SMS_URL: 'http://127.0.0.1:1/' },
      'QUILLORN_SMS_KEY',
    ],
  ])('refuses to start without its secrets and names the missing ones (%o)', (env, named) => {
    const r = run('service/cli.ts', [], { NODE_ENV: 'production', ...env })
    expect(r.status).toBe(1)
    expect(r.out).toContain(named)
  })
})

describe('the operator command', () => {
  it('makes the first operator, promotes an existing account and refuses a bad number', () => {
    expect(run('service/operator.ts', ['13812345678'])).toMatchObject({
      status: 0,
      out: expect.stringContaining('已创建运营账号：13812345678'),
    })
    expect(run('service/operator.ts', ['13812345678'])).toMatchObject({
      status: 0,
      out: expect.stringContaining('已是运营账号'),
    })
    const db = new Database(join(dataDir, 'quillorn.sqlite'))
    db.prepare("INSERT INTO users (phone, create_time) VALUES ('13812345679', '2025-01-01 00:00:00')").run()
    db.close()
    expect(run('service/operator.ts', ['13812345679'])).toMatchObject({
      status: 0,
      out: expect.stringContaining('已设为运营账号'),
    })
    expect(run('service/operator.ts', ['12345']).status).toBe(2)
    const check = new Database(join(dataDir, 'quillorn.sqlite'), { readonly: true })
    expect(check.prepare('SELECT phone, level FROM users ORDER BY phone').all()).toEqual([
      { phone: '13812345678', level: 2 },
      { phone: '13812345679', level: 2 },
    ])
    check.close()
  })
})
