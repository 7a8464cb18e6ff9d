// Media as a phone makes it, made with FFmpeg (and sharp for a picture of printed text): for the bench and the
// browser tests.
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, join } from 'node:path'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { call, type Service } from '../e2e/helpers'

const run = promisify(execFile)
const require = createRequire(import.meta.url)
export const ffmpegPath = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path

async function ffmpeg(args: string[]): Promise<void> {
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 20 })
}

function cached(dir: string, name: string): { path: string; made: boolean } {
  mkdirSync(dir, { recursive: true })
  const path = join(dir, name)
  return { path, made: existsSync(path) }
}

/**
 * A camera photo of `width`×`height` (12 MP by default): a scene under film grain, so it does not
 * compress trivially (about 4 MB at 4000×3000). `orientation` writes an EXIF orientation tag.
 */
export async function grainedPhoto(
  dir: string,
  o: { width?: number; height?: number; orientation?: number } = {},
): Promise<string> {
  const { width = 4000, height = 3000, orientation } = o
  const out = cached(dir, `photo-${width}x${height}-${orientation ?? 0}.jpg`)
  if (out.made) return out.path
  const raw = join(dir, `grain-${width}x${height}.jpg`)
  if (!existsSync(raw)) {
    await ffmpeg([
      '-f',
      'lavfi',
      '-i',
      `testsrc2=s=${width}x${height},noise=alls=28:allf=u`,
      '-frames:v',
      '1',
      '-q:v',
      '3',
      raw,
    ])
  }
  if (!orientation) return raw
  await sharp(raw).withMetadata({ orientation }).jpeg({ quality: 85 }).toFile(out.path)
  return out.path
}

/** A 4000×3000 photo of a printed test report: lines of small text on slightly grained paper. */
export async function textPhoto(dir: string): Promise<string> {
  const out = cached(dir, 'report-photo.jpg')
  if (out.made) return out.path
  const lines: string[] = []
  const sample = [
    '检验报告 No. 2026-0418   全水分 Mt 8.6%   灰分 Aad 12.34%',
    '挥发分 Vdaf 28.15%   全硫 St,d 0.62%   低位发热量 Qnet,ar 5480 kcal/kg',
    'Sample received 2026-04-18 09:30, tested per GB/T 212-2008, signed: Wang Lei',
  ]
  for (let i = 0; i < 46; i++) {
    lines.push(
      `<text x="260" y="${300 + i * 56}" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="38" fill="#222">${i + 1}. ${sample[i % 3]}</text>`,
    )
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <rect width="4000" height="3000" fill="#e9e4d8"/>
    <rect x="200" y="160" width="3600" height="2700" fill="#fbfaf6"/>
    <text x="260" y="240" font-family="Noto Sans CJK SC, DejaVu Sans" font-size="56" font-weight="bold" fill="#111">煤质检验报告</text>
    ${lines.join('\n')}
  </svg>`
  const { data, info } = await sharp(Buffer.from(svg)).raw().toBuffer({ resolveWithObject: true })
  // a camera's grain
  for (let i = 0; i < data.length; i++)
    data[i] = Math.max(0, Math.min(255, (data[i] ?? 0) + ((i * 2654435761) % 13) - 6))
  await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ quality: 92 })
    .toFile(out.path)
  return out.path
}

/**
 * A clip as many phones record it: `seconds` of 1080p at about `mbps` (with grain, so the rate is real),
 * AAC sound, its index at the end of the file. `rotate` (90: held upright) is the turn the file says its
 * frames are shown at, as a phone stores an upright clip.
 */
export async function phoneClip(
  dir: string,
  o: { seconds?: number; mbps?: number; rotate?: number } = {},
): Promise<string> {
  const { seconds = 30, mbps = 12, rotate = 0 } = o
  const out = cached(dir, `clip-${seconds}s-${mbps}M${rotate ? `-r${rotate}` : ''}.mp4`)
  if (out.made) return out.path
  const rate = `${mbps}M`
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=1920x1080:r=30,noise=alls=12:allf=t+u`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=48000',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    rate,
    '-minrate',
    rate,
    '-maxrate',
    rate,
    '-bufsize',
    `${mbps * 2}M`,
    '-x264-params',
    'nal-hrd=cbr',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-shortest',
    rotate ? `${out.path}.straight.mp4` : out.path,
  ])
  // this FFmpeg writes the turn only when it copies the stream
  if (rotate) {
    await ffmpeg(['-i', `${out.path}.straight.mp4`, '-c', 'copy', '-metadata:s:v:0', `rotate=${rotate}`, out.path])
    rmSync(`${out.path}.straight.mp4`)
  }
  return out.path
}

/** The first boxes of an MP4 in file order: where its index (`moov`) stands against its data (`mdat`). */
export function topBoxes(head: Uint8Array, max = 8): string[] {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength)
  const boxes: string[] = []
  let at = 0
  while (at + 8 <= head.byteLength && boxes.length < max) {
    let size = view.getUint32(at)
    const type = String.fromCharCode(...head.subarray(at + 4, at + 8))
    if (size === 1 && at + 16 <= head.byteLength) size = Number(view.getBigUint64(at + 8))
    boxes.push(type)
    if (size < 8) break
    at += size
  }
  return boxes
}

export const ffprobePath = (require('@ffprobe-installer/ffprobe') as { path: string }).path

export interface Probed {
  streams: {
    codec_type: string
    codec_name: string
    width?: number
    height?: number
    side_data_list?: { rotation?: number }[]
  }[]
  format: { duration: string; bit_rate: string; size: string }
}

/** What FFprobe reads in a media file. */
export async function probe(path: string): Promise<Probed> {
  const { stdout } = await run(ffprobePath, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path])
  return JSON.parse(stdout) as Probed
}

const mediaBase = (svc: { url: string }) => `${svc.url}/saas/saas-common/upload/getVideo`

/** Uploads a file as the seller, straight to the service (not timed). */
export async function uploadAs(svc: { url: string }, token: string, path: string, type: string) {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(path)], { type }), basename(path))
  const r = await fetch(`${svc.url}/saas/saas-common/upload/batch`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  const body = (await r.json()) as { code: number; msg: string; data: { id: number; fileName: string }[] }
  const file = body.data?.[0]
  if (Number(body.code) !== 200 || !file) throw new Error(`upload of ${path}: ${body.msg}`)
  return file
}

/** Uploads a clip and posts it as a video of the uploader, waiting for review; answers the file and the video's id. */
export async function postClip(svc: Service, token: string, path: string) {
  const file = await uploadAs(svc, token, path, 'video/mp4')
  const added = await call(
    svc,
    '/saas-warehouse/busVideos/add',
    { videoName: file.fileName, videoId: file.id, proId: '' },
    token,
  )
  if (Number(added.code) !== 200) throw new Error(`video post: ${added.msg}`)
  return { file, videoId: Number(added.data) }
}

/** Whether the service answers a poster picture for the video, or a media answer other than the original's size. */
export async function copyMade(svc: { url: string }, fileName: string, originalSize: number): Promise<boolean> {
  const q = `${mediaBase(svc)}?fileName=${encodeURIComponent(fileName)}`
  const poster = await fetch(`${q}&poster=1`)
  const isPicture = poster.ok && /^image\//.test(poster.headers.get('content-type') ?? '')
  await poster.body?.cancel()
  if (isPicture) return true
  const media = await fetch(q, { headers: { Range: 'bytes=0-0' } })
  await media.body?.cancel()
  const total = Number((media.headers.get('content-range') ?? '').split('/')[1] ?? NaN)
  return Number.isFinite(total) && total !== originalSize
}

/**
 * What the service answers for a video's poster: the picture, a 404 while the copy is not made, or the clip
 * itself from a service that makes no copies (it reads no `poster`).
 */
export async function posterState(svc: { url: string }, fileName: string): Promise<'made' | 'waiting' | 'none'> {
  const r = await fetch(`${mediaBase(svc)}?fileName=${encodeURIComponent(fileName)}&poster=1`)
  await r.body?.cancel()
  if (r.status === 404) return 'waiting'
  return r.ok && /^image\//.test(r.headers.get('content-type') ?? '') ? 'made' : 'none'
}
