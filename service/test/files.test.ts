import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { buildService } from '../app'
import { openDatabase } from '../core/db'
import { startService, uploadFile } from './helpers'

const mode = (p: string) => (statSync(p).mode & 0o777).toString(8)

let umask: number
afterEach(() => {
  process.umask(umask)
})

async function uploadPicture(s: Awaited<ReturnType<typeof startService>>, token: string) {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#333' } })
    .png()
    .toBuffer()
  const r = await uploadFile(s.app, token, { name: 'a.png', type: 'image/png', body: png })
  expect(r.json().code).toBe(200)
}

describe('database', () => {
  it('syncs every commit to disk (payments and orders must outlive a power loss)', () => {
    umask = process.umask()
    const dir = mkdtempSync(join(tmpdir(), 'quillorn-sync-'))
    const db = openDatabase(dir)
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual([
      'wal',
      2,
    ])
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('data directory', () => {
  it('is 0700 and every file the service creates 0600, even under umask 000', async () => {
    umask = process.umask(0)
    const s = await startService()
    await uploadPicture(s, await s.login('13800000001'))
    const dir = s.dataDir
    expect(mode(dir)).toBe('700')
    for (const f of ['quillorn.sqlite', 'quillorn.sqlite-wal', 'quillorn.sqlite-shm'])
      expect([f, mode(join(dir, f))]).toEqual([f, '600'])
    const files = join(dir, 'files')
    expect(mode(files)).toBe('700')
    const stored = readdirSync(files)
    expect(stored.length).toBeGreaterThan(0)
    for (const f of stored) expect([f, mode(join(files, f))]).toEqual([f, '600'])
    await s.close()
  })

  it('mends the modes an earlier run left', async () => {
    umask = process.umask(0o022)
    const dir = mkdtempSync(join(tmpdir(), 'quillorn-modes-'))
    const first = await buildService({ dataDir: dir, dev: false })
    await first.close()
    chmodSync(dir, 0o755)
    chmodSync(join(dir, 'quillorn.sqlite'), 0o644)
    const again = await buildService({ dataDir: dir, dev: false })
    expect([mode(dir), mode(join(dir, 'quillorn.sqlite'))]).toEqual(['700', '600'])
    await again.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
