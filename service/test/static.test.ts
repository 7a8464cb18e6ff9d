/*
 * Builds a tiny app folder in the temp directory, starts one service over it and injects requests
 * to check what comes back: file headers, paths that must miss, the answers embedded in the page,
 * and compression. The tests share that service and its data, so the listing one test inserts is
 * still there for those after it. The folder is filled before the service starts and removed only
 * once the service has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { insertListing, openTestDb, startService, type TestService } from './helpers'
import { firstMarketPage } from '../core/firstScreen'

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

// Types and cache headers are matched as fragments, so a charset or a max-age beside them does not
// fail a row. The script with a hash in its name may be kept for good, while the two fixed names
// must be revalidated on each use.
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

it('validates an app file by its ETag alone', async () => {
  const r = await s.app.inject({ url: '/version.json' })
  expect(r.headers.etag).toBeTruthy()
  expect(r.headers).not.toHaveProperty('last-modified')
  expect(r.headers).not.toHaveProperty('accept-ranges')
  // With no last-modified offered, the 304 can only come from the ETag sent back here.
  const again = await s.app.inject({ url: '/version.json', headers: { 'if-none-match': String(r.headers.etag) } })
  expect(again.statusCode).toBe(304)
})

it('keeps the service paths apart from the app files', async () => {
  expect((await s.app.inject({ url: '/nothing.js' })).statusCode).toBe(404)
  // An unknown service path is answered in the envelope, so its 404 is read from the body's code
  // and not from the HTTP status.
  expect((await s.app.inject({ url: '/saas/unknown' })).json().code).toBe(404)
  expect((await s.app.inject({ url: '/../service/app.ts' })).statusCode).toBe(404)
})

it("carries a guest's first-screen answers in the page, as the operations give them, as data only", async () => {
  const types = await s.call<{ id: number }[]>('/saas-warehouse/busBigProdect/allThirdType')
  const typeId = types.data[0]?.id ?? 0
  const db = openTestDb(s.dataDir)
  // a listing named to end the block early, newest on the first market page
  insertListing(db, '13800000001', {
    product_name: '</script><script>alert(1)</script>',
    three_pro_id: typeId,
    update_time: '2099-01-01 00:00:00',
  })
  db.close()
  // One query object serves as both the expected body and the argument of the direct call, so the
  // two answers are for the same page.
  const market = firstMarketPage(typeId)
  // Without compression the body stays plain text that the patterns below can search.
  const r = await s.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
  // The lazy match ends at the first closing tag, so an unescaped product name would cut the JSON
  // short and make the parse fail.
  const block = /<script type="application\/json" id="first-answers">([\s\S]*?)<\/script>/.exec(r.body)
  // The test's index.html has no script of its own, so the one match is the data block.
  expect(r.body.match(/<script/g)).toHaveLength(1)
  expect(JSON.parse(block?.[1] ?? '[]')).toEqual([
    { path: '/saas-warehouse/busBigProdect/allThirdType', body: {}, answer: types },
    {
      path: '/saas-warehouse/busProduct/listByPage',
      body: market,
      answer: await s.call('/saas-warehouse/busProduct/listByPage', market),
    },
    { path: '/saas-warehouse/busNotice/list', body: {}, answer: await s.call('/saas-warehouse/busNotice/list') },
    {
      path: '/saas-warehouse/busGlobalConfig/list',
      body: {},
      answer: await s.call('/saas-warehouse/busGlobalConfig/list'),
    },
  ])
  expect(r.body).toContain('\\u003c/script>\\u003cscript>alert(1)')
})

it.each(['br', 'gzip'])('sends the page %s-compressed when the browser takes it', async (enc) => {
  const r = await s.app.inject({ url: '/', headers: { 'accept-encoding': enc } })
  expect(r.headers['content-encoding']).toBe(enc)
  // The compressed answer is bytes, so it is unpacked from the raw payload and not from the
  // decoded body.
  const text = (enc === 'br' ? brotliDecompressSync : gunzipSync)(r.rawPayload).toString('utf8')
  expect(text).toContain('id="first-answers"')
  expect(text).toContain('<title>Quillorn</title>')
})
