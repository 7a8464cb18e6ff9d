import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { guestHeaders, useService } from './helpers'

// tiny limits keep the fixtures small
const s = useService({ service: { limits: { image: 2000, video: 6000 } }, login: ['13800000001'] })
const token = (): string => s.tokens['13800000001'] ?? ''

const MAGIC: Record<string, number[] | string> = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: 'GIF89a',
  webp: 'RIFF\0\0\0\0WEBPVP8 ',
  mp4: '\0\0\0\x18ftypisom',
  mov: '\0\0\0\x14ftypqt  ',
  webm: [0x1a, 0x45, 0xdf, 0xa3],
}
const fileOf = (kind: string, size: number) => {
  const m = MAGIC[kind] ?? ''
  const head = typeof m === 'string' ? Buffer.from(m, 'latin1') : Buffer.from(m)
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])
}

function form(parts: { field: string; name: string; body: Buffer }[]) {
  const b = 'qb0undary'
  const chunks = parts.flatMap((p) => [
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    p.body,
    Buffer.from('\r\n'),
  ])
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${b}--\r\n`)]), type: `multipart/form-data; boundary=${b}` }
}

type Stored = { id: number; fileName: string; compressedId: number; url: string }
async function upload(body: Buffer, opts: { token?: string; field?: string; name?: string } = {}) {
  const f = form([{ field: opts.field ?? 'file', name: opts.name ?? 'x.bin', body }])
  const headers: Record<string, string> = { 'content-type': f.type }
  if (opts.token !== '') headers.authorization = `Bearer ${opts.token ?? token()}`
  const r = await s.app.inject({ method: 'POST', url: '/saas/saas-common/upload/batch', headers, payload: f.payload })
  return r.json<{ code: number; msg: string; data: Stored[] }>()
}

describe('upload', () => {
  it.each([
    ['jpeg', 'image/jpeg', 'imageShow'],
    ['png', 'image/png', 'imageShow'],
    ['gif', 'image/gif', 'imageShow'],
    ['webp', 'image/webp', 'imageShow'],
    ['mp4', 'video/mp4', 'getVideo'],
    ['mov', 'video/quicktime', 'getVideo'],
    ['webm', 'video/webm', 'getVideo'],
  ])('types %s from its content, whatever its name', async (kind, mime, op) => {
    const body = fileOf(kind, 1500)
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

  it.each([
    ['an unknown type', fileOf('none', 500), '只能上传图片'],
    ['an image over its limit', fileOf('png', 2001), '图片不能超过'],
    ['a video over its limit', fileOf('mp4', 6001), '视频不能超过'],
    ['an empty file', Buffer.alloc(0), '为空'],
  ])('refuses %s', async (_n, body, msg) => {
    const r = await upload(body)
    expect(r.code).toBe(500)
    expect(r.msg).toContain(msg)
    expect(readdirSync(join(s.dataDir, 'files')).filter((f) => f.startsWith('.up-'))).toEqual([])
  })

  it('needs a login and the field "file"', async () => {
    expect((await upload(fileOf('png', 100), { token: '' })).code).toBe(601)
    expect((await upload(fileOf('png', 100), { token: 'f'.repeat(64) })).code).toBe(601)
    expect((await upload(fileOf('png', 100), { field: 'image' })).msg).toContain('file')
    const json = await s.app.inject({ method: 'POST', url: '/saas/saas-common/upload/batch', headers: { authorization: `Bearer ${token()}` }, payload: {} })
    expect(json.json().msg).toContain('multipart')
  })
})

describe('media', () => {
  it.each(['../../etc/passwd', '/etc/passwd', '..%2F..%2Fquillorn.sqlite', 'files/../quillorn.sqlite', 'quillorn.sqlite', '01-files.ts', '999999', ''])(
    'answers 404 for %j',
    async (name) => {
      const r = await s.app.inject({ url: `/saas/saas-common/upload/getVideo?fileName=${name}` })
      expect(r.statusCode).toBe(404)
      expect(r.json().code).toBe(404)
    },
  )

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
    const over = await s.app.inject({ url: '/saas/saas-common/upload/getVideo?fileName=yangli.mp4', headers: { range: `bytes=${size}-` } })
    expect(over.statusCode).toBe(416)
  })
})
