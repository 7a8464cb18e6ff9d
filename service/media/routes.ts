/*
 * Takes media uploads and serves stored media over HTTP, under each configured base path. An
 * upload passes the caller check, the rate count and the quota; then its parts are streamed one by
 * one to temporary files and checked. Only when all have passed do the files go to the store and
 * their rows into the database, in one transaction; a failure there deletes what was already
 * stored. A download resolves the requested name, lets the variants code settle what is sent, and
 * answers with an ETag and byte ranges.
 */
import { createReadStream, createWriteStream, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../core/db'
import { bearerToken, callerOfToken } from '../core/auth'
import { ServiceError, fail } from '../core/errors'
import { addFile, demoFiles, fileRecord, newStoredName } from './store'
import { localStore, type MediaStore } from './objectStore'
import { pictureFor, servedMedia } from './variants'
import type { Sniffed } from './sniff'
import { HEAD_BYTES, containerParses, uploadType } from './check'
import { settings } from '../settings'

export interface MediaLimits {
  /** bytes */
  image: number
  video: number
  /** files per upload request */
  files: number
  /** stored upload bytes per account */
  quota: number
  /** upload requests per account per minute */
  perMinute: number
  /** pixels of one picture */
  pixels: number
}

export const DEFAULT_LIMITS: MediaLimits = {
  image: 10 * 1024 * 1024,
  video: 200 * 1024 * 1024,
  files: 9,
  quota: settings.uploadQuotaBytes,
  perMinute: settings.uploadsPerMinute,
  pixels: settings.maxImagePixels,
}

export interface MediaOptions {
  db: DB
  filesDir: string
  /** where uploads, copies and variants are kept (the files folder when not given) */
  store?: MediaStore
  bases: readonly string[]
  limits: MediaLimits
  /**
   * The clock for token checks, the upload rate and new file rows; the sweep of temporary files
   * uses the system clock instead.
   */
  now: () => Date
  /** temporary upload files older than this are left from a stopped service (the longest a request may take) */
  tempMaxAgeMs: number
  send: (reply: FastifyReply, e: ServiceError | null, data?: unknown) => FastifyReply
}

/**
 * Kilobytes round up and megabytes to the nearest: 1500 bytes show as 2KB, 10485760 as 10MB.
 */
const MB = (n: number) => (n < 1024 * 1024 ? `${Math.ceil(n / 1024)}KB` : `${Math.round(n / 1024 / 1024)}MB`)

const WRONG_TYPE = '只能上传图片（jpg、png、webp、gif）或视频（mp4、webm、mov）'
/**
 * Builds the error without throwing it, as fail does; the caller returns, keeps or throws it.
 */
const quotaFull = (limits: MediaLimits) => fail(`存储空间不足，每个账号最多存储${MB(limits.quota)}的图片和视频`)
const DISK_FULL = '存储空间不足，请稍后再试'
/** The service's disk (files or database) is full. */
const diskFull = (e: unknown): boolean => {
  const code = String((e as { code?: unknown }).code ?? '')
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL'
}

/**
 * Streams one uploaded part to a temporary file, typing it from its first bytes, enforcing its size limit and the
 * account's remaining storage (`room`), then checking that the whole file parses as that type.
 */
async function receive(
  stream: AsyncIterable<Buffer> & { resume(): void; truncated?: boolean },
  tmp: string,
  limits: MediaLimits,
  room: number,
): Promise<{ type: Sniffed; size: number }> {
  const out = createWriteStream(tmp)
  // a write that fails (a full disk) ends the file; the rest of the part is read and dropped
  let writeError: unknown = null
  // Resolves on close or on error and never rejects, so waiting for it cannot throw; writeError
  // tells afterwards which it was.
  const closed = new Promise<void>((res) => {
    out.once('close', res)
    out.on('error', (e) => {
      writeError = e
      res()
    })
  })
  // Waits for the write buffer to empty. An error also ends the wait, since a failed stream sends
  // no more drain events and the upload would hang. Both listeners are removed so that repeated
  // waits don't pile them up.
  const drained = () =>
    new Promise<void>((r) => {
      const go = () => {
        out.off('drain', go)
        out.off('error', go)
        r()
      }
      out.once('drain', go)
      out.once('error', go)
    })
  let head = Buffer.alloc(0)
  let type: Sniffed | null = null
  let size = 0
  let error: ServiceError | null = null
  // Judges the bytes counted so far, first against the limit of the file's kind, then against the
  // account's remaining room.
  const tooLarge = (t: Sniffed): ServiceError | null => {
    const max = t.kind === 'image' ? limits.image : limits.video
    if (size > max) return fail(`文件过大，${t.kind === 'image' ? '图片' : '视频'}不能超过${MB(max)}`)
    return size > room ? quotaFull(limits) : null
  }
  try {
    for await (let chunk of stream) {
      if (!error && writeError) error = diskFull(writeError) ? fail(DISK_FULL) : fail('上传失败')
      // Goes on reading instead of leaving the loop, which would destroy the part's stream before
      // the form is read through.
      if (error) continue
      size += chunk.length
      if (!type) {
        // Chunks are held until the detection window is full: with chunks of 3000 bytes the first
        // waits, and the second makes 6000, enough to detect the type.
        head = Buffer.concat([head, chunk])
        if (head.length < HEAD_BYTES) continue
        type = await uploadType(head)
        if (!type) {
          error = fail(WRONG_TYPE)
          continue
        }
        // The held bytes, this chunk included, have not been written yet, so they go out together;
        // later chunks are written as they come.
        chunk = head
      }
      // Checked before the write, so bytes beyond a limit never reach the disk.
      error = tooLarge(type)
      if (error) continue
      if (!out.write(chunk) && !writeError) await drained()
    }
    if (!error && !type && head.length > 0) {
      // shorter than the detection window
      type = await uploadType(head)
      if (type) error = tooLarge(type)
      if (type && !error) out.write(head)
    }
    if (!error && !type) error = head.length === 0 ? fail('上传的文件为空') : fail(WRONG_TYPE)
    // The form parser cut the part at its own size limit, so what was written is not the whole
    // file.
    if (!error && stream.truncated) error = fail(`文件过大，视频不能超过${MB(limits.video)}`)
  } catch (e) {
    // Reading the part failed, for instance because the client went away. The file is removed only
    // after its stream has closed.
    out.destroy()
    await closed
    rmSync(tmp, { force: true })
    throw e
  }
  out.end()
  await closed
  // The last buffered bytes are flushed by end(), so a full disk may show only now.
  if (!error && writeError) error = diskFull(writeError) ? fail(DISK_FULL) : fail('上传失败')
  if (!error && type) {
    // Runs after the close because the check reads the finished file from its path.
    const refused = await containerParses(tmp, type, size, limits.pixels)
    // The message counts in units of 10,000 pixels: a limit of 40,000,000 reads 4000万像素.
    if (refused === 'pixels') error = fail(`图片尺寸过大，不能超过${Math.floor(limits.pixels / 10_000)}万像素`)
    else if (refused) error = fail(WRONG_TYPE)
  }
  if (error || !type) {
    rmSync(tmp, { force: true })
    throw error ?? fail('上传失败')
  }
  return { type, size }
}

/** Bytes of uploads an account holds. */
const storedBytes = (db: DB, userId: number) =>
  db
    .prepare("SELECT COALESCE(SUM(size), 0) FROM files WHERE owner_id = ? AND source = 'upload'")
    .pluck()
    .get(userId) as number

/**
 * Counts one upload request of an account against its rate; a refusal when the last minute holds too many.
 * Counted in the database, so that every service process sees the same count.
 */
function countUpload(db: DB, userId: number, limits: MediaLimits, now: Date): ServiceError | null {
  const t = now.getTime()
  // An immediate transaction takes the write lock before counting, so two processes cannot both
  // see the last free place and take it.
  return db
    .transaction(() => {
      // A request exactly 60 seconds old no longer counts. Refused requests are not inserted, so
      // retrying does not lengthen the wait.
      db.prepare('DELETE FROM upload_requests WHERE user_id = ? AND at <= ?').run(userId, t - 60_000)
      const recent = db.prepare('SELECT COUNT(*) FROM upload_requests WHERE user_id = ?').pluck().get(userId) as number
      if (recent >= limits.perMinute) return fail(`上传过于频繁，每分钟最多上传${limits.perMinute}次，请稍后再试`)
      db.prepare('INSERT INTO upload_requests (user_id, at) VALUES (?, ?)').run(userId, t)
      return null
    })
    .immediate()
}

/** Removes temporary upload files a stopped service left behind, once no request can still be writing them. */
function sweepTemporaryFiles(filesDir: string, maxAgeMs: number): void {
  const before = Date.now() - maxAgeMs
  for (const name of readdirSync(filesDir)) {
    if (!name.startsWith(TMP_PREFIX)) continue
    const path = join(filesDir, name)
    try {
      if (statSync(path).mtimeMs < before) rmSync(path, { force: true })
    } catch {
      // gone already
    }
  }
}

/**
 * The leading dot keeps these names apart from stored ones: the local store takes no key that
 * starts this way.
 */
const TMP_PREFIX = '.up-'

async function sendMedia(
  req: FastifyRequest,
  reply: FastifyReply,
  opts: MediaOptions & { store: MediaStore },
  demo: ReturnType<typeof demoFiles>,
) {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b =
    req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  // The query string wins over the body, even when it is empty. A value that is not a string, such
  // as a repeated parameter, ends in the 404 below.
  const raw = q.fileName ?? b.fileName
  const ref = typeof raw === 'string' ? raw.trim() : ''
  const poster = (q.poster ?? b.poster) === '1' || b.poster === 1
  const found =
    ref === '' ? null : await servedMedia(opts.db, ref, opts.store, opts.filesDir, demo, poster ? 'poster' : 'media')
  if (!found) {
    // a poster is there once the video's copy is made
    if (poster) reply.header('Cache-Control', 'no-cache')
    return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, msg: '文件不存在', data: null })
  }
  const f = await pictureFor(found, req, reply, opts)
  reply.header('ETag', f.tag)
  reply.header('Last-Modified', new Date(f.mtimeMs).toUTCString())
  reply.header('Accept-Ranges', 'bytes')
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.type(f.mime)
  // Answered before any range is looked at. The header is compared as one string, so a list of
  // tags gets the full answer.
  if (req.headers['if-none-match'] === f.tag) return reply.code(304).send()
  const range = req.headers.range
  // Takes a single byte range only; several ranges or another unit leave this null and the whole
  // file is sent.
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start: number
    let end: number
    if (m[1] === '') {
      // The last n bytes: of 1000 bytes, "bytes=-200" gives 800 to 999. An n above the size starts
      // at 0.
      const n = Number(m[2])
      start = Math.max(0, f.size - n)
      end = f.size - 1
    } else {
      start = Number(m[1])
      // An end past the file is cut back: of 1000 bytes, "bytes=900-5000" gives 900 to 999, a
      // length of 100.
      end = m[2] === '' ? f.size - 1 : Math.min(Number(m[2]), f.size - 1)
    }
    if (start >= f.size || start > end || f.size === 0) {
      reply.header('Content-Range', `bytes */${f.size}`)
      return reply.code(416).send()
    }
    reply.code(206)
    reply.header('Content-Range', `bytes ${start}-${end}/${f.size}`)
    reply.header('Content-Length', String(end - start + 1))
    // An item with a key is read from the store, one without from its local path.
    return reply.send(f.key ? await opts.store.get(f.key, { start, end }) : createReadStream(f.path, { start, end }))
  }
  reply.header('Content-Length', String(f.size))
  return reply.send(f.key ? await opts.store.get(f.key) : createReadStream(f.path))
}

/** Uploads and media paths under every base. */
export function registerMedia(app: FastifyInstance, options: MediaOptions): void {
  const opts = { ...options, store: options.store ?? localStore(options.filesDir) }
  mkdirSync(opts.filesDir, { recursive: true })
  // Needs the folder made just above, since listing a missing one throws.
  sweepTemporaryFiles(opts.filesDir, opts.tempMaxAgeMs)
  const demo = demoFiles()
  for (const base of opts.bases) {
    // all or nothing: every part is received and checked before any is stored
    app.post(`${base}/saas-common/upload/batch`, async (req, reply) => {
      let caller
      try {
        caller = callerOfToken(opts.db, bearerToken(req.headers.authorization) || 'none', opts.now())
      } catch (e) {
        return opts.send(reply, e instanceof ServiceError ? e : fail('上传失败'))
      }
      if (!req.isMultipart()) return opts.send(reply, fail('请以文件表单（multipart/form-data）上传，字段名为file'))
      const userId = caller.userId
      // Counted before the body is read, so an upload that fails later still uses up one of the
      // minute's requests.
      const limited = countUpload(opts.db, userId, opts.limits, opts.now())
      if (limited) return opts.send(reply, limited)
      // The files of one request share this room: with 5MB left, a first file of 3MB leaves 2MB
      // for the rest.
      let room = opts.limits.quota - storedBytes(opts.db, userId)
      if (room <= 0) return opts.send(reply, quotaFull(opts.limits))
      const tooMany = () => fail(`一次最多上传${opts.limits.files}个文件`)
      const temps: string[] = []
      const received: { tmp: string; type: Sniffed; size: number }[] = []
      const dropTemps = () => temps.forEach((t) => rmSync(t, { force: true }))
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          if (part.fieldname !== 'file') {
            // An unread part would hold up the form parser, so files under other field names are
            // drained.
            part.file.resume()
            continue
          }
          if (received.length >= opts.limits.files) throw tooMany()
          const tmp = join(opts.filesDir, `${TMP_PREFIX}${newStoredName('tmp')}`)
          // Noted before receiving starts, so that a file failing halfway is dropped too.
          temps.push(tmp)
          const r = await receive(part.file, tmp, opts.limits, room)
          room -= r.size
          received.push({ tmp, ...r })
        }
      } catch (e) {
        dropTemps()
        if (e instanceof ServiceError) return opts.send(reply, e)
        if (diskFull(e)) return opts.send(reply, fail(DISK_FULL))
        const code = (e as { code?: string }).code ?? ''
        if (code === 'FST_FILES_LIMIT') return opts.send(reply, tooMany())
        if (code === 'FST_REQ_FILE_TOO_LARGE')
          return opts.send(reply, fail(`文件过大，视频不能超过${MB(opts.limits.video)}`))
        // Other errors of the form plugin become one general message; anything unknown is thrown
        // on to Fastify.
        if (code.startsWith('FST_')) return opts.send(reply, fail('上传的文件表单不正确'))
        throw e
      }
      if (received.length === 0) return opts.send(reply, fail('请选择要上传的文件（字段名file）'))

      // The extension comes from the detected type, not from the name the client sent.
      const stored = received.map((r) => ({ ...r, name: newStoredName(r.type.ext) }))
      const kept: string[] = []
      try {
        for (const f of stored) {
          await opts.store.putFile(f.name, f.tmp, f.type.mime)
          kept.push(f.name)
        }
        // the quota again, now with what other requests of the account stored meanwhile
        const rows = opts.db
          .transaction(() => {
            const total = stored.reduce((n, f) => n + f.size, 0)
            // Two requests of 8MB may both pass the first check with 90MB of 100MB used; the
            // second to get here finds 98MB and is refused. The throw rolls back the transaction.
            if (storedBytes(opts.db, userId) + total > opts.limits.quota) throw quotaFull(opts.limits)
            return stored.map((f) =>
              addFile(
                opts.db,
                {
                  fileName: f.name,
                  source: 'upload',
                  storedName: f.name,
                  mime: f.type.mime,
                  size: f.size,
                  ownerId: userId,
                },
                opts.now(),
              ),
            )
          })
          .immediate()
        return opts.send(
          reply,
          null,
          rows.map((row) => fileRecord(row, base)),
        )
      } catch (e) {
        dropTemps()
        // A failed delete is ignored so that the client still gets the error that caused the undo.
        await Promise.all(kept.map((name) => opts.store.delete(name).catch(() => undefined)))
        if (e instanceof ServiceError) return opts.send(reply, e)
        if (diskFull(e)) return opts.send(reply, fail(DISK_FULL))
        throw e
      }
    })
    for (const op of ['imageShow', 'getVideo']) {
      const path = `${base}/saas-common/upload/${op}`
      app.get(path, (req, reply) => sendMedia(req, reply, opts, demo))
      app.post(path, (req, reply) => sendMedia(req, reply, opts, demo))
    }
  }
}
