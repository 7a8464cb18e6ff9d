// The media paths against both stores: the files folder and an S3-compatible bucket (s3rver on a loopback port).
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../app'
import type { DB } from '../core/db'
import { s3Store, type MediaStore } from '../media/objectStore'
import { COPIES_DIR } from '../media/store'
import { startTranscoder } from '../media/transcode'
import { deleteAccount } from '../ops/accounts'
import { makeBackup, restoreBackup } from '../ops/copies'
import { buffer } from 'node:stream/consumers'
import type { ServiceSettings } from '../settings'
import { insertListing, openTestDb, startService, uploadFile, type TestService } from './helpers'
import { cameraPhoto, videoClip } from './mediaFiles'
import { startS3 } from './s3'

/**
 * One S3 server and one set of pictures serve both rounds of the suite below; the service, its
 * data directory and its database are new for each round.
 */
let s3: Awaited<ReturnType<typeof startS3>>
let photo: Buffer
// what the app's picker hands over of a camera photo: a compressed copy of some hundred KB
let picked: Buffer
let clip: Buffer
/**
 * Made while the module loads, so it exists before the hooks run. It holds the clip as well as the
 * backups and restored folders, whose names carry the store kind to keep the two rounds apart.
 */
const work = mkdtempSync(join(tmpdir(), 'quillorn-stores-'))

beforeAll(async () => {
  s3 = await startS3()
  photo = await cameraPhoto()
  picked = await sharp({
    create: {
      width: 1920,
      height: 1440,
      channels: 3,
      background: '#7a6a55',
      noise: { type: 'gaussian', mean: 120, sigma: 6 },
    },
  })
    .tint('#1e90ff')
    .jpeg({ quality: 80 })
    .toBuffer()
  clip = readFileSync(videoClip(join(work, 'v.mp4'), { width: 1920, height: 1080, seconds: 4 }))
}, 60_000)
afterAll(async () => {
  await s3.stop()
  rmSync(work, { recursive: true, force: true })
})

/**
 * Renames the bucket's settings to the service's own setting names. The local round passes an
 * empty object instead, which leaves the service on its files folder.
 */
const s3Settings = (bucketSettings: typeof s3.settings): Partial<ServiceSettings> => ({
  s3Endpoint: bucketSettings.endpoint,
  s3Bucket: bucketSettings.bucket,
  s3Region: bucketSettings.region,
  s3AccessKey: bucketSettings.accessKey,
  s3SecretKey: bucketSettings.secretKey,
})

describe.each(['local', 's3'] as const)('media in the %s store', (kind) => {
  let s: TestService
  let other: FastifyInstance
  let db: DB
  let token: string
  let settings: Partial<ServiceSettings>
  let bucket: MediaStore | null
  beforeAll(async () => {
    settings = kind === 's3' ? s3Settings(s3.settings) : {}
    // A direct handle on the bucket, used to look past the service at what is really stored. Null
    // marks the local round, and the tests branch on it.
    bucket = kind === 's3' ? s3Store(s3.settings) : null
    s = await startService({ settings })
    // a second worker over the same database (and bucket)
    other = await buildService({ dataDir: s.dataDir, dev: true, now: () => s.clock.now, settings })
    db = openTestDb(s.dataDir)
    token = await s.login('13800000001')
  }, 30_000)
  afterAll(async () => {
    // The second worker runs on the data directory of `s`, so it closes before `s` does.
    db.close()
    await other.close()
    await s.close()
  })

  // The app is a parameter so a test can write through one worker and read through the other,
  // which shows that nothing depends on one worker's memory.
  const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) =>
    app.inject({ url: `/saas/saas-common/upload/${url}`, headers })
  // A missing folder counts as empty, since with a bucket it may never be made. Names starting
  // with a dot are left out, and with them the `.variants` folder when the top level is listed.
  const localFiles = (dir = '') => {
    const d = join(s.dataDir, 'files', dir)
    return existsSync(d) ? readdirSync(d).filter((n) => !n.startsWith('.')) : []
  }

  it('keeps a phone photo, answers it whole, by range and by ETag, on every worker', async () => {
    // Files already in the folder are noted first, so only what this upload adds is compared: its
    // own file in the local round, nothing with a bucket.
    const seeded = localFiles()
    const up = (await uploadFile(s.app, token, { name: 'p.jpg', type: 'image/jpeg', body: photo })).json<{
      code: number
      data: { id: number; fileName: string }[]
    }>()
    expect(up.code).toBe(200)
    const { id, fileName } = up.data[0]!
    expect(localFiles().filter((n) => !seeded.includes(n))).toEqual(kind === 'local' ? [fileName] : [])
    if (bucket) expect((await bucket.stat(fileName))?.size).toBe(photo.length)

    const whole = await get(other, `imageShow?fileName=${id}`)
    expect([whole.statusCode, whole.headers['content-length']]).toEqual([200, String(photo.length)])
    expect(whole.rawPayload.equals(photo)).toBe(true)
    const etag = String(whole.headers.etag)
    // Both workers must give the same tag, or a client that returns to the other worker would
    // download the unchanged photo again.
    expect((await get(s.app, `imageShow?fileName=${id}`)).headers.etag).toBe(etag)
    expect((await get(s.app, `imageShow?fileName=${id}`, { 'if-none-match': etag })).statusCode).toBe(304)
    // Bytes 100000 to 199999 with both ends included are 100000 bytes, matching `subarray(100000,
    // 200000)`.
    const part = await get(s.app, `imageShow?fileName=${id}`, { range: 'bytes=100000-199999' })
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 100000-199999/${photo.length}`])
    expect(part.rawPayload.equals(photo.subarray(100000, 200000))).toBe(true)
  })

  it('draws a sized variant once, found by another worker through its row', async () => {
    const up = (await uploadFile(s.app, token, { name: 'p.jpg', type: 'image/jpeg', body: photo })).json<{
      data: { id: number }[]
    }>()
    const { id } = up.data[0]!
    const rows = () => db.prepare('SELECT name, size FROM media_variants').all() as { name: string; size: number }[]
    // Counted beforehand because the table may already hold rows; the test relies on the
    // difference of one.
    const before = rows().length
    const accept = { accept: 'image/webp,*/*' }
    const first = await get(s.app, `imageShow?fileName=${id}&w=480`, accept)
    expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'image/webp'])
    expect((await sharp(first.rawPayload).metadata()).width).toBe(480)
    expect(rows().length).toBe(before + 1)
    const drawn = rows().at(-1)!
    expect(drawn.size).toBe(first.rawPayload.length)
    if (bucket) {
      // The key in the bucket has the same form as the path below the local files folder:
      // `.variants/` and the row's name.
      expect((await bucket.stat(`.variants/${drawn.name}`))?.size).toBe(drawn.size)
      expect(localFiles('.variants')).toEqual([])
    }
    // The other worker answers the same bytes and tag, and the row count below stays put, so it
    // took the stored variant and did not add one of its own.
    const again = await get(other, `imageShow?fileName=${id}&w=480`, accept)
    expect(again.headers.etag).toBe(first.headers.etag)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(rows().length).toBe(before + 1)
  })

  it('backs up the stored files from the store and puts them back on a restore', async () => {
    // Takes the newest JPEG upload, which is `photo` only because the two tests above ran first
    // and the tests that upload `picked` come later. The size and byte checks below depend on that
    // order.
    const name = db
      .prepare("SELECT stored_name FROM files WHERE source = 'upload' AND mime = 'image/jpeg' ORDER BY id DESC")
      .pluck()
      .get() as string
    const dest = join(work, `backup-${kind}`)
    const m = await makeBackup(s.dataDir, dest, new Date(), bucket ?? undefined)
    expect(m.missing).toEqual([])
    expect(m.files.find((f) => f.name === name)?.bytes).toBe(photo.length)
    expect(readFileSync(join(dest, 'files', name)).equals(photo)).toBe(true)
    const target = join(work, `restored-${kind}`)
    // Removed from the bucket first, so finding it afterwards proves that the restore wrote it.
    // The local round needs no such step because it restores into a new folder.
    if (bucket) await bucket.delete(name)
    await restoreBackup(dest, target, new Date(), bucket ?? undefined)
    const back = bucket ? await buffer(await bucket.get(name)) : readFileSync(join(target, 'files', name))
    expect(back.equals(photo)).toBe(true)
  })

  const upload = async (body: Buffer) =>
    (await uploadFile(s.app, token, { name: 'p.jpg', type: 'image/jpeg', body })).json<{
      data: { id: number; fileName: string }[]
    }>().data[0]!

  it('draws a listing poster with its cover picture read from the store', async () => {
    // Keeps the generated picture between 150 KB and 400 KB, so a change to its noise or quality
    // cannot quietly turn it into a much smaller or larger cover.
    expect(picked.length).toBeGreaterThan(150_000)
    expect(picked.length).toBeLessThan(400_000)
    const cover = await upload(picked)
    const listing = insertListing(db, '13800000001', { cover_id: cover.id })
    // The call answers the poster's file name as its data, which is then fetched through the other
    // worker.
    const made = await s.call<string>('/saas-warehouse/busProduct/getDetailImg', { id: listing }, token)
    expect(made.code).toBe(200)
    const png = await get(other, `imageShow?fileName=${made.data}`)
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png'])
    // the cover's place holds the picture (its colour), not the dark "no picture" field
    const means = async (img: Buffer) => (await sharp(img).stats()).channels.slice(0, 3).map((c) => c.mean)
    // Cuts out the 630 by 380 area where the cover is drawn and averages each colour channel. The
    // picture is one colour with fine grain, so scaling or cropping hardly moves its averages.
    const shown = await means(
      await sharp(png.rawPayload).extract({ left: 60, top: 170, width: 630, height: 380 }).toBuffer(),
    )
    const own = await means(picked)
    shown.forEach((m, i) => expect(Math.abs(m - (own[i] as number))).toBeLessThan(15))
    // Guards the comparison above: the picture's blue average lies more than 60 from 43, while a
    // channel may differ by less than 15, so an area with a blue average of 43 could not pass.
    expect(Math.abs((own[2] as number) - 43)).toBeGreaterThan(60)
  })

  it('deletes a removed upload and its drawn variants from the store', async () => {
    const up = await upload(picked)
    const variants = () => db.prepare('SELECT name FROM media_variants').pluck().all() as string[]
    const before = variants()
    const variant = await get(s.app, `imageShow?fileName=${up.id}&w=480`, { accept: 'image/webp,*/*' })
    expect(variant.statusCode).toBe(200)
    // The names not there before are the variants this request drew, whatever earlier tests left
    // in the table.
    const drawn = variants().filter((n) => !before.includes(n))
    expect(drawn.length).toBe(1)
    // Asks the store itself and not the service. The same key serves as object name in the bucket
    // and as path below the files folder.
    const stored = async (key: string) =>
      bucket ? (await bucket.stat(key)) !== null : existsSync(join(s.dataDir, 'files', key))
    // Read before the deletion, since the row that holds the name is gone afterwards.
    const name = db.prepare('SELECT stored_name FROM files WHERE id = ?').pluck().get(up.id) as string
    expect(await stored(name)).toBe(true)
    const newest = drawn[0]!
    expect(await stored(`.variants/${newest}`)).toBe(true)

    const r = await s.call('/saas-common/chainCommonFile/deleteById', { id: up.id }, token)
    expect(r.code).toBe(200)
    expect(db.prepare('SELECT 1 FROM files WHERE id = ?').get(up.id)).toBeUndefined()
    // The row is gone when the call answers, but the file may follow a little later, so this looks
    // every 20 ms for up to 5 seconds. It watches the original alone; the variant has to be gone
    // by then too.
    for (let t = Date.now(); (await stored(name)) && Date.now() - t < 5000;)
      await new Promise((res) => setTimeout(res, 20))
    expect(await stored(name)).toBe(false)
    expect(await stored(`.variants/${newest}`)).toBe(false)
    expect(variants()).not.toContain(newest)
    expect((await get(other, `imageShow?fileName=${up.id}`)).statusCode).toBe(404)
  })

  it('makes a video copy and poster with FFmpeg, answered with ranges; an account deletion takes them', async () => {
    const up = (await uploadFile(s.app, token, { name: 'v.mp4', type: 'video/mp4', body: clip })).json<{
      data: { id: number }[]
    }>()
    const { id } = up.data[0]!
    // Given the same settings as the service, so the copy and poster land in the store the service
    // reads from.
    const pool = startTranscoder({ dataDir: s.dataDir, pollMs: 30, log: () => undefined, settings })
    const state = () =>
      db.prepare('SELECT state, copy_name, poster_name FROM video_copies WHERE file_id = ?').get(id) as {
        state: string
        copy_name: string
        poster_name: string
      }
    // Waits at most 60 seconds, inside the test's own limit of 90. A failed job ends the loop too,
    // hence the check for 'done' after it.
    for (let t = Date.now(); state().state === 'waiting' && Date.now() - t < 60_000;)
      await new Promise((r) => setTimeout(r, 50))
    await pool.stop()
    const c = state()
    expect(c.state).toBe('done')
    // nothing left on this machine but what the local store keeps
    const copies = readdirSync(join(s.dataDir, 'files', COPIES_DIR)).filter(
      (n) => n.startsWith(`${id}-`) || n.startsWith('.'),
    )
    // The local round keeps exactly the copy and the poster here. With a bucket the list must be
    // empty, and as dot names pass the filter, a leftover temporary file would show up in either
    // round.
    expect(copies.sort()).toEqual(kind === 'local' ? [c.copy_name, c.poster_name].sort() : [])

    const copy = await get(other, `getVideo?fileName=${id}`)
    expect([copy.statusCode, copy.headers['content-type']]).toEqual([200, 'video/mp4'])
    expect(copy.rawPayload.equals(clip)).toBe(false)
    const part = await get(s.app, `getVideo?fileName=${id}`, { range: 'bytes=1000-1999' })
    expect([part.statusCode, part.headers['content-range']]).toEqual([206, `bytes 1000-1999/${copy.rawPayload.length}`])
    expect(part.rawPayload.equals(copy.rawPayload.subarray(1000, 2000))).toBe(true)
    // The width asked for is not taken literally: `w=200` is answered with a picture 240 wide.
    const poster = await get(other, `getVideo?fileName=${id}&poster=1&w=200`)
    expect([poster.statusCode, (await sharp(poster.rawPayload).metadata()).width]).toEqual([200, 240])

    // the account's originals, copies and drawn variants
    const uid = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number
    // Collected before the deletion, because the rows naming these files go with the account.
    // Variants are taken without looking at the owner, as the tests here draw them from this
    // account's uploads.
    const owned = [
      ...(db
        .prepare("SELECT stored_name FROM files WHERE owner_id = ? AND source = 'upload'")
        .pluck()
        .all(uid) as string[]),
      `${COPIES_DIR}/${c.copy_name}`,
      `${COPIES_DIR}/${c.poster_name}`,
      ...(db.prepare('SELECT name FROM media_variants').pluck().all() as string[]).map((n) => `.variants/${n}`),
    ]
    // Answers which of the account's keys the store still holds. Files outside `owned`, such as
    // the demo clips, do not count.
    const kept = async () => {
      const keys = bucket
        ? [...(await bucket.list(''))].map((o) => o.key)
        : [
            ...localFiles(),
            ...localFiles(COPIES_DIR).map((n) => `${COPIES_DIR}/${n}`),
            ...localFiles('.variants').map((n) => `.variants/${n}`),
          ]
      return owned.filter((k) => keys.includes(k))
    }
    // Makes sure the empty result after the deletion means something. Two photos, the cover and
    // the clip are four originals; with the video's copy and poster that makes six, and drawn
    // variants come on top.
    expect((await kept()).length).toBeGreaterThanOrEqual(6)
    // The outcome comes back at once, while `removed` is a promise for the stored files; it has to
    // be awaited before the store is looked at again.
    const { done, removed } = deleteAccount(
      db,
      '13800000001',
      join(s.dataDir, 'files'),
      new Date(),
      bucket ?? undefined,
    )
    expect(done).toBe('deleted')
    await removed
    expect((await get(s.app, `getVideo?fileName=${id}`)).statusCode).toBe(404)
    expect(await kept()).toEqual([])
    expect(db.prepare('SELECT COUNT(*) FROM media_variants').pluck().get()).toBe(0)
  }, 90_000)
})
