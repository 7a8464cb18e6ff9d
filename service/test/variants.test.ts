/*
 * Checks how stored pictures are sized, converted, limited and drawn. Most cases go through one
 * shared service: `show` asks for a picture with a chosen Accept header, and `kept` lists the
 * finished variants on disk. `photo` is an uploaded PNG already in that service's database when
 * the tests begin. In the size limit group the first case stores the camera photo whose id the
 * second one needs, so they must run in order. The poster case calls `svgToPng` directly.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addFile } from '../media/store'
import { drawing, svgToPng } from '../media/variants'
import { VARIANT_WIDTHS } from '../../shared-types/media'
import { startService, uploadFile, type TestService } from './helpers'
import { cameraPhoto } from './mediaFiles'

let s: TestService
let photo: { id: number; size: number }
beforeAll(async () => {
  s = await startService()
  const db = new Database(join(s.dataDir, 'quillorn.sqlite'), {
    readonly: true,
  })
  // The largest upload is taken, which leaves the derived copies the most room to come out smaller
  // than `photo.size`.
  photo = db
    .prepare("SELECT id, size FROM files WHERE mime = 'image/png' AND source = 'upload' ORDER BY size DESC LIMIT 1")
    .get() as typeof photo
  db.close()
})
afterAll(() => s.close())

/**
 * `query` is appended unescaped after `fileName=`, so `5&w=300` passes both an id and a width.
 */
const show = (query: string, headers: Record<string, string> = {}) =>
  s.app.inject({
    url: `/saas/saas-common/upload/imageShow?fileName=${query}`,
    headers,
  })
/**
 * Names ending in .tmp are left out, so a file still being written does not count as kept.
 */
const kept = () => readdirSync(join(s.dataDir, 'files', '.variants')).filter((n) => !n.endsWith('.tmp'))

describe('sized pictures', () => {
  // A width is raised to the next entry of `VARIANT_WIDTHS`: 300 gives 360 and 200 gives 240. A
  // null width skips that check, since the full-width picture has no fixed step.
  it.each([
    ['a width and WebP', `&w=300`, 'image/webp,image/*', 'image/webp', 360],
    ['a width, no WebP', `&w=200`, 'image/png,image/*', 'image/png', 240],
    ['WebP in the full width', '', 'image/webp', 'image/webp', null],
  ])('answers %s as a smaller derived picture', async (_, w, accept, mime, width) => {
    const r = await show(`${photo.id}${w}`, { accept })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe(mime)
    // One address answers WebP or PNG depending on the Accept header, so caches must be told to
    // keep the two apart.
    expect(r.headers.vary).toBe('Accept')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(r.rawPayload.length).toBeLessThan(photo.size)
    const meta = await sharp(r.rawPayload).metadata()
    if (width !== null) expect(meta.width).toBe(width)
  })

  it('keeps a derived picture on disk and answers a repeat with 304 on its validator', async () => {
    const first = await show(`${photo.id}&w=180`, { accept: 'image/webp' })
    const files = kept()
    const mtimes = files.map((n) => statSync(join(s.dataDir, 'files', '.variants', n)).mtimeMs)
    const again = await show(`${photo.id}&w=180`, { accept: 'image/webp' })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(kept()).toEqual(files)
    // Unchanged names and modification times show that the repeat was served from the kept file
    // and not drawn and written again.
    expect(files.map((n) => statSync(join(s.dataDir, 'files', '.variants', n)).mtimeMs)).toEqual(mtimes)
    const etag = String(first.headers.etag)
    // The original and the sized picture need different validators; otherwise a copy of one could
    // be confirmed with 304 for the other.
    expect(etag).not.toBe(String((await show(`${photo.id}`)).headers.etag))
    expect(
      (
        await show(`${photo.id}&w=180`, {
          accept: 'image/webp',
          'if-none-match': etag,
        })
      ).statusCode,
    ).toBe(304)
  })

  it('answers the original without a width or WebP, and for a picture that cannot be read', async () => {
    const plain = await show(`${photo.id}`, { accept: 'image/png' })
    expect(plain.headers['content-type']).toBe('image/png')
    expect(plain.rawPayload.length).toBe(photo.size)
    // a file that only starts like a JPEG, stored before uploads were checked this closely
    const bytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)])
    writeFileSync(join(s.dataDir, 'files', '0123456789abcdef0123456789abcdef.jpg'), bytes)
    const db = new Database(join(s.dataDir, 'quillorn.sqlite'))
    // The row is added directly, bypassing the upload checks. `storedName` must match the file
    // just written, since it is what ties the row to the bytes.
    const id = addFile(
      db,
      {
        fileName: 'x.jpg',
        source: 'upload',
        storedName: '0123456789abcdef0123456789abcdef.jpg',
        mime: 'image/jpeg',
        size: bytes.length,
        ownerId: null,
      },
      new Date(),
    ).id
    db.close()
    // A width and WebP are both asked for, yet the stored bytes come back under their stored type
    // instead of an error.
    const broken = await show(`${id}&w=360`, { accept: 'image/webp' })
    expect(broken.statusCode).toBe(200)
    expect(broken.headers['content-type']).toBe('image/jpeg')
    expect(broken.rawPayload.equals(bytes)).toBe(true)
  })
})

/** A whole PNG of `side`² one-bit grey pixels, all black: a few KB that decode to `side`² pixels. */
function hugePng(side: number): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a CRC. The length counts the
  // data alone, while the CRC covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([len, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  // Bit depth 1 and colour type 0 (grey), followed by the standard compression and filter methods
  // and no interlacing.
  ihdr.set([1, 0, 0, 0, 0], 8)
  // Each row starts with a filter byte and then packs eight pixels to a byte: a side of 16,000
  // gives 1 + 2,000 = 2,001 bytes. The zero-filled rows, about 32 MB, deflate to very little.
  const row = 1 + Math.ceil(side / 8)
  return Buffer.concat([
    Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(row * side), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('picture size limit', () => {
  let token: string
  let photoId: number
  beforeAll(async () => {
    token = await s.login('13800000002')
  })
  const put = async (body: Buffer, type: string) =>
    (await uploadFile(s.app, token, { name: 'p', type, body })).json<{
      code: number
      msg: string
      data: { id: number }[]
    }>()

  it('refuses a picture over the pixel limit before decoding it, and takes a camera photo', async () => {
    // 16,000 squared is 256 million pixels, against the 40 million named in the message. The file
    // itself stays under 1 MiB, so its byte size is not what gets it refused.
    const huge = hugePng(16_000)
    expect(huge.length).toBeLessThan(1024 * 1024)
    const r = await put(huge, 'image/png')
    expect([r.code, r.msg]).toEqual([500, '图片尺寸过大，不能超过4000万像素'])
    const photo = await cameraPhoto()
    expect(photo.length).toBeGreaterThan(2 * 1024 * 1024)
    const ok = await put(photo, 'image/jpeg')
    expect(ok.code).toBe(200)
    // Kept for the next case, which asks for the variants of this photo.
    photoId = ok.data[0]?.id as number
  })

  it('draws the sized variants of a picture one at a time, however many are asked at once', async () => {
    // The peak is shared by the whole module and earlier cases draw too, so it is reset to measure
    // this burst alone.
    drawing.peak = 0
    // Six widths in two formats make twelve requests, all sent before any answer is awaited.
    const asks = VARIANT_WIDTHS.flatMap((w) => ['image/webp', 'image/jpeg'].map((accept) => ({ w, accept })))
    const answers = await Promise.all(asks.map((a) => show(`${photoId}&w=${a.w}`, { accept: a.accept })))
    expect(answers.map((r) => r.statusCode)).toEqual(asks.map(() => 200))
    const widths = await Promise.all(answers.map(async (r) => (await sharp(r.rawPayload).metadata()).width))
    // Each asked width is itself a derived step, so none is raised. `Promise.all` keeps the order
    // of `asks`, which lets the lists be compared by position.
    expect(widths).toEqual(asks.map((a) => a.w))
    expect(drawing.peak).toBe(1)
  }, 60_000)
})

describe('poster drawing', () => {
  it('draws Chinese text with an installed CJK font, not as missing-glyph boxes', async () => {
    const draw = (c: string) =>
      svgToPng(
        `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" font-family="'Noto Sans CJK SC', sans-serif"><text x="4" y="64" font-size="64">${c}</text></svg>`,
      )
    const [a, b] = await Promise.all([draw('煤'), draw('仓')])
    // Flattening onto white turns transparency into plain pixels, so the hex strings differ only
    // where the drawn glyphs do.
    const pixels = async (png: Buffer) =>
      (await sharp(png).flatten({ background: '#fff' }).greyscale().raw().toBuffer()).toString('hex')
    // A font lacking both characters would draw the same box twice, and equal pixels would give
    // that away.
    expect(await pixels(a)).not.toBe(await pixels(b))
  })
})
