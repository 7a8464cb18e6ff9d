import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../core/db'
import { bearerToken, callerOfToken } from '../core/auth'
import { ServiceError, fail } from '../core/errors'
import { addFile, demoFiles, fileRecord, newStoredName } from './store'
import { pictureFor, servedMedia } from './variants'
import { SNIFF_BYTES, sniff, type Sniffed } from './sniff'

export interface MediaLimits {
  /** bytes */
  image: number
  video: number
  /** files per upload request */
  files: number
}

export const DEFAULT_LIMITS: MediaLimits = { image: 10 * 1024 * 1024, video: 200 * 1024 * 1024, files: 9 }

export interface MediaOptions {
  db: DB
  filesDir: string
  bases: readonly string[]
  limits: MediaLimits
  now: () => Date
  send: (reply: FastifyReply, e: ServiceError | null, data?: unknown) => FastifyReply
}

const MB = (n: number) => `${Math.round(n / 1024 / 1024)}MB`

/** Streams one uploaded part to a temporary file, typing it from its first bytes and enforcing its size limit. */
async function receive(
  stream: AsyncIterable<Buffer> & { resume(): void; truncated?: boolean },
  tmp: string,
  limits: MediaLimits,
): Promise<{ type: Sniffed; size: number }> {
  const out = createWriteStream(tmp)
  const closed = new Promise<void>((res, rej) => {
    out.once('close', res)
    out.once('error', rej)
  })
  let head = Buffer.alloc(0)
  let type: Sniffed | null = null
  let size = 0
  let error: ServiceError | null = null
  try {
    for await (let chunk of stream) {
      if (error) continue
      size += chunk.length
      if (!type) {
        head = Buffer.concat([head, chunk])
        if (head.length < SNIFF_BYTES) continue
        type = sniff(head)
        if (!type) {
          error = fail('只能上传图片（jpg、png、webp、gif）或视频（mp4、webm、mov）')
          continue
        }
        chunk = head
      }
      const max = type.kind === 'image' ? limits.image : limits.video
      if (size > max) {
        error = fail(`文件过大，${type.kind === 'image' ? '图片' : '视频'}不能超过${MB(max)}`)
        continue
      }
      if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()))
    }
    if (!error && !type && head.length > 0) {
      // shorter than the sniffing window
      type = sniff(head)
      if (type) out.write(head)
    }
    if (!error && !type) error = head.length === 0 ? fail('上传的文件为空') : fail('只能上传图片（jpg、png、webp、gif）或视频（mp4、webm、mov）')
    if (!error && stream.truncated) error = fail(`文件过大，视频不能超过${MB(limits.video)}`)
  } catch (e) {
    out.end()
    await closed.catch(() => undefined)
    rmSync(tmp, { force: true })
    throw e
  }
  out.end()
  await closed
  if (error || !type) {
    rmSync(tmp, { force: true })
    throw error ?? fail('上传失败')
  }
  return { type, size }
}

async function sendMedia(req: FastifyRequest, reply: FastifyReply, opts: MediaOptions, demo: ReturnType<typeof demoFiles>) {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  const raw = q.fileName ?? b.fileName
  const ref = typeof raw === 'string' ? raw.trim() : ''
  const found = ref === '' ? null : await servedMedia(opts.db, ref, opts.filesDir, demo)
  if (!found) return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, msg: '文件不存在', data: null })
  const f = await pictureFor(found, req, reply, opts.filesDir)
  reply.header('ETag', f.tag)
  reply.header('Last-Modified', new Date(f.mtimeMs).toUTCString())
  reply.header('Accept-Ranges', 'bytes')
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.type(f.mime)
  if (req.headers['if-none-match'] === f.tag) return reply.code(304).send()
  const range = req.headers.range
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (m && (m[1] !== '' || m[2] !== '')) {
    let start: number
    let end: number
    if (m[1] === '') {
      const n = Number(m[2])
      start = Math.max(0, f.size - n)
      end = f.size - 1
    } else {
      start = Number(m[1])
      end = m[2] === '' ? f.size - 1 : Math.min(Number(m[2]), f.size - 1)
    }
    if (start >= f.size || start > end || f.size === 0) {
      reply.header('Content-Range', `bytes */${f.size}`)
      return reply.code(416).send()
    }
    reply.code(206)
    reply.header('Content-Range', `bytes ${start}-${end}/${f.size}`)
    reply.header('Content-Length', String(end - start + 1))
    return reply.send(createReadStream(f.path, { start, end }))
  }
  reply.header('Content-Length', String(f.size))
  return reply.send(createReadStream(f.path))
}

/** Uploads and media paths under every base. */
export function registerMedia(app: FastifyInstance, opts: MediaOptions): void {
  mkdirSync(opts.filesDir, { recursive: true })
  const demo = demoFiles()
  for (const base of opts.bases) {
    app.post(`${base}/saas-common/upload/batch`, async (req, reply) => {
      let caller
      try {
        caller = callerOfToken(opts.db, bearerToken(req.headers.authorization) || 'none', opts.now())
      } catch (e) {
        return opts.send(reply, e instanceof ServiceError ? e : fail('上传失败'))
      }
      if (!req.isMultipart()) return opts.send(reply, fail('请以文件表单（multipart/form-data）上传，字段名为file'))
      const saved: ReturnType<typeof fileRecord>[] = []
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') continue
          if (part.fieldname !== 'file') {
            part.file.resume()
            continue
          }
          if (saved.length >= opts.limits.files) throw fail(`一次最多上传${opts.limits.files}个文件`)
          const tmp = join(opts.filesDir, `.up-${newStoredName('tmp')}`)
          const { type, size } = await receive(part.file, tmp, opts.limits)
          const name = newStoredName(type.ext)
          renameSync(tmp, join(opts.filesDir, name))
          const row = addFile(opts.db, { fileName: name, source: 'upload', storedName: name, mime: type.mime, size, ownerId: caller.userId }, opts.now())
          saved.push(fileRecord(row, base))
        }
      } catch (e) {
        if (e instanceof ServiceError) return opts.send(reply, e)
        const code = (e as { code?: string }).code ?? ''
        if (code === 'FST_REQ_FILE_TOO_LARGE') return opts.send(reply, fail(`文件过大，视频不能超过${MB(opts.limits.video)}`))
        if (code.startsWith('FST_')) return opts.send(reply, fail('上传的文件表单不正确'))
        throw e
      }
      if (saved.length === 0) return opts.send(reply, fail('请选择要上传的文件（字段名file）'))
      return opts.send(reply, null, saved)
    })
    for (const op of ['imageShow', 'getVideo']) {
      const path = `${base}/saas-common/upload/${op}`
      app.get(path, (req, reply) => sendMedia(req, reply, opts, demo))
      app.post(path, (req, reply) => sendMedia(req, reply, opts, demo))
    }
  }
}
