// Where stored media lives: the files folder of the data directory (the default), or an S3-compatible object store.
// Keys are the paths under the files folder ("<stored name>", ".copies/<name>", ".variants/<name>"), so both hold
// the same layout and a local data folder keeps working as it stands.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3'
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** A stored object's size, validator and time of writing. */
export interface ObjectStat {
  size: number
  etag: string
  mtimeMs: number
}

/** Bytes `start` to `end` of an object, both included. */
export interface ByteRange {
  start: number
  end: number
}

export interface MediaStore {
  readonly kind: 'local' | 's3'
  /** Stores the file at `from` under `key`; a local store moves it (same file system), S3 uploads it. */
  putFile(key: string, from: string, mime: string): Promise<void>
  /** The object's bytes, or only `range` of them. */
  get(key: string, range?: ByteRange): Promise<Readable>
  stat(key: string): Promise<ObjectStat | null>
  delete(key: string): Promise<void>
  /** The objects whose keys start with `prefix` (a folder such as ".variants/"). */
  list(prefix: string): Promise<({ key: string } & ObjectStat)[]>
  /** Copies the object to a local file (for FFmpeg and sharp, which read files). */
  download(key: string, to: string): Promise<void>
}

/** Keys the service makes: a stored name, optionally under one dot-folder. Nothing else reaches a store. */
const KEY = /^(\.(copies|variants)\/)?[0-9A-Za-z][0-9A-Za-z._-]{0,100}$/

function checked(key: string): string {
  if (!KEY.test(key) || key.includes('..')) throw new Error(`not a stored key: ${key}`)
  return key
}

const tagOf = (size: number, mtimeMs: number) => `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`

/** The files folder as it always was. */
export function localStore(filesDir: string): MediaStore {
  const at = (key: string) => join(filesDir, checked(key))
  return {
    kind: 'local',
    async putFile(key, from) {
      const to = at(key)
      mkdirSync(dirname(to), { recursive: true })
      renameSync(from, to)
    },
    async get(key, range) {
      const s = createReadStream(at(key), range ? { start: range.start, end: range.end } : {})
      // the open error comes here, not later on the answer
      await new Promise<void>((res, rej) => {
        s.once('open', () => res())
        s.once('error', rej)
      })
      return s
    },
    async stat(key) {
      const path = at(key)
      try {
        const st = statSync(path)
        return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs, etag: tagOf(st.size, st.mtimeMs) } : null
      } catch {
        return null
      }
    },
    async delete(key) {
      rmSync(at(key), { force: true })
    },
    async list(prefix) {
      const dir = join(filesDir, prefix)
      let names: string[]
      try {
        names = await readdir(dir)
      } catch {
        return []
      }
      const out: ({ key: string } & ObjectStat)[] = []
      for (const name of names) {
        const s = await stat(join(dir, name)).catch(() => null)
        if (s?.isFile())
          out.push({ key: prefix + name, size: s.size, mtimeMs: s.mtimeMs, etag: tagOf(s.size, s.mtimeMs) })
      }
      return out
    },
    async download(key, to) {
      await pipeline(createReadStream(at(key)), createWriteStream(to))
    },
  }
}

export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKey: string
  secretKey: string
}

const missing = (e: unknown) => {
  const x = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return x.name === 'NotFound' || x.name === 'NoSuchKey' || x.$metadata?.httpStatusCode === 404
}

/** An S3-compatible bucket, reached path-style (MinIO, Ceph, s3rver and the cloud stores all take that). */
export function s3Store(s: S3Settings): MediaStore {
  const client = new S3Client({
    endpoint: s.endpoint,
    region: s.region,
    forcePathStyle: true,
    // a plain body: aws-chunked uploads with trailing checksums are not taken by every S3-compatible server
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: s.accessKey, secretAccessKey: s.secretKey },
  })
  const Bucket = s.bucket
  const get = async (key: string, range?: ByteRange): Promise<Readable> => {
    const r = await client.send(
      new GetObjectCommand({
        Bucket,
        Key: checked(key),
        Range: range ? `bytes=${range.start}-${range.end}` : undefined,
      }),
    )
    return r.Body as Readable
  }
  return {
    kind: 's3',
    async putFile(key, from, mime) {
      const size = statSync(from).size
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: checked(key),
          Body: createReadStream(from),
          ContentLength: size,
          ContentType: mime,
        }),
      )
      rmSync(from, { force: true })
    },
    get,
    async stat(key) {
      try {
        const r = await client.send(new HeadObjectCommand({ Bucket, Key: checked(key) }))
        return {
          size: Number(r.ContentLength ?? 0),
          etag: r.ETag ?? tagOf(Number(r.ContentLength ?? 0), r.LastModified?.getTime() ?? 0),
          mtimeMs: r.LastModified?.getTime() ?? 0,
        }
      } catch (e) {
        if (missing(e)) return null
        throw e
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checked(key) }))
    },
    async list(prefix) {
      const out: ({ key: string } & ObjectStat)[] = []
      let ContinuationToken: string | undefined
      do {
        const r = await client.send(new ListObjectsV2Command({ Bucket, Prefix: prefix, ContinuationToken }))
        for (const o of r.Contents ?? [])
          if (o.Key)
            out.push({
              key: o.Key,
              size: Number(o.Size ?? 0),
              etag: o.ETag ?? '',
              mtimeMs: o.LastModified?.getTime() ?? 0,
            })
        ContinuationToken = r.IsTruncated ? r.NextContinuationToken : undefined
      } while (ContinuationToken)
      return out
    },
    async download(key, to) {
      const tmp = `${to}.part`
      try {
        await pipeline(await get(key), createWriteStream(tmp))
        renameSync(tmp, to)
      } catch (e) {
        rmSync(tmp, { force: true })
        throw e
      }
    },
  }
}

/** The store the settings name: S3 once an endpoint and bucket are set, the files folder otherwise. */
export function mediaStore(filesDir: string, s: Partial<S3Settings> | null | undefined): MediaStore {
  if (s?.endpoint && s.bucket)
    return s3Store({
      endpoint: s.endpoint,
      bucket: s.bucket,
      region: s.region || 'us-east-1',
      accessKey: s.accessKey ?? '',
      secretKey: s.secretKey ?? '',
    })
  return localStore(filesDir)
}

/** The store of the service's settings. */
export const storeOfSettings = (
  filesDir: string,
  s: { s3Endpoint: string; s3Bucket: string; s3Region: string; s3AccessKey: string; s3SecretKey: string },
): MediaStore =>
  mediaStore(filesDir, {
    endpoint: s.s3Endpoint,
    bucket: s.s3Bucket,
    region: s.s3Region,
    accessKey: s.s3AccessKey,
    secretKey: s.s3SecretKey,
  })
