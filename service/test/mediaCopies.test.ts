/*
 * Drives the video copy queue against one running test service: a test uploads clips, starts one
 * or more transcoders over the service's data directory, waits until rows of `video_copies`
 * change, then looks at the rows, the copies folder and the answers of the media URL. Service,
 * database, token and clips are shared, so rows and files of earlier tests are still there and a
 * test mainly follows the ids it uploaded itself. Stopping a transcoder before the final checks
 * keeps rows and folder still while they are read.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../core/db'
import { COPIES_DIR } from '../media/store'
import { FFPROBE, startTranscoder, type Transcoder, type TranscoderOptions } from '../media/transcode'
import { openTestDb, startService, uploadFile, type TestService } from './helpers'
import { isoMedia, videoClip } from './mediaFiles'

let s: TestService
let db: DB
let token: string
let clips: string
let clip1080: Buffer
let clip720: Buffer
/**
 * Holds what `pool` started, so that `afterAll` also stops a run left behind by a test that failed
 * before its own `stop`. Runs a test did stop are stopped a second time there.
 */
const pools: Transcoder[] = []

beforeAll(async () => {
  s = await startService()
  db = openTestDb(s.dataDir)
  token = await s.login('13800000001')
  clips = mkdtempSync(join(tmpdir(), 'quillorn-clips-'))
  clip1080 = readFileSync(videoClip(join(clips, 'a.mp4'), { width: 1920, height: 1080, seconds: 4 }))
  clip720 = readFileSync(videoClip(join(clips, 'b.mp4'), { width: 720, height: 1280, seconds: 3, fps: 60 }))
}, 60_000)
afterAll(async () => {
  // The runs work in the service's data directory, so they end before the database and the service
  // are closed.
  await Promise.all(pools.map((p) => p.stop()))
  db.close()
  await s.close()
  rmSync(clips, { recursive: true, force: true })
})

/**
 * Each call starts a separate run on the same queue. The short lease lets a dead claim expire
 * after 600 ms within a test; `opts` is spread last and so overrides these values.
 */
const pool = (opts: Partial<TranscoderOptions> = {}) => {
  const p = startTranscoder({ dataDir: s.dataDir, pollMs: 30, leaseMs: 600, log: () => undefined, ...opts })
  pools.push(p)
  return p
}

async function upload(body: Buffer): Promise<number> {
  const r = (await uploadFile(s.app, token, { name: 'v.mp4', type: 'video/mp4', body })).json<{
    code: number
    data: { id: number }[]
  }>()
  // The envelope's own code is checked here, so a refused upload fails at this point and not later
  // as an undefined id.
  expect(r.code).toBe(200)
  return r.data[0]?.id as number
}

interface Job {
  state: string
  attempts: number
  claimed_by: string | null
  copy_name: string | null
  poster_name: string | null
}
/**
 * The row must exist once the upload has answered: without one `get` gives undefined, and reading
 * `.state` from it throws.
 */
const job = (id: number) => db.prepare('SELECT * FROM video_copies WHERE file_id = ?').get(id) as Job

/**
 * Polls a synchronous look every 20 ms. The value is tested before the deadline, so one that turns
 * good on the last look still counts; giving up throws with the last value seen.
 */
async function until<T>(what: () => T, ok: (v: T) => boolean, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms
  for (;;) {
    const v = what()
    if (ok(v)) return v
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}
/**
 * A claimed job still has the state 'waiting', so this does not return while it is being copied.
 * 'failed' ends the wait as well as 'done', which is why callers check the state afterwards.
 */
const settled = (ids: number[]) =>
  until(
    () => ids.map((id) => job(id).state),
    (states) => states.every((st) => st !== 'waiting'),
  )

const copiesDir = () => join(s.dataDir, 'files', COPIES_DIR)
const temps = () => readdirSync(copiesDir()).filter((n) => n.startsWith('.tmp-'))

/**
 * `id` may be a file's number or its name, as the demo clips use; `extra` is appended to the query
 * and so starts with `&`.
 */
const media = (id: number | string, extra = '', headers: Record<string, string> = {}) =>
  s.app.inject({ url: `/saas/saas-common/upload/getVideo?fileName=${id}${extra}`, headers })

/**
 * FFprobe is given a path, so the bytes go to a randomly named file in `clips`, which `afterAll`
 * removes with the folder.
 */
function probe(buf: Buffer) {
  const path = join(clips, `probe-${Math.random().toString(36).slice(2)}.mp4`)
  writeFileSync(path, buf)
  const r = spawnSync(
    FFPROBE,
    [
      ...['-v', 'error', '-show_entries', 'stream=codec_name,width,height', '-show_entries', 'format=bit_rate'],
      ...['-of', 'json', path],
    ],
    { encoding: 'utf8' },
  )
  // `-skip_frame nokey` makes the decoder drop all but key frames, so each line printed is the
  // time of one key frame.
  const keys = spawnSync(
    FFPROBE,
    [
      ...['-v', 'error', '-select_streams', 'v:0', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time'],
      ...['-of', 'csv=p=0', path],
    ],
    { encoding: 'utf8' },
  )
  // Blank lines are dropped before the conversion because `Number('')` is 0 and would pass for a
  // key frame at the start. A line such as `2.000000` becomes 2.
  return {
    ...(JSON.parse(r.stdout) as {
      streams: { codec_name: string; width?: number; height?: number }[]
      format: { bit_rate: string }
    }),
    keyTimes: keys.stdout
      .split('\n')
      .filter((t) => t.trim() !== '')
      .map((t) => Number(t.split(',')[0])),
  }
}

describe('the media URL of a video', () => {
  it('answers the original until its copy is made, then the copy (new ETag, ranges) and its poster', async () => {
    const id = await upload(clip1080)
    const before = await media(id)
    expect(before.statusCode).toBe(200)
    expect(before.rawPayload.equals(clip1080)).toBe(true)
    // not kept unchecked: the answer changes once the copy is made
    expect(before.headers['cache-control']).toBe('no-cache')
    const noPoster = await media(id, '&poster=1')
    expect([noPoster.statusCode, noPoster.json()]).toEqual([404, { code: 404, msg: '文件不存在', data: null }])

    // The run starts only after the checks above, which need the job to be still waiting.
    const p = pool()
    await settled([id])
    await p.stop()
    expect(job(id).state).toBe('done')

    const after = await media(id)
    expect(after.statusCode).toBe(200)
    expect(after.headers['content-type']).toBe('video/mp4')
    expect(after.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // With an unchanged tag, a client holding the original would be answered 304 and never fetch
    // the copy.
    expect(after.headers.etag).not.toBe(before.headers.etag)
    const copy = after.rawPayload
    expect(copy.equals(clip1080)).toBe(false)
    // the index first: a player starts before the whole file is there
    expect(copy.indexOf('moov')).toBeLessThan(copy.indexOf('mdat'))
    const info = probe(copy)
    expect(info.streams.map((st) => [st.codec_name, st.width, st.height])).toEqual([
      ['h264', 1280, 720],
      ['aac', undefined, undefined],
    ])
    // a key frame every 2 s
    expect(info.keyTimes).toEqual([0, 2])

    // Both ends of an HTTP range are included, so this asks for 1000 bytes, the same as
    // `subarray(1000, 2000)` with its excluded end. The total after the slash is the copy's
    // length, not the original's.
    const part = await media(id, '', { range: 'bytes=1000-1999' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${copy.length}`)
    expect(part.rawPayload.equals(copy.subarray(1000, 2000))).toBe(true)
    expect((await media(id, '', { 'if-none-match': String(after.headers.etag) })).statusCode).toBe(304)

    const poster = await media(id, '&poster=1')
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg'])
    expect((await sharp(poster.rawPayload).metadata()).width).toBe(1280)
    const small = await media(id, '&poster=1&w=200')
    expect((await sharp(small.rawPayload).metadata()).width).toBeLessThan(1280)
  })

  it('makes the demo clips their copies and posters through the same queue', async () => {
    const demo = db
      .prepare("SELECT id, file_name FROM files WHERE source = 'demo' AND mime LIKE 'video/%' ORDER BY id")
      .all() as { id: number; file_name: string }[]
    expect(demo.map((d) => d.file_name)).toEqual(['coal-video.mp4', 'yangli.mp4'])
    const p = pool()
    // An earlier test's run may have finished some of these already; they count as settled at
    // once.
    await settled(demo.map((d) => d.id))
    await p.stop()
    for (const d of demo) {
      expect(job(d.id).state).toBe('done')
      const poster = await media(d.file_name, '&poster=1')
      expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/jpeg'])
    }
  })
})

describe('the copy queue', () => {
  it('frees the claim of a run that died, and puts back what a stopped run was copying or had waiting', async () => {
    const dead = await upload(clip720)
    // a run that claimed it and died without a word
    db.prepare("UPDATE video_copies SET claimed_by = 'gone-1', claimed_at = ?, attempts = 1 WHERE file_id = ?").run(
      Date.now(),
      dead,
    )
    const copying = await upload(clip1080)
    const waiting = await upload(clip720)
    // One copy at a time, so the stop below meets one job claimed and another not yet begun.
    const first = pool({ settings: { videoCopies: 1 } })
    // the dead run's claim holds for its lease; then the job is copied, counted as its second claim
    await until(
      () => job(dead).state,
      (st) => st === 'done',
    )
    expect(job(dead).attempts).toBe(2)
    await until(
      () => job(copying).claimed_by,
      (by) => by !== null,
    )
    await first.stop()
    // A stop takes its claim back out of the count, so both jobs return to 0 attempts and end at 1
    // after the second run. The dead run's claim stays counted: 1 set by hand plus 1 gives 2.
    expect([job(copying), job(waiting)].map((j) => [j.state, j.claimed_by, j.attempts])).toEqual([
      ['waiting', null, 0],
      ['waiting', null, 0],
    ])
    expect(temps()).toEqual([])
    const second = pool()
    await settled([copying, waiting])
    await second.stop()
    expect([job(copying), job(waiting)].map((j) => [j.state, j.attempts])).toEqual([
      ['done', 1],
      ['done', 1],
    ])
  })

  it('makes both copies of two uploads at once, each once, however many runs look at the queue', async () => {
    const ids = await Promise.all([upload(clip720), upload(clip1080)])
    // two runs (as two processes), one copy at a time on the machine
    const runs = [pool({ settings: { videoCopies: 1 } }), pool({ settings: { videoCopies: 1 } })]
    // The highest number of unfinished claims seen in any look. It counts the whole table, not
    // just the two uploads.
    let most = 0
    await until(
      () => {
        const claimed = db
          .prepare("SELECT COUNT(*) FROM video_copies WHERE claimed_by IS NOT NULL AND state = 'waiting'")
          .pluck()
          .get() as number
        most = Math.max(most, claimed)
        return ids.map((id) => job(id).state)
      },
      (states) => states.every((st) => st === 'done'),
    )
    await Promise.all(runs.map((r) => r.stop()))
    // Two runs with a limit of 1 each would reach 2 if each counted only its own work; 1 shows
    // that the limit spans both runs.
    expect(most).toBe(1)
    expect(ids.map((id) => job(id).attempts)).toEqual([1, 1])
    // no second copy of either: the folder holds what the rows name
    const named = ids.flatMap((id) => [job(id).copy_name, job(id).poster_name])
    expect(readdirSync(copiesDir()).filter((n) => ids.some((id) => n.startsWith(`${id}-`)))).toEqual(
      expect.arrayContaining(named),
    )
    // Two uploads with a copy and a poster each make 4 files. The dash in the prefix keeps id 1
    // from matching a name that starts with `12-`.
    expect(readdirSync(copiesDir()).filter((n) => ids.some((id) => n.startsWith(`${id}-`)))).toHaveLength(4)
  })

  it('keeps the original of a video FFmpeg cannot read, marks it failed once and logs it once', async () => {
    // a container that passes the upload check but holds no stream
    const body = isoMedia('isom', 4000)
    const id = await upload(body)
    const lines: string[] = []
    const p = pool({ log: (l) => lines.push(l) })
    await settled([id])
    // more looks at the queue, and a restart, leave it alone
    await new Promise((r) => setTimeout(r, 200))
    // The 200 ms wait gave the run about six polls of 30 ms in which it could have claimed the
    // failed row again.
    await p.stop()
    const again = pool({ log: (l) => lines.push(l) })
    await new Promise((r) => setTimeout(r, 200))
    await again.stop()
    expect([job(id).state, job(id).attempts]).toEqual(['failed', 1])
    // The space after the id keeps file 1 from matching a line about file 12.
    expect(lines.filter((l) => l.includes(`file ${id} `))).toHaveLength(1)
    const r = await media(id)
    expect(r.rawPayload.equals(body)).toBe(true)
    // No copy will follow a failed job, so the original is now the final answer and may be cached
    // for good, unlike the `no-cache` sent while a job waits.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect((await media(id, '&poster=1')).statusCode).toBe(404)
    expect(temps()).toEqual([])
  })

  it('gives up a copy that takes longer than its time limit, once, and keeps the original', async () => {
    const id = await upload(clip1080)
    const lines: string[] = []
    // 150 ms is meant to be far too short for four seconds of 1080p, so the limit strikes during
    // the copy.
    const p = pool({ settings: { videoCopyTimeoutMs: 150 }, log: (l) => lines.push(l) })
    await settled([id])
    await p.stop()
    const j = db.prepare('SELECT state, attempts, error FROM video_copies WHERE file_id = ?').get(id)
    expect(j).toEqual({ state: 'failed', attempts: 1, error: 'timeout: took too long' })
    expect(lines.filter((l) => l.includes(`file ${id} `))).toHaveLength(1)
    expect((await media(id)).rawPayload.equals(clip1080)).toBe(true)
    // `includes` instead of a prefix test also finds a temporary name that carries the id further
    // in.
    expect(readdirSync(copiesDir()).filter((n) => n.includes(`${id}-`))).toEqual([])
  })
})
