import { spawnSync } from 'node:child_process'
import sharp from 'sharp'
import { FFMPEG } from '../media/transcode'

export type MediaKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'mp4' | 'mov' | 'webm'

const box = (type: string, body: Buffer) => {
  const h = Buffer.alloc(8)
  h.writeUInt32BE(8 + body.length)
  h.write(type, 4, 'latin1')
  return Buffer.concat([h, body])
}

/** A small ISO media file: `ftyp` with a brand, an empty `moov`, and `mdat` filling it up to `size` bytes. */
export function isoMedia(brand: string, size: number): Buffer {
  const ftyp = box('ftyp', Buffer.from(`${brand}\0\0\0\0${brand}`, 'latin1'))
  const moov = box('moov', Buffer.alloc(0))
  return Buffer.concat([ftyp, moov, box('mdat', Buffer.alloc(Math.max(0, size - ftyp.length - moov.length - 8), 7))])
}

/** A small WebM file: the EBML header with DocType "webm", then a Segment filling it up to `size` bytes. */
export function webm(size: number): Buffer {
  const docType = Buffer.concat([Buffer.from([0x42, 0x82, 0x84]), Buffer.from('webm')])
  const header = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | docType.length]), docType])
  const rest = Math.max(0, size - header.length - 12)
  const len = Buffer.alloc(8)
  len.writeUInt32BE(rest, 4)
  // an 8-byte size: 0x01 marker then seven bytes
  len[0] = 0x01
  return Buffer.concat([header, Buffer.from([0x18, 0x53, 0x80, 0x67]), len, Buffer.alloc(rest, 0)])
}

/** A real picture or video of about `size` bytes (pictures pad their tail, which decoders ignore). */
export async function mediaFile(kind: MediaKind, size = 1500): Promise<Buffer> {
  if (kind === 'mp4') return isoMedia('isom', size)
  if (kind === 'mov') return isoMedia('qt  ', size)
  if (kind === 'webm') return webm(size)
  const img = await sharp({ create: { width: 4, height: 4, channels: 3, background: { r: 200, g: 120, b: 40 } } })
    .toFormat(kind)
    .toBuffer()
  return Buffer.concat([img, Buffer.alloc(Math.max(0, size - img.length), 0)])
}

/**
 * A real H.264/AAC clip made by FFmpeg (a test pattern and a tone), its index at the end as phones write it; `noise`
 * grains the picture so its bitrate is that of a camera.
 */
export function videoClip(
  out: string,
  opts: { width: number; height: number; seconds: number; fps?: number; bitrate?: string; noise?: boolean },
): string {
  const fps = opts.fps ?? 30
  const src = `testsrc2=size=${opts.width}x${opts.height}:rate=${fps}`
  const args = [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', src],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', String(opts.seconds)],
    ...(opts.noise ? ['-vf', 'noise=alls=24:allf=t'] : []),
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...(opts.bitrate ? ['-b:v', opts.bitrate, '-maxrate', opts.bitrate, '-bufsize', opts.bitrate] : []),
    ...['-c:a', 'aac', '-b:a', '128k', '-f', 'mp4', out],
  ]
  const r = spawnSync(FFMPEG, args, { encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr}`)
  return out
}

/** A 12 MP camera-like photo: grained, so its JPEG is the size a phone makes. */
export const cameraPhoto = (): Promise<Buffer> =>
  sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#6b5a48',
      noise: { type: 'gaussian', mean: 110, sigma: 40 },
    },
  })
    .jpeg({ quality: 90 })
    .toBuffer()
