import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startService, type TestService } from './helpers'

let s: TestService
const dist = mkdtempSync(join(tmpdir(), 'quillorn-dist-'))
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillorn</title>')
  writeFileSync(join(dist, 'version.json'), '{"id":"t1"}')
  writeFileSync(join(dist, 'assets', 'index-Bx9aQ2cD.js'), 'console.log(1)')
  s = await startService({ appDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

it.each([
  ['/', 'text/html', 'no-cache'],
  ['/version.json', 'application/json', 'no-cache'],
  ['/assets/index-Bx9aQ2cD.js', 'javascript', 'immutable'],
])('serves %s', async (url, type, cache) => {
  const r = await s.app.inject({ url })
  expect(r.statusCode).toBe(200)
  expect(r.headers['content-type']).toContain(type)
  expect(r.headers['cache-control']).toContain(cache)
})

it('keeps the service paths apart from the app files', async () => {
  expect((await s.app.inject({ url: '/nothing.js' })).statusCode).toBe(404)
  expect((await s.app.inject({ url: '/saas/unknown' })).json().code).toBe(404)
  expect((await s.app.inject({ url: '/../service/app.ts' })).statusCode).toBe(404)
})
