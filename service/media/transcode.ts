// The copy pool: makes, once per uploaded video, a playback copy that starts at once on a phone network (H.264 at
// most 720p on its short side, at most 1.4 Mbps with its sound in AAC, the index at the front, a key frame every
// 2 s) and a poster picture from its first second, with FFmpeg. The queue is the video_copies table, so every process sees it: a run
// claims a job in an immediate transaction and keeps its claim alive while FFmpeg works; a claim not kept alive
// (its run died) is free again after the lease. At most `videoCopies` claims are alive at once across all runs.
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, statfsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { setPriority } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type DB } from '../core/db'
import { settings as defaultSettings, type ServiceSettings } from '../settings'
import { COPIES_DIR, demoFiles, originalPath, type FileRow } from './store'
import { storeOfSettings } from './objectStore'

const require = createRequire(import.meta.url)
/** The FFmpeg and FFprobe binaries shipped inside npm packages, so a fresh machine needs nothing installed. */
export const FFMPEG: string = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path
export const FFPROBE: string = (require('@ffprobe-installer/ffprobe') as { path: string }).path

/** Why a copy was not made: the file is not a video FFmpeg reads, it took too long, the disk is full, or we stopped. */
export type CopyFailure = 'unreadable' | 'timeout' | 'full' | 'stopped'

export class CopyError extends Error {
  constructor(
    readonly reason: CopyFailure,
    detail: string,
  ) {
    super(detail)
  }
}

const FULL = /No space left on device|ENOSPC/i

interface Running {
  child: ChildProcess
  killed: CopyFailure | null
}

interface RunContext {
  /** the processes running, for a process exit to take along */
  children: Set<Running>
  /** aborted when the pool stops */
  signal?: AbortSignal
}

/** Runs one FFmpeg or FFprobe process: never through a shell, at a low priority, killed at the deadline. */
function run(
  cmd: string,
  args: string[],
  deadline: number,
  ctx: RunContext,
): Promise<{ stdout: string; stderr: string }> {
  const { children, signal } = ctx
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new CopyError('stopped', 'stopped'))
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] })
    const r: Running = { child, killed: null }
    children.add(r)
    try {
      if (child.pid) setPriority(child.pid, 15)
    } catch {
      // left at the service's priority
    }
    let stdout = ''
    let stderr = ''
    child.stdout?.setEncoding('utf8').on('data', (d: string) => (stdout = (stdout + d).slice(-65_536)))
    child.stderr?.setEncoding('utf8').on('data', (d: string) => (stderr = (stderr + d).slice(-4096)))
    const timer = setTimeout(
      () => {
        r.killed = 'timeout'
        child.kill('SIGKILL')
      },
      Math.max(0, deadline - Date.now()),
    )
    const abort = () => {
      r.killed = 'stopped'
      child.kill('SIGKILL')
    }
    signal?.addEventListener('abort', abort)
    const done = (e: CopyError | null) => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', abort)
      children.delete(r)
      if (e) reject(e)
      else resolve({ stdout, stderr })
    }
    child.once('error', (e) => done(new CopyError('unreadable', `${cmd}: ${e.message}`)))
    child.once('close', (code, signal) => {
      if (r.killed) return done(new CopyError(r.killed, r.killed === 'timeout' ? 'took too long' : 'stopped'))
      if (code === 0) return done(null)
      const last = stderr.trim().split('\n').slice(-3).join(' | ')
      done(new CopyError(FULL.test(stderr) ? 'full' : 'unreadable', `exit ${signal ?? code}: ${last}`))
    })
  })
}

const isFull = (e: unknown) => (e as { code?: string }).code === 'ENOSPC'

/** Free bytes on the file system of `dir` (unknown: plenty). */
const room = (dir: string): number => {
  try {
    const st = statfsSync(dir)
    return st.bavail * st.bsize
  } catch {
    return Infinity
  }
}
/** Less room than this is a full disk: FFmpeg does not always say that a write failed. */
const FULL_BYTES = 1024 * 1024

/** Frames per second from FFprobe's "30000/1001". */
const rate = (s: unknown): number => {
  const [a, b] = String(s ?? '').split('/')
  const n = Number(a) / Number(b ?? 1)
  return Number.isFinite(n) ? n : 0
}

/** The scale to at most 720 on the short side (never larger), even sizes, at most 30 frames a second. */
function videoFilter(fps: number): string {
  const short = 'trunc(min(720,ih)/2)*2'
  const shortW = 'trunc(min(720,iw)/2)*2'
  const f = [`scale='if(gt(iw,ih),-2,${shortW})':'if(gt(iw,ih),${short},-2)'`]
  if (fps > 30.5) f.push('fps=30')
  f.push('format=yuv420p')
  return f.join(',')
}

/** The FFmpeg arguments of a playback copy. */
export function copyArgs(src: string, out: string, fps: number): string[] {
  return [
    ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-i', src],
    ...['-map', '0:v:0', '-map', '0:a:0?', '-vf', videoFilter(fps)],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high'],
    // quality-led, capped for a phone network: simple pictures take less, a camera's grain at most 1.3 Mbps (1.4 with
    // the sound); a buffer of about half a second keeps the first key frame small, so the first frame comes sooner
    ...['-crf', '23', '-maxrate', '1300k', '-bufsize', '700k'],
    ...['-force_key_frames', 'expr:gte(t,n_forced*2)'],
    ...['-c:a', 'aac', '-b:a', '96k', '-ac', '2'],
    ...['-movflags', '+faststart', '-f', 'mp4', out],
  ]
}

const posterArgs = (src: string, out: string, at: number): string[] => [
  ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-ss', String(at), '-i', src],
  ...['-frames:v', '1', '-q:v', '3', '-f', 'image2', '-c:v', 'mjpeg', out],
]

const nonEmpty = (path: string) => {
  try {
    return statSync(path).size > 0
  } catch {
    return false
  }
}

/**
 * Makes the playback copy and poster of one video file into `dir`, named `<stem>.mp4` and `<stem>.jpg`; nothing is
 * left in `dir` when it fails. Throws a `CopyError`.
 */
export async function makeCopy(
  src: string,
  dir: string,
  stem: string,
  opts: { timeoutMs: number; children?: Set<Running>; signal?: AbortSignal },
): Promise<{ copy: string; poster: string }> {
  const ctx: RunContext = { children: opts.children ?? new Set<Running>(), signal: opts.signal }
  const deadline = Date.now() + opts.timeoutMs
  const tmpCopy = join(dir, `.tmp-${stem}.mp4`)
  const tmpPoster = join(dir, `.tmp-${stem}.jpg`)
  const copy = join(dir, `${stem}.mp4`)
  const poster = join(dir, `${stem}.jpg`)
  try {
    if (room(dir) < FULL_BYTES) throw new CopyError('full', 'no room for a copy')
    const probe = await run(
      FFPROBE,
      [
        ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_type,avg_frame_rate'],
        ...['-of', 'json', src],
      ],
      deadline,
      ctx,
    )
    const streams = (JSON.parse(probe.stdout || '{}') as { streams?: { avg_frame_rate?: string }[] }).streams ?? []
    if (streams.length === 0) throw new CopyError('unreadable', 'no video stream')
    await run(FFMPEG, copyArgs(src, tmpCopy, rate(streams[0]?.avg_frame_rate)), deadline, ctx)
    // a frame from half a second in (the very first is often black), or the first of a shorter clip
    await run(FFMPEG, posterArgs(tmpCopy, tmpPoster, 0.5), deadline, ctx)
    if (!nonEmpty(tmpPoster)) await run(FFMPEG, posterArgs(tmpCopy, tmpPoster, 0), deadline, ctx)
    if (!nonEmpty(tmpCopy) || !nonEmpty(tmpPoster)) throw new CopyError('unreadable', 'no frame in the copy')
    renameSync(tmpCopy, copy)
    renameSync(tmpPoster, poster)
    return { copy, poster }
  } catch (e) {
    // looked at before the partial files go: a copy cut short by the disk can read as a damaged file
    const full = isFull(e) || (e instanceof CopyError && e.reason !== 'stopped' && room(dir) < FULL_BYTES)
    for (const p of [tmpCopy, tmpPoster, copy, poster]) rmSync(p, { force: true })
    if (full) throw new CopyError('full', e instanceof Error ? e.message : String(e))
    if (e instanceof CopyError) throw e
    throw new CopyError('unreadable', String(e))
  }
}

export interface TranscoderOptions {
  dataDir: string
  settings?: Partial<
    Pick<
      ServiceSettings,
      'videoCopies' | 'videoCopyTimeoutMs' | 's3Endpoint' | 's3Bucket' | 's3Region' | 's3AccessKey' | 's3SecretKey'
    >
  >
  /** the WAL is checkpointed by another thread (the primary's) */
  checkpointElsewhere?: boolean
  /** a claim not kept alive for this long is free again (ms) */
  leaseMs?: number
  /** how often the queue is looked at (ms) */
  pollMs?: number
  /** a job put back for a full disk waits this long (ms) */
  retryMs?: number
  log?: (line: string) => void
}

export interface Transcoder {
  /** Kills running FFmpeg processes, puts their jobs back in the queue for the next run, and closes. */
  stop(): Promise<void>
}

/** Claims before a job is given up (each claim was a run that died while copying it). */
const MAX_ATTEMPTS = 3

type Job = Pick<FileRow, 'id' | 'source' | 'stored_name'> & { attempts: number }

const started = new Set<Transcoder>()

/** Starts the copy pool of this process over the data directory's queue. */
export function startTranscoder(opts: TranscoderOptions): Transcoder {
  const concurrency = opts.settings?.videoCopies ?? defaultSettings.videoCopies
  const timeoutMs = opts.settings?.videoCopyTimeoutMs ?? defaultSettings.videoCopyTimeoutMs
  const leaseMs = opts.leaseMs ?? 30_000
  const pollMs = opts.pollMs ?? 1000
  const retryMs = opts.retryMs ?? 60_000
  const log = opts.log ?? ((line: string) => console.error(`Quillorn: ${line}`))
  const filesDir = join(opts.dataDir, 'files')
  const dir = join(filesDir, COPIES_DIR)
  mkdirSync(dir, { recursive: true })
  const store = storeOfSettings(filesDir, { ...defaultSettings, ...opts.settings })
  const db: DB = openDatabase(opts.dataDir, !opts.checkpointElsewhere)
  const demo = demoFiles()
  const runId = `${process.pid}-${randomBytes(6).toString('hex')}`
  const children = new Set<Running>()
  const stopped = new AbortController()
  const jobs = new Map<number, Promise<void>>()
  let stopping = false
  let fullLogged = false

  // copies a run that stopped midway left
  const before = Date.now() - timeoutMs - leaseMs
  for (const name of readdirSync(dir)) {
    if (!name.startsWith('.tmp-')) continue
    try {
      if (statSync(join(dir, name)).mtimeMs < before) rmSync(join(dir, name), { force: true })
    } catch {
      // gone already
    }
  }

  const failed = db.prepare(
    "UPDATE video_copies SET state = 'failed', error = ?, claimed_by = NULL, claimed_at = NULL, done_at = ? WHERE file_id = ?",
  )
  const claim = (): Job | null =>
    db
      .transaction((): Job | null => {
        const now = Date.now()
        const alive = db
          .prepare("SELECT COUNT(*) FROM video_copies WHERE state = 'waiting' AND claimed_at > ?")
          .pluck()
          .get(now - leaseMs) as number
        if (alive >= concurrency) return null
        for (;;) {
          const job = db
            .prepare(
              `SELECT f.id, f.source, f.stored_name, c.attempts FROM video_copies c JOIN files f ON f.id = c.file_id
               WHERE c.state = 'waiting' AND c.not_before <= ? AND (c.claimed_at IS NULL OR c.claimed_at <= ?)
               ORDER BY c.file_id LIMIT 1`,
            )
            .get(now, now - leaseMs) as Job | undefined
          if (!job) return null
          if (job.attempts >= MAX_ATTEMPTS) {
            failed.run(`stopped during ${job.attempts} runs`, now, job.id)
            log(`video copy of file ${job.id} given up: its run stopped ${job.attempts} times; the original is served`)
            continue
          }
          db.prepare(
            'UPDATE video_copies SET claimed_by = ?, claimed_at = ?, attempts = attempts + 1 WHERE file_id = ?',
          ).run(runId, now, job.id)
          return job
        }
      })
      .immediate()

  /** Settles a claimed job, if this run still holds it (a run that lost its lease leaves the job to the next). */
  const settle = (id: number, sql: string, ...args: unknown[]): boolean =>
    db
      .prepare(
        `UPDATE video_copies SET ${sql}, claimed_by = NULL, claimed_at = NULL WHERE file_id = ? AND claimed_by = ?`,
      )
      .run(...args, id, runId).changes === 1

  const putBack = (id: number, notBefore = 0) =>
    settle(id, 'attempts = MAX(0, attempts - 1), not_before = ?', notBefore)

  async function copyOne(job: Job): Promise<void> {
    const stem = `${job.id}-${randomBytes(8).toString('hex')}`
    // FFmpeg reads a local file: an original in S3 is fetched beside the copies first, and the results sent there
    const fetched = store.kind === 's3' && job.source === 'upload' ? join(dir, `.tmp-${stem}.src`) : null
    const src = originalPath(job, filesDir, demo)
    try {
      if (!src) throw new CopyError('unreadable', 'the original is not on disk')
      if (fetched)
        await store.download(job.stored_name, fetched).catch((e: unknown) => {
          throw isFull(e) ? e : new CopyError('unreadable', `the original could not be fetched: ${String(e)}`)
        })
      const made = await makeCopy(fetched ?? src, dir, stem, { timeoutMs, children, signal: stopped.signal })
      if (fetched) rmSync(fetched, { force: true })
      if (store.kind === 's3') {
        await store.putFile(`${COPIES_DIR}/${stem}.mp4`, made.copy, 'video/mp4')
        await store.putFile(`${COPIES_DIR}/${stem}.jpg`, made.poster, 'image/jpeg')
      }
      const kept = settle(
        job.id,
        "state = 'done', copy_name = ?, poster_name = ?, error = NULL, done_at = ?",
        `${stem}.mp4`,
        `${stem}.jpg`,
        Date.now(),
      )
      if (!kept)
        for (const ext of ['mp4', 'jpg']) await store.delete(`${COPIES_DIR}/${stem}.${ext}`).catch(() => undefined)
      fullLogged = false
    } catch (e) {
      if (fetched) rmSync(fetched, { force: true })
      for (const ext of ['mp4', 'jpg']) rmSync(join(dir, `${stem}.${ext}`), { force: true })
      const err = e instanceof CopyError ? e : new CopyError('unreadable', String(e))
      if (err.reason === 'stopped') putBack(job.id)
      else if (err.reason === 'full') {
        putBack(job.id, Date.now() + retryMs)
        if (!fullLogged) log(`video copy of file ${job.id} waits: the disk is full`)
        fullLogged = true
      } else if (
        settle(job.id, "state = 'failed', error = ?, done_at = ?", `${err.reason}: ${err.message}`, Date.now())
      )
        log(`video copy of file ${job.id} failed (${err.reason}: ${err.message}); the original is served`)
    }
  }

  const tick = () => {
    if (stopping) return
    try {
      while (jobs.size < concurrency) {
        const job = claim()
        if (!job) break
        const p = copyOne(job).finally(() => {
          jobs.delete(job.id)
          tick()
        })
        jobs.set(job.id, p)
      }
    } catch (e) {
      // a busy database: the next poll tries again
      if (!String((e as { code?: string }).code).startsWith('SQLITE_BUSY')) log(`video copy queue: ${String(e)}`)
    }
  }
  const poll = setInterval(tick, pollMs)
  // claims held are kept alive while their FFmpeg works
  const heartbeat = setInterval(
    () => {
      if (jobs.size === 0) return
      try {
        db.prepare("UPDATE video_copies SET claimed_at = ? WHERE claimed_by = ? AND state = 'waiting'").run(
          Date.now(),
          runId,
        )
      } catch {
        // busy: the next beat
      }
    },
    Math.max(50, Math.floor(leaseMs / 3)),
  )
  poll.unref()
  heartbeat.unref()

  // a process that exits without stopping the pool takes its FFmpeg processes along and frees its claims
  const onExit = () => {
    for (const r of children) r.child.kill('SIGKILL')
    try {
      db.prepare(
        'UPDATE video_copies SET claimed_by = NULL, claimed_at = NULL, attempts = MAX(0, attempts - 1) WHERE claimed_by = ?',
      ).run(runId)
    } catch {
      // the lease frees them
    }
  }
  process.on('exit', onExit)

  const t: Transcoder = {
    async stop() {
      if (stopping) return
      stopping = true
      clearInterval(poll)
      clearInterval(heartbeat)
      stopped.abort()
      await Promise.allSettled([...jobs.values()])
      process.off('exit', onExit)
      started.delete(t)
      db.close()
    },
  }
  started.add(t)
  if (concurrency > 0) setImmediate(tick)
  return t
}

/** Stops every copy pool this process started. */
export async function stopTranscoders(): Promise<void> {
  await Promise.all([...started].map((t) => t.stop()))
}
