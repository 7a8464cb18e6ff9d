// A full disk under the uploaded files: a real small file system (tmpfs) mounted as the data folder's files.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, statfsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../app'
import type { DB } from '../core/db'
import { COPIES_DIR, addFile, newStoredName } from '../media/store'
import { startTranscoder } from '../media/transcode'
import { guestHeaders, openTestDb } from './helpers'
import { startLive, type LiveService } from './live'
import { mediaFile, videoClip } from './mediaFiles'

/** Mounts an 8 MB tmpfs at `dir`; the reason it cannot, or null. */
function mountSmall(dir: string): string | null {
  // The mount needs an existing directory, and `recursive` also creates missing parents and
  // accepts a directory that is already there.
  mkdirSync(dir, { recursive: true })
  const r = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m,mode=0700', 'tmpfs', dir], { encoding: 'utf8' })
  // When the mount command cannot be started at all, status is null and stderr holds nothing, so
  // the reason comes from the spawn error instead.
  return r.status === 0 ? null : `cannot mount a tmpfs here (${(r.stderr || r.error?.message || '').trim()})`
}
const unmount = (dir: string) => spawnSync('umount', [dir])

/** Fills the file system of `dir` but for about `leave` bytes, with one file; answers its path. */
function fill(dir: string, leave: number): string {
  // Sized from the room free at this moment: with 8 MiB free and 512 KiB to leave, the filler
  // takes 7.5 MiB. The floor of 0 matters because Buffer.alloc throws on a negative size.
  const st = statfsSync(dir)
  const path = join(dir, 'filler')
  writeFileSync(path, Buffer.alloc(Math.max(0, st.bavail * st.bsize - leave)))
  return path
}

const probeDir = mkdtempSync(join(tmpdir(), 'quillorn-mount-'))
/**
 * Tried while the file loads, because skipIf needs its answer when the tests are collected, before
 * any hook runs. The probe is unmounted before its folder is removed, since a mount point in use
 * cannot be deleted.
 */
const cannotMount = mountSmall(probeDir)
if (!cannotMount) unmount(probeDir)
rmSync(probeDir, { recursive: true, force: true })
if (cannotMount) console.warn(`full-disk tests skipped: ${cannotMount}`)

describe.skipIf(cannotMount !== null)('a full disk', () => {
  describe('during an upload, against a running service', () => {
    let svc: LiveService | undefined
    let dataDir: string
    let files: string
    // Reads the port at each call, as the service exists only once beforeAll has run.
    const url = (p: string) => `http://127.0.0.1:${svc?.port ?? 0}${p}`
    const call = async (path: string, body: unknown, token = '') => {
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : { ...guestHeaders }
      const r = await fetch(url(`/saas${path}`), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await r.json()) as { code: number; msg: string; data: unknown }
    }
    const login = async (phone: string) => {
      await call('/saas-auth/chainAuthChat/code/phone', { account: phone })
      const { code } = (await (await fetch(url(`/dev/sms?phone=${phone}`))).json()) as { code: string }
      const r = await call('/saas-auth/chainAuthChat/loginChatPhone', { phone, code, pushClientid: '' })
      return (r.data as { token: string }).token
    }
    // Sets no content-type of its own: fetch writes the multipart header with the boundary it
    // generated for the form.
    const upload = async (token: string, body: Buffer, type: string) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(body)], { type }), 'photo.jpg')
      const r = await fetch(url('/saas/saas-common/upload/batch'), {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      })
      return (await r.json()) as { code: number; msg: string }
    }

    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'quillorn-full-'))
      files = join(dataDir, 'files')
      // Mounted before the service starts, so its uploads land on the small file system, while the
      // database beside the folder stays on the ordinary disk and can still be written.
      expect(mountSmall(files)).toBeNull()
      // no video copies competing for the little room
      svc = await startLive({ dataDir, env: { QUILLORN_WORKERS: '1', QUILLORN_VIDEO_COPIES: '0' } })
    }, 120_000)

    afterAll(async () => {
      // The service stops first, because a file system with open files refuses to unmount.
      await svc?.stop()
      unmount(files)
      rmSync(dataDir, { recursive: true, force: true })
    })

    it('refuses the upload in the envelope, keeps its worker and the writes beside it, and leaves no file', async () => {
      const [uploader, writer] = [await login('13800000001'), await login('13800000002')]
      const kept = readdirSync(files)
      // Leaves 512 KiB for a photo of 3 MiB, so the upload cannot fit; with the filler gone it
      // does. Both logins and the listing of kept files come before this point.
      const filler = fill(files, 512 * 1024)
      const photo = await mediaFile('jpeg', 3 * 1024 * 1024)
      // The nickname updates run beside the failing upload on the only worker, so a crash there
      // would show in their answers too.
      const [refused, ...writes] = await Promise.all([
        upload(uploader, photo, 'image/jpeg'),
        ...Array.from({ length: 4 }, (_, i) =>
          call('/saas-auth/chainAuthUser/updateById', { nickname: `写入${i}` }, writer),
        ),
      ])
      expect(refused).toMatchObject({ code: 500, msg: '存储空间不足，请稍后再试' })
      expect(writes.map((w) => w.code)).toEqual([200, 200, 200, 200])
      // nothing partial, no temporary file
      expect(readdirSync(files).sort()).toEqual([...kept, 'filler'].sort())
      // A dead worker is replaced, so a later successful upload alone would not prove that the
      // same one survived; the log does.
      expect(svc?.log()).not.toMatch(/worker \d+ ended/)
      // the same worker takes the next upload once there is room
      rmSync(filler)
      expect((await upload(uploader, photo, 'image/jpeg')).code).toBe(200)
      expect(svc?.log()).not.toMatch(/worker \d+ ended/)
    }, 60_000)
  })

  describe('while a video is copied', () => {
    let dataDir: string
    let copies: string
    let db: DB
    let clips: string
    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'quillorn-full-copy-'))
      copies = join(dataDir, 'files', COPIES_DIR)
      expect(mountSmall(copies)).toBeNull()
      // Building and closing the service once creates the database that the test connection then
      // opens, and leaves no service running beside the transcoder each case starts.
      await (await buildService({ dataDir, dev: false })).close()
      db = openTestDb(dataDir)
      clips = mkdtempSync(join(tmpdir(), 'quillorn-full-clips-'))
    }, 60_000)
    afterAll(() => {
      db.close()
      unmount(copies)
      rmSync(dataDir, { recursive: true, force: true })
      rmSync(clips, { recursive: true, force: true })
    })

    /** Stores a grained 720p clip as an upload; its copy takes some 1.5 MB. */
    const storeClip = () => {
      // The clip is written to the ordinary disk, since only the copies folder is mounted small;
      // its size is read once the file is complete.
      const name = newStoredName('mp4')
      const path = videoClip(join(dataDir, 'files', name), { width: 1280, height: 720, seconds: 10, noise: true })
      const size = statSync(path).size
      return addFile(
        db,
        { fileName: name, source: 'upload', storedName: name, mime: 'video/mp4', size, ownerId: null },
        new Date(),
      ).id
    }

    // With 16 KiB there is hardly room to begin, while 1200 KiB is less than the roughly 1.5 MB a
    // copy takes, so the disk fills partway through the writing.
    it.each([
      ['before FFmpeg starts', 16 * 1024],
      ['while FFmpeg writes', 1200 * 1024],
    ])(
      'puts the job back for later when the disk is full %s, with no partial copy',
      async (_, leave) => {
        const id = storeClip()
        const filler = fill(copies, leave)
        const lines: string[] = []
        const job = () =>
          db.prepare('SELECT state, attempts, not_before > 0 AS later FROM video_copies WHERE file_id = ?').get(id) as {
            state: string
            later: number
          }
        // The retry gap of 500 ms is far longer than the 20 ms between looks at the job, which
        // leaves time to see it put back and check the folder before it is tried again.
        const pool = startTranscoder({ dataDir, pollMs: 30, retryMs: 500, log: (l) => lines.push(l) })
        try {
          // One deadline covers both waits and falls before the test's own 60 seconds, so a stuck
          // job is reported with its row instead of as a bare timeout.
          const deadline = Date.now() + 40_000
          while (job().later !== 1 && job().state === 'waiting') {
            if (Date.now() > deadline) throw new Error(JSON.stringify(job()))
            await new Promise((r) => setTimeout(r, 20))
          }
          // Attempts must still be 0: a full disk is not counted against the job.
          expect(job()).toEqual({ state: 'waiting', attempts: 0, later: 1 })
          // The dash after the id keeps clip 1 from matching the copies of clip 12.
          expect(readdirSync(copies).filter((n) => n.startsWith('.tmp-') || n.startsWith(`${id}-`))).toEqual([])
          expect(lines.filter((l) => l.includes('disk is full'))).toHaveLength(1)
          rmSync(filler)
          while (job().state === 'waiting') {
            if (Date.now() > deadline) throw new Error(JSON.stringify(job()))
            await new Promise((r) => setTimeout(r, 20))
          }
          expect(job().state).toBe('done')
          // Filtered by id because copies made by the earlier case are still in the folder.
          expect(readdirSync(copies).filter((n) => n.startsWith(`${id}-`))).toHaveLength(2)
        } finally {
          // Stopped even after a failed check, so this pool cannot take the next case's job or
          // hold files open when the folder is unmounted.
          await pool.stop()
        }
      },
      60_000,
    )
  })
})
