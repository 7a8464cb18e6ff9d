import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DB } from '../core/db'
import type { MediaStore } from './objectStore'
import { loadSharp } from './libs'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { snapWidth } from '../../shared-types/media'
import { buffer } from 'node:stream/consumers'
import { adoptLocal, findMedia, type MediaFile } from './store'
import { pruneStoredVariants } from './variantCache'
import { settings } from '../settings'

/** Derived pictures are kept here, beside the uploads. */
export const VARIANTS_DIR = '.variants'

/** Pictures sharp can read and write again in their own format. */
const SIZABLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The poster source kept beside a poster picture that is not drawn yet. */
export const pendingSource = (path: string): string => `${path}.svg`

/** What the client asked for: a width from the `w` query value, WebP when its Accept header takes it. */
export function wantedVariant(w: unknown, accept: unknown): { width: number | null; webp: boolean } {
  const n = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : 0
  return {
    width: n > 0 ? snapWidth(n) : null,
    webp: typeof accept === 'string' && accept.includes('image/webp'),
  }
}

/** Whether a stored file may be answered in another width or format. */
export const isSizable = (f: MediaFile): boolean => SIZABLE.has(f.mime)

const tagOf = (size: number, mtimeMs: number, key: string): string =>
  `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}-${key.slice(0, 8)}"`

// one derivation per kept file at a time; a second request waits for the first
const running = new Map<string, Promise<MediaFile>>()

/** Pictures drawing now and waiting to be drawn in this process; `peak` is the most drawn at once. */
export const drawing = { running: 0, waiting: 0, peak: 0 }
let drawn: Promise<unknown> = Promise.resolve()

/** Runs picture work one at a time per process: a large picture takes hundreds of MB while it is drawn. */
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  drawing.waiting++
  const turn = drawn.then(async () => {
    drawing.waiting--
    drawing.running++
    drawing.peak = Math.max(drawing.peak, drawing.running)
    try {
      return await work()
    } finally {
      drawing.running--
    }
  })
  drawn = turn.catch(() => undefined)
  return turn
}

async function derive(src: string, f: MediaFile, out: string, width: number | null, webp: boolean): Promise<void> {
  const sharp = await loadSharp()
  let img = sharp(src, { failOn: 'error', limitInputPixels: settings.maxImagePixels }).rotate()
  if (width !== null) img = img.resize({ width, withoutEnlargement: true })
  if (webp) img = img.webp({ quality: 72, effort: 4 })
  else if (f.mime === 'image/png') img = img.png({ compressionLevel: 9, palette: true })
  else if (f.mime === 'image/webp') img = img.webp({ quality: 72 })
  else img = img.jpeg({ quality: 75, mozjpeg: true })
  const tmp = `${out}.${process.pid}.tmp`
  await img.toFile(tmp)
  renameSync(tmp, out)
}

let pruned = 0
/** Holds an S3 store's variants to their size, at most once a minute per process (the files folder's are held by the checkpoint thread). */
function pruneSoon(db: DB, store: MediaStore): void {
  if (Date.now() - pruned < 60_000) return
  pruned = Date.now()
  void pruneStoredVariants(db, store, settings.variantCacheBytes).catch((e: unknown) =>
    console.error(`Quillorn: variant cache: ${e instanceof Error ? e.message : String(e)}`),
  )
}

/**
 * The picture to answer for a stored image in the asked width and format, derived with sharp on its first request
 * and kept in the media store under `.variants/`, recorded in `media_variants` so that every worker finds it. A
 * picture sharp cannot read, or a variant no smaller than the original, is answered as the original.
 */
export async function variantOf(
  f: MediaFile,
  ctx: { db: DB; store: MediaStore; filesDir: string },
  want: { width: number | null; webp: boolean },
): Promise<MediaFile> {
  if (!isSizable(f) || (want.width === null && (!want.webp || f.mime === 'image/webp'))) return f
  const { db, store, filesDir } = ctx
  const format = want.webp ? 'image/webp' : f.mime
  // named as they always were on a local disk (by the original's path), by the object's key in S3
  const key = createHash('sha256')
    .update(`${f.path || f.key}\n${f.tag}\n${want.width ?? 0}\n${format}`)
    .digest('hex')
    .slice(0, 32)
  const name = `${key}.${format.slice('image/'.length)}`
  const objectKey = `${VARIANTS_DIR}/${name}`
  const answer = async (size: number): Promise<MediaFile> => {
    if (size === 0 || size >= f.size) return f
    const st = await store.stat(objectKey)
    if (!st) return f
    const path = store.kind === 'local' ? join(filesDir, objectKey) : ''
    return {
      key: objectKey,
      path,
      mime: format,
      size: st.size,
      mtimeMs: st.mtimeMs,
      tag: tagOf(st.size, st.mtimeMs, key),
    }
  }
  const known = db.prepare('SELECT size FROM media_variants WHERE name = ?').pluck().get(name) as number | undefined
  // a local cache may have been pruned since: its file is looked at
  if (known !== undefined && (store.kind === 's3' || known === 0 || existsSync(join(filesDir, objectKey))))
    return answer(known)
  let job = running.get(objectKey)
  if (!job) {
    job = (async () => {
      const dir = store.kind === 'local' ? join(filesDir, VARIANTS_DIR) : tmpdir()
      mkdirSync(dir, { recursive: true })
      const out = join(dir, store.kind === 'local' ? name : `quillorn-${process.pid}-${name}`)
      // sharp reads a local file: an S3 original is fetched first
      const src = f.path || join(tmpdir(), `quillorn-${process.pid}-${key}.src`)
      try {
        if (store.kind === 'local' && existsSync(out)) return answer(statSync(out).size)
        if (!f.path && f.key) await store.download(f.key, src)
        await oneAtATime(() => derive(src, f, out, want.width, want.webp))
      } catch {
        // unreadable as a picture: remembered with size 0, so the original is answered
        writeFileSync(out, '')
      } finally {
        if (src !== f.path) rmSync(src, { force: true })
      }
      const size = statSync(out).size
      if (store.kind === 's3') {
        if (size > 0 && size < f.size) await store.putFile(objectKey, out, format)
        rmSync(out, { force: true })
      }
      db.prepare(
        'INSERT INTO media_variants (name, size, created_at) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET size = excluded.size',
      ).run(name, size, Date.now())
      if (store.kind === 's3') pruneSoon(db, store)
      return answer(size)
    })().finally(() => running.delete(objectKey))
    running.set(objectKey, job)
  }
  return job
}

/** Draws an SVG picture (the poster) as PNG with sharp; its Chinese text is set in the installed CJK font. */
export async function svgToPng(svg: string | Buffer): Promise<Buffer> {
  const sharp = await loadSharp()
  return sharp(Buffer.from(svg), { density: 72 }).png({ compressionLevel: 9 }).toBuffer()
}

/** The address an SVG source gives a stored picture it shows; the picture is read from the store when it is drawn. */
export const storedHref = (mime: string, key: string): string => `stored:${mime};${key}`

const STORED_HREF = /href="stored:(image\/(?:png|jpeg|webp|gif));([0-9a-f]{32}\.[a-z0-9]{2,5})"/g

/** The stored pictures an SVG source names, drawn into it as data addresses (a missing one is left out). */
async function withStoredPictures(svg: string, store: MediaStore): Promise<string> {
  const found = new Map<string, string>()
  for (const [, mime, key] of svg.matchAll(STORED_HREF)) {
    const ref = storedHref(mime as string, key as string)
    if (found.has(ref)) continue
    const bytes = (await store.stat(key as string)) ? await buffer(await store.get(key as string)) : null
    found.set(ref, bytes ? `data:${mime as string};base64,${bytes.toString('base64')}` : '')
  }
  return svg.replace(STORED_HREF, (_m, mime: string, key: string) => `href="${found.get(storedHref(mime, key)) ?? ''}"`)
}

/**
 * Draws a picture whose SVG source waits beside it (see `pendingSource`), once, with the stored pictures it names
 * read from `store`; later calls find it drawn. Resolves false when there is neither picture nor source.
 */
export async function drawPending(path: string, store: MediaStore): Promise<boolean> {
  if (existsSync(path)) return true
  const src = pendingSource(path)
  if (!existsSync(src)) return false
  let job = running.get(path)
  if (!job) {
    job = (async () => {
      const png = await svgToPng(await withStoredPictures(readFileSync(src, 'utf8'), store))
      const tmp = `${path}.${process.pid}.tmp`
      writeFileSync(tmp, png)
      renameSync(tmp, path)
      rmSync(src, { force: true })
      const st = statSync(path)
      return {
        key: null,
        path,
        mime: 'image/png',
        size: st.size,
        mtimeMs: st.mtimeMs,
        tag: '',
      }
    })().finally(() => running.delete(path))
    running.set(path, job)
  }
  await job
  return true
}

/** Finds a media file like `findMedia`, waiting for a picture that is still being drawn (then stored). */
export async function servedMedia(...args: Parameters<typeof findMedia>): Promise<MediaFile | null> {
  const f = await findMedia(...args)
  if (!f?.pending) return f
  if (!(await drawPending(f.path, args[2]).catch(() => false))) return null
  if (f.key) await adoptLocal(args[2], args[3], f.key, f.mime)
  const drawn = await findMedia(...args)
  return drawn?.pending ? null : drawn
}

/**
 * The picture to send for a found media file and its caching headers: a sized variant when the query asks for a
 * width (`w`), WebP when the browser takes it, kept for a year (a file id never changes its content).
 */
export async function pictureFor(
  f: MediaFile,
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: { db: DB; store: MediaStore; filesDir: string },
): Promise<MediaFile> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const sizable = isSizable(f)
  // the answer depends on Accept only where a WebP could be sent in place of the original
  if (sizable && f.mime !== 'image/webp') reply.header('Vary', 'Accept')
  const byId = typeof q.fileName === 'string' && /^\d{1,15}$/.test(q.fileName.trim())
  // a video still waiting for its playback copy is checked again (its ETag changes once the copy is answered)
  if (f.provisional) reply.header('Cache-Control', 'no-cache')
  else reply.header('Cache-Control', byId ? 'public, max-age=31536000, immutable' : 'public, max-age=31536000')
  return sizable ? variantOf(f, ctx, wantedVariant(q.w, req.headers.accept)) : f
}
