/*
 * Drives the photo and video upload roads in a browser and judges them by what reaches the
 * service, reading the files table and the stored bytes instead of trusting the page. The upload
 * tests share one order of steps: note the highest upload id, act in the page, wait for a toast or
 * the next page, then fetch the single row above that id. Sources come from the bench helpers, and
 * their size, format and turn are compared with the result. The last test uploads nothing and
 * checks the poster addresses of two video pages.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { grainedPhoto, phoneClip, probe, textPhoto } from '../bench/media'
import { apiLogin, type App, call, expect, OPERATOR, SELLER, type Service, test, withDb } from './fixtures'
import type { Page } from '@playwright/test'

const CREATE = '/pages_bus/addindex/addindex'
const FEED = '/pages/videopage/videopage'
const RELEASE = '/pages_bus/release/release'
/**
 * Made once when the module loads. mkdtempSync adds a random suffix, so workers running at the
 * same time don't write into each other's files.
 */
const dir = mkdtempSync(join(tmpdir(), 'quillorn-media-'))

interface Stored {
  file_name: string
  mime: string
  size: number
}

/**
 * COALESCE turns the NULL of an empty table into 0, so `id > 0` still finds the very first upload.
 * Read this before the step that starts an upload, or the new row counts as an old one.
 */
const lastUploadId = (svc: Service) =>
  withDb(
    svc,
    (db) => db.prepare("SELECT COALESCE(MAX(id), 0) FROM files WHERE source = 'upload'").pluck().get() as number,
  )

/** The one file uploaded since `since` (an upload id) and its bytes as the media URL answers them. */
async function uploadSince(svc: Service, since: number): Promise<Stored & { body: Buffer }> {
  const rows = withDb(
    svc,
    (db) =>
      db
        .prepare("SELECT file_name, mime, size FROM files WHERE source = 'upload' AND id > ? ORDER BY id")
        .all(since) as Stored[],
  )
  // The table is read once, without polling, so callers must first wait until the page reports the
  // upload as done. Two rows would mean the page sent the file twice.
  expect(rows).toHaveLength(1)
  const row = rows[0] as Stored
  const res = await fetch(`${svc.url}/saas/saas-common/upload/getVideo?fileName=${encodeURIComponent(row.file_name)}`)
  expect(res.status).toBe(200)
  return { ...row, body: Buffer.from(await res.arrayBuffer()) }
}

/**
 * Grid '1' takes the test reports and grid '2' the shed photos, as the toasts in the first test
 * show.
 */
async function pick(app: App, grid: '1' | '2', path: string) {
  // The wait starts before the click and is awaited after it, because the chooser event fires
  // during the click and would be missed otherwise.
  const chooser = app.page.waitForEvent('filechooser')
  await app.active().locator(`[data-test="grid-${grid}"] [data-test="grid-add"]`).click()
  await (await chooser).setFiles(path)
}

test('a 12 MP camera photo arrives at the service as an upright JPEG of 2048 px; a printed report stays sharp', async ({
  app,
  service,
}) => {
  test.setTimeout(60000)
  // a landscape sensor's picture of an upright shot: the camera leaves it turned and says so in EXIF
  const photo = await grainedPhoto(dir, { orientation: 6 })
  const report = await textPhoto(dir)
  const photoBytes = statSync(photo).size
  await app.openAs(SELLER, CREATE)

  let since = lastUploadId(service)
  await pick(app, '2', photo)
  await expect(app.toast()).toHaveText('煤棚照片上传成功！', { timeout: 20000 })
  const shed = await uploadSince(service, since)
  // Orientation 6 is a quarter turn. 4000 scaled to 2048 is a factor of 0.512, which makes 3000
  // into 1536, so upright the picture is 1536 wide and 2048 high. metadata() gives the stored
  // pixel size without applying EXIF, so portrait numbers prove the pixels themselves were turned.
  const m = await sharp(shed.body).metadata()
  // drawn upright: the turned 4000×3000 picture comes portrait, with no turn left to do
  expect([m.format, m.width, m.height, m.orientation ?? 1]).toEqual(['jpeg', 1536, 2048, 1])
  expect(shed.mime).toBe('image/jpeg')
  // The size in the table must describe the compressed bytes, not the picked original.
  expect(shed.size).toBe(shed.body.length)
  expect(shed.size).toBeLessThan(photoBytes / 2)

  // Read again, because with the first mark uploadSince would find both pictures and fail on the
  // count.
  since = lastUploadId(service)
  await pick(app, '1', report)
  await expect(app.toast()).toHaveText('检测报告上传成功！', { timeout: 20000 })
  const paper = await uploadSince(service, since)
  const p = await sharp(paper.body).metadata()
  expect([p.format, p.width, p.height]).toEqual(['jpeg', 2048, 1536])
  expect(paper.size).toBeLessThan(statSync(report).size)
  // kept for a look at the small print
  await sharp(paper.body).toFile(test.info().outputPath('report-as-uploaded.jpg'))
})

test("a photo added in a review page's grid leaves compressed too", async ({ app, page, service }) => {
  test.setTimeout(60000)
  const photo = await grainedPhoto(dir)
  await app.openAs(OPERATOR, '/pages/userpage/userpage')
  await app.active().getByText('信息审核').click()
  await app.active().locator('[data-test="review-card"]').filter({ hasText: '5800大卡不粘煤' }).first().click()
  const form = app.active().locator('[data-test="review-form"]')
  await expect(form).toBeVisible()
  const since = lastUploadId(service)
  // The file goes straight to the input element, so no chooser opens here as it does in pick.
  await form.locator('[data-test="report-grid"] input[type="file"]').setInputFiles(photo)
  await expect(page.locator('.kit-toast')).toContainText('检测报告上传成功！', { timeout: 20000 })
  const sent = await uploadSince(service, since)
  const m = await sharp(sent.body).metadata()
  // This photo is made without an orientation, so it stays landscape, with the long side at 2048.
  expect([m.format, m.width, m.height]).toEqual(['jpeg', 2048, 1536])
  expect(sent.size).toBeLessThan(statSync(photo).size / 2)
})

/** Picks a clip on the video publish road as the seller, where the browser can encode H.264; the last upload before. */
async function pickToPublish(app: App, page: Page, service: Service, clip: string): Promise<number> {
  // The page is opened before the encoder is asked about, since browsers expose VideoEncoder only
  // in secure contexts and the answer depends on where the page was loaded from.
  await app.openAs(SELLER, FEED)
  const encodes = await page.evaluate(async () =>
    typeof VideoEncoder === 'undefined'
      ? false
      : (await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', width: 1280, height: 720 })).supported === true,
  )
  // A true condition makes test.skip end the calling test here, so nothing is picked.
  test.skip(!encodes, 'this browser has no H.264 encoder: the original goes as it is')
  const since = lastUploadId(service)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.kit-overlay[data-overlay-id="popup"] [data-test="video-take"]').click()
  await (await chooser).setFiles(clip)
  return since
}

test('a heavy 1080p clip leaves the phone as H.264 at 720p, with its progress on the upload screen', async ({
  app,
  page,
  service,
}) => {
  test.setTimeout(90000)
  // 4 s at 12 Mbps is 48 Mbit, about 6 MB, so the limit of a third below is about 2 MB.
  const clip = await phoneClip(dir, { seconds: 4, mbps: 12 })
  const since = await pickToPublish(app, page, service, clip)
  // The progress shows only while the clip is being compressed, so it is checked before the wait
  // for the release page.
  await expect(page.locator('[data-test="video-compressing"]')).toContainText(/压缩视频 \d+%/, { timeout: 30000 })
  await page.screenshot({ path: test.info().outputPath('compressing.png') })
  await expect(app.active(RELEASE)).toBeVisible({ timeout: 60000 })

  const sent = await uploadSince(service, since)
  expect(sent.mime).toBe('video/mp4')
  expect(sent.size).toBeLessThan(statSync(clip).size / 3)
  // probe takes a path, so the bytes are written to disk first.
  const copy = test.info().outputPath('clip-as-uploaded.mp4')
  writeFileSync(copy, sent.body)
  const p = await probe(copy)
  const video = p.streams.find((s) => s.codec_type === 'video')
  expect([video?.codec_name, video?.width, video?.height]).toEqual(['h264', 1280, 720])
  // the sound came along
  expect(p.streams.find((s) => s.codec_type === 'audio')?.codec_name).toBe('aac')
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so from 3.5 to 4.5 s.
  expect(Number(p.format.duration)).toBeCloseTo(4, 0)
  // about 1.1 Mbps with the sound
  expect(Number(p.format.bit_rate)).toBeLessThan(1_500_000)
})

test('an upright clip leaves the phone upright: 720p frames stored turned, as the phone stored them', async ({
  app,
  page,
  service,
}) => {
  test.setTimeout(90000)
  const clip = await phoneClip(dir, { seconds: 3, mbps: 12, rotate: 90 })
  const turn = (await probe(clip)).streams.find((s) => s.codec_type === 'video')?.side_data_list?.[0]?.rotation
  // Without this check a clip with no rotation would make the last comparison pass as undefined
  // against undefined.
  expect(turn).toBeDefined()
  const since = await pickToPublish(app, page, service, clip)
  const preview = app.active(RELEASE).locator('[data-test="release-preview"]')
  await expect(preview).toBeVisible({ timeout: 60000 })
  // the picked copy plays upright on the phone
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([720, 1280])

  // the file as uploaded (the media URL may answer the service's own copy by now)
  const { file_name } = await uploadSince(service, since)
  const p = await probe(join(service.dataDir, 'files', file_name))
  const video = p.streams.find((s) => s.codec_type === 'video')
  // The frames stay 1280×720 and the turn travels beside them, which is why the player above
  // reports 720×1280 for the same clip.
  expect([video?.codec_name, video?.width, video?.height, video?.side_data_list?.[0]?.rotation]).toEqual([
    'h264',
    1280,
    720,
    turn,
  ])
  expect(p.streams.find((s) => s.codec_type === 'audio')?.codec_name).toBe('aac')
})

test("the video pages show the clip's poster while it loads", async ({ app, service }) => {
  const { userId } = await apiLogin(service, SELLER)
  const feed = await call(service, '/saas-warehouse/busVideos/listByPage', {
    searchStr: '',
    seeUserId: '',
    page: { current: 1, size: 20 },
    status: 1,
  })
  const rows = (feed.data as { records: { id: number; userId: number; videoId: number | string }[] }).records
  // Ids are compared as strings, so a number in one reply matches a string in the other.
  const own = rows.find((r) => String(r.userId) === String(userId))
  expect(own).toBeDefined()
  // Other parameters may stand between the file name and the poster flag, but the width must come
  // last.
  const poster = new RegExp(`getVideo\\?fileName=${own?.videoId}&.*&poster=1&w=\\d+$`)

  await app.open(`/pages_bus/videoInfo/videoInfo?recordId=${own?.id}`)
  await expect(app.active().locator('[data-test="info-player"]')).toHaveAttribute('poster', poster)
  await app.openAs(SELLER, `/pages_bus/myVideo/myVideo?videoRecord=${own?.id}`)
  await expect(app.active().locator('[data-test="my-player"]')).toHaveAttribute('poster', poster)
})
