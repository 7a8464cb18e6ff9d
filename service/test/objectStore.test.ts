/*
 * Runs the same cases against the local-folder store and the S3 store, then checks how cached
 * variants on S3 are held to a size limit. Both work out of one temp folder, and a single S3
 * server is started before the tests and stopped after them. Keys and bodies are fixed, so the
 * expected sizes and slices can be worked out by hand.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { localStore, s3Store, type MediaStore } from '../media/objectStore'
import { pruneStoredVariants } from '../media/variantCache'
import { startS3 } from './s3'

const work = mkdtempSync(join(tmpdir(), 'quillorn-store-'))
let s3: Awaited<ReturnType<typeof startS3>>
/**
 * Functions, because the test titles need the keys while tests are being collected, before
 * beforeAll has set `s3`. Building the S3 store at this point would read an undefined variable.
 */
const stores: Record<string, () => MediaStore> = {
  local: () => localStore(join(work, 'files')),
  s3: () => s3Store(s3.settings),
}

beforeAll(async () => {
  s3 = await startS3()
})
afterAll(async () => {
  await s3.stop()
  rmSync(work, { recursive: true, force: true })
})

describe.each(Object.keys(stores))('%s media store', (kind) => {
  it('keeps a file, answers it whole or in part, stats, lists and deletes it', async () => {
    const store = stores[kind]!()
    const body = Buffer.from('0123456789'.repeat(1000))
    const from = join(work, `${kind}-in`)
    writeFileSync(from, body)
    const key = `.copies/7-${kind === 'local' ? '0' : '1'}123456789abcdef.mp4`
    await store.putFile(key, from, 'video/mp4')
    const st = await store.stat(key)
    expect(st?.size).toBe(body.length)
    expect(st?.etag).toMatch(/^".+"$/)
    expect(await text(await store.get(key))).toBe(body.toString())
    // Both ends of a range are included: 5 to 13 is nine bytes, from the 5 of the first ten digits
    // to the 3 of the next.
    expect(await text(await store.get(key, { start: 5, end: 13 }))).toBe('567890123')
    const to = join(work, `${kind}-out`)
    await store.download(key, to)
    expect(readFileSync(to).equals(body)).toBe(true)
    expect((await store.list('.copies/')).map((o) => [o.key, o.size])).toContainEqual([key, body.length])
    await store.delete(key)
    expect(await store.stat(key)).toBeNull()
    // A missing key is null to stat but an error to get.
    await expect(store.get(key)).rejects.toThrow()
    expect(await store.stat('aaaa.jpg')).toBeNull()
  })

  it.each(['../x.jpg', '.variants/../../x', '/etc/passwd', 'a/b.jpg', ''])('refuses the key %j', async (key) => {
    await expect(stores[kind]!().stat(key)).rejects.toThrow(/not a stored key/)
  })
})

describe('the S3 variant cache', () => {
  it('is held to its size through its rows, the oldest first', async () => {
    const store = s3Store(s3.settings)
    const db = new Database(':memory:')
    db.exec(readFileSync(new URL('../schema/101-media-variants.sql', import.meta.url), 'utf8'))
    const names = ['a', 'b', 'c'].map((n) => `${n.repeat(32)}.webp`)
    for (const [i, name] of names.entries()) {
      const from = join(work, name)
      writeFileSync(from, Buffer.alloc(1000, i))
      await store.putFile(`.variants/${name}`, from, 'image/webp')
      db.prepare('INSERT INTO media_variants (name, size, created_at) VALUES (?, 1000, ?)').run(name, i)
    }
    // A row of size 0 with no stored object behind it; being the newest, it outlives the pruning.
    db.prepare('INSERT INTO media_variants (name, size, created_at) VALUES (?, 0, 5)').run(`${'d'.repeat(32)}.jpeg`)
    // The rows add up to 3000 bytes against a limit of 1500. Dropping `a` leaves 2000, still too
    // much; dropping `b` leaves 1000, so 2000 bytes are freed.
    expect(await pruneStoredVariants(db, store, 1500)).toBe(2000)
    expect(db.prepare('SELECT name FROM media_variants ORDER BY name').pluck().all()).toEqual([
      names[2],
      `${'d'.repeat(32)}.jpeg`,
    ])
    expect((await store.list('.variants/')).map((o) => o.key)).toEqual([`.variants/${names[2]}`])
    db.close()
  })
})
