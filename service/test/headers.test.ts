import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DOCUMENT_ONLY, inlineScriptHashes } from '../core/headers'
import { guestHeaders, startService, type TestService } from './helpers'

const starter = "document.documentElement.dataset.start='1'"
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

let s: TestService
const dist = mkdtempSync(join(tmpdir(), 'quillorn-dist-'))
beforeAll(async () => {
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><title>Quillorn</title><script>${starter}</script><script type="module" src="/assets/a.js"></script>`,
  )
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'a-0123abcd.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'a-0123abcd.css'), 'a{}')
  writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  s = await startService({ appDir: dist })
})
afterAll(async () => {
  await s.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([
    ['the app page', () => s.app.inject({ url: '/' })],
    [
      'a JSON answer',
      () =>
        s.app.inject({
          method: 'POST',
          url: '/saas/saas-warehouse/busProdect/alllist',
          headers: guestHeaders,
          payload: {},
        }),
    ],
    ['a refusal', () => s.app.inject({ method: 'POST', url: '/saas/nothing', payload: {} })],
    ['a picture', () => s.app.inject({ url: '/saas/saas-common/upload/imageShow?fileName=coal-1.jpg' })],
  ])('are on %s', async (_n, get) => {
    const r = await get()
    expect(r.statusCode).toBeLessThan(500)
    const csp = String(r.headers['content-security-policy'])
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toMatch(/script-src 'self'[^;]*;/)
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(r.headers['referrer-policy']).toBe('same-origin')
  })

  it('leave the document-only ones off code files, not off a picture the app serves', async () => {
    for (const url of ['/assets/a-0123abcd.js', '/assets/a-0123abcd.css']) {
      const r = await s.app.inject({ url })
      expect(r.statusCode).toBe(200)
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['cross-origin-resource-policy']).toBe('same-origin')
      expect(DOCUMENT_ONLY.filter((h) => h in r.headers)).toEqual([])
    }
    const svg = await s.app.inject({ url: '/logo.svg' })
    expect(svg.statusCode).toBe(200)
    expect(DOCUMENT_ONLY.filter((h) => !(h in svg.headers))).toEqual([])
  })

  it("allow the served page's inline scripts by hash, and no other", async () => {
    const csp = String((await s.app.inject({ url: '/' })).headers['content-security-policy'])
    const scripts = /script-src ([^;]*)/.exec(csp)?.[1]?.split(' ')
    expect(scripts).toEqual(["'self'", sha(starter)])
  })
})

describe('inline script hashes', () => {
  it.each([
    ['no inline script', '<script src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>', []],
    ['one, of any type', `<script type="module">${starter}</script>`, [sha(starter)]],
    ['two, one repeated', '<script>a()</script><SCRIPT>b()</SCRIPT><script>a()</script>', [sha('a()'), sha('b()')]],
  ])('%s', (_n, html, want) => {
    expect(inlineScriptHashes(html)).toEqual(want)
  })
})
