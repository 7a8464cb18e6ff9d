import { readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../app'
import { demoFilesDir } from '../media/store'
import { guestHeaders, startService, type TestService } from './helpers'
import { mediaFile, type MediaKind } from './mediaFiles'

// tiny limits keep the fixtures small
let s: TestService
let token: string
let png: Buffer
const demoClip = join(demoFilesDir, 'coal-video.mp4')
beforeAll(async () => {
  png = await mediaFile('png', 600)
  s = await startService({ limits: { image: 2000, video: 6000 } })
  token = await s.login('13800000001')
})
afterAll(() => s.close())

const text = (t: string) => Buffer.from(t, 'latin1')

function form(parts: { field: string; name: string; body: Buffer }[]) {
  const b = 'qb0undary'
  const chunks = parts.flatMap((p) => [
    Buffer.from(
      `--${b}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    p.body,
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${b}--\r\n`)]),
    type: `multipart/form-data; boundary=${b}`,
  }
}

type Stored = { id: number; fileName: string; compressedId: number; url: string }
type Answer = { code: number; msg: string; data: Stored[] }
async function uploadParts(
  svc: TestService,
  bodies: Buffer[],
  opts: { token?: string; field?: string; name?: string } = {},
) {
  const f = form(bodies.map((body) => ({ field: opts.field ?? 'file', name: opts.name ?? 'x.bin', body })))
  const headers: Record<string, string> = { 'content-type': f.type }
  if (opts.token !== '') headers.authorization = `Bearer ${opts.token ?? token}`
  const r = await svc.app.inject({ method: 'POST', url: '/saas/saas-common/upload/batch', headers, payload: f.payload })
  return r.json<Answer>()
}
const upload = (body: Buffer, opts: { token?: string; field?: string; name?: string } = {}) =>
  uploadParts(s, [body], opts)

const storedFiles = (svc: TestService) => readdirSync(join(svc.dataDir, 'files'))
const fileRows = (svc: TestService) => {
  const db = new Database(join(svc.dataDir, 'quillorn.sqlite'), { readonly: true })
  try {
    return db.prepare("SELECT COUNT(*) FROM files WHERE source = 'upload'").pluck().get() as number
  } finally {
    db.close()
  }
}

describe('upload', () => {
  it.each<[MediaKind, string, string]>([
    ['jpeg', 'image/jpeg', 'imageShow'],
    ['png', 'image/png', 'imageShow'],
    ['gif', 'image/gif', 'imageShow'],
    ['webp', 'image/webp', 'imageShow'],
    ['mp4', 'video/mp4', 'getVideo'],
    ['mov', 'video/quicktime', 'getVideo'],
    ['webm', 'video/webm', 'getVideo'],
  ])('types %s from its content, whatever its name', async (kind, mime, op) => {
    const body = await mediaFile(kind, 1500)
    const r = await upload(body, { name: '../../evil.exe' })
    expect(r.code).toBe(200)
    const [f] = r.data
    expect(f?.fileName).toMatch(/^[0-9a-f]{32}\.\w+$/)
    expect(f?.compressedId).toBe(f?.id)
    expect(f?.url).toBe(`/saas/saas-common/upload/${op}?fileName=${f?.id}`)
    for (const ref of [String(f?.id), f?.fileName]) {
      const got = await s.app.inject({ url: `/saas/saas-common/upload/imageShow?fileName=${ref}` })
      expect(got.headers['content-type']).toBe(mime)
      expect(got.rawPayload.equals(body)).toBe(true)
    }
  })

  it('takes the demo clip, a real video', async () => {
    const clip = readFileSync(demoClip)
    const big = await startService()
    try {
      const r = await uploadParts(big, [clip], { token: await big.login('13800000001') })
      expect(r.code).toBe(200)
    } finally {
      await big.close()
    }
  })

  it.each<[string, () => Promise<Buffer> | Buffer, string]>([
    ['an unknown type', () => text('hello'.repeat(100)), '只能上传图片'],
    [
      'a shell script that starts like an mp4',
      () => text('0000ftypisom\n#!/bin/sh\nrm -rf /\n'.padEnd(1500, '#')),
      '只能上传图片',
    ],
    ['an mp4 head on junk', () => Buffer.concat([text('\0\0\0\x18ftypisom'), Buffer.alloc(1500, 7)]), '只能上传图片'],
    ['an mp4 without its movie box', async () => (await mediaFile('mp4', 1500)).fill(0x41, 24, 32), '只能上传图片'],
    ['an mp4 of an unknown brand', () => mediaFile('mp4', 1500).then((b) => b.fill(0x5a, 8, 12)), '只能上传图片'],
    [
      'a webm head on junk',
      () =>
        Buffer.concat([
          Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x87, 0x42, 0x82, 0x84]),
          text('webm'),
          Buffer.alloc(1500, 7),
        ]),
      '只能上传图片',
    ],
    [
      'a jpeg head on junk',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1500, 7)]),
      '只能上传图片',
    ],
    ['a png head on junk', () => Buffer.concat([text('\x89PNG\r\n\x1a\n'), Buffer.alloc(1500, 7)]), '只能上传图片'],
    ['an image over its limit', () => mediaFile('png', 2001), '图片不能超过'],
    ['a video over its limit', () => mediaFile('mp4', 6001), '视频不能超过'],
    ['an empty file', () => Buffer.alloc(0), '为空'],
  ])('refuses %s', async (_n, body, msg) => {
    const rows = fileRows(s)
    const r = await upload(await body())
    expect(r.code).toBe(500)
    expect(r.msg).toContain(msg)
    expect(storedFiles(s).filter((f) => f.startsWith('.up-'))).toEqual([])
    expect(fileRows(s)).toBe(rows)
  })

  it.each<[string, () => Promise<Buffer[]>, string]>([
    ['ten pictures', async () => Array.from({ length: 10 }, () => png), '一次最多上传9个文件'],
    ['a picture, then a text file', async () => [png, text('plain text '.repeat(50))], '只能上传图片'],
    ['two pictures, then one too large', async () => [png, png, await mediaFile('png', 2001)], '图片不能超过'],
  ])('stores nothing of a refused request: %s', async (_n, bodies, msg) => {
    const files = storedFiles(s).length
    const rows = fileRows(s)
    expect(await uploadParts(s, await bodies())).toMatchObject({ code: 500, msg: expect.stringContaining(msg) })
    expect(storedFiles(s)).toHaveLength(files)
    expect(fileRows(s)).toBe(rows)
  })

  it('stores nine pictures of one request', async () => {
    const r = await uploadParts(
      s,
      Array.from({ length: 9 }, () => png),
    )
    expect(r.code).toBe(200)
    expect(r.data).toHaveLength(9)
  })

  it('needs a login and the field "file"', async () => {
    expect((await upload(png, { token: '' })).code).toBe(601)
    expect((await upload(png, { token: 'f'.repeat(64) })).code).toBe(601)
    expect((await upload(png, { field: 'image' })).msg).toContain('file')
    const json = await s.app.inject({
      method: 'POST',
      url: '/saas/saas-common/upload/batch',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(json.json().msg).toContain('multipart')
  })
})

describe('upload limits per account', () => {
  it('hold the storage quota, also when 20 uploads arrive at once; another account has its own', async () => {
    const q = await startService({ limits: { image: 2000, video: 6000, quota: 5000 } })
    try {
      const seller = await q.login('13800000001')
      const before = storedFiles(q).length
      const rows = fileRows(q)
      const answers = await Promise.all(Array.from({ length: 20 }, () => uploadParts(q, [png], { token: seller })))
      const stored = answers.filter((a) => a.code === 200)
      expect(stored.length).toBe(Math.floor(5000 / png.length))
      expect(
        answers.filter((a) => a.code !== 200).every((a) => a.msg === '存储空间不足，每个账号最多存储5KB的图片和视频'),
      ).toBe(true)
      expect(fileRows(q)).toBe(rows + stored.length)
      expect(storedFiles(q)).toHaveLength(before + stored.length)
      expect((await uploadParts(q, [png], { token: await q.login('13800000002') })).code).toBe(200)
    } finally {
      await q.close()
    }
  })

  it('hold the upload rate per minute, counted in the database', async () => {
    const q = await startService({ limits: { perMinute: 3 } })
    try {
      const seller = await q.login('13800000001')
      const answers = await Promise.all(Array.from({ length: 20 }, () => uploadParts(q, [png], { token: seller })))
      expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
      expect(answers.find((a) => a.code !== 200)?.msg).toBe('上传过于频繁，每分钟最多上传3次，请稍后再试')
      expect((await uploadParts(q, [png], { token: await q.login('13800000002') })).code).toBe(200)
      q.clock.advance(61_000)
      expect((await uploadParts(q, [png], { token: seller })).code).toBe(200)
    } finally {
      await q.close()
    }
  })
})

describe('temporary upload files', () => {
  it('left by a stopped service are removed at start; a fresh one, of a request still running elsewhere, stays', async () => {
    const first = await startService()
    const dataDir = first.dataDir
    await first.app.close()
    const files = join(dataDir, 'files')
    writeFileSync(join(files, '.up-left.tmp'), 'x')
    const hourAgo = new Date(Date.now() - 3600_000)
    utimesSync(join(files, '.up-left.tmp'), hourAgo, hourAgo)
    writeFileSync(join(files, '.up-running.tmp'), 'x')
    const again = await buildService({ dataDir, dev: true })
    try {
      expect(readdirSync(files).filter((f) => f.startsWith('.up-'))).toEqual(['.up-running.tmp'])
    } finally {
      await again.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('media', () => {
  it.each([
    '../../etc/passwd',
    '/etc/passwd',
    '..%2F..%2Fquillorn.sqlite',
    'files/../quillorn.sqlite',
    'quillorn.sqlite',
    '01-files.ts',
    '999999',
    '',
  ])('answers 404 for %j', async (name) => {
    const r = await s.app.inject({ url: `/saas/saas-common/upload/getVideo?fileName=${name}` })
    expect(r.statusCode).toBe(404)
    expect(r.json().code).toBe(404)
  })

  it('serves demo pictures by name on both bases, with caching headers', async () => {
    const url = `/saas2/saas-common/upload/imageShow?fileName=vr.gif&Signature=${guestHeaders.Signature}&AuthorizationId=${guestHeaders.AuthorizationId}`
    const r = await s.app.inject({ url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('image/gif')
    expect(r.headers['cache-control']).toContain('max-age')
    const again = await s.app.inject({ url, headers: { 'if-none-match': String(r.headers.etag) } })
    expect(again.statusCode).toBe(304)
    const post = await s.app.inject({ method: 'POST', url: '/saas/saas-common/upload/imageShow?fileName=fangwu.jpg' })
    expect(post.headers['content-type']).toBe('image/jpeg')
  })

  it('answers ranges of a video', async () => {
    const full = await s.app.inject({ url: '/saas/saas-common/upload/getVideo?fileName=yangli.mp4' })
    const size = full.rawPayload.length
    expect(full.headers['content-type']).toBe('video/mp4')
    expect(full.headers['accept-ranges']).toBe('bytes')
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-20', size - 20, size - 1],
      [`bytes=100-${size + 500}`, 100, size - 1],
    ]
    for (const [range, start, end] of cases) {
      const r = await s.app.inject({ url: '/saas/saas-common/upload/getVideo?fileName=yangli.mp4', headers: { range } })
      expect(r.statusCode, range).toBe(206)
      expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`)
      expect(r.rawPayload.equals(full.rawPayload.subarray(start, end + 1))).toBe(true)
    }
    const over = await s.app.inject({
      url: '/saas/saas-common/upload/getVideo?fileName=yangli.mp4',
      headers: { range: `bytes=${size}-` },
    })
    expect(over.statusCode).toBe(416)
  })
})
