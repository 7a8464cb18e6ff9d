// How long the service takes to make the playback copy of a phone's clip on one core: FFmpeg makes a 30 s 1080p
// clip at 12 Mbps (grained, so the bitrate is real; its index at the end, as phones write it), then the service's
// own copy step (media/transcode.ts, the same arguments the copy pool uses) runs with the process pinned to one
// CPU (taskset), so FFmpeg's threads share that one core.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { FFMPEG, FFPROBE, makeCopy } from '../service/media/transcode'

const SECONDS = 30

function probe(path: string): { width: number; height: number; bitrate: number; duration: number } {
  const r = spawnSync(
    FFPROBE,
    [
      ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height'],
      ...['-show_entries', 'format=bit_rate,duration', '-of', 'json', path],
    ],
    { encoding: 'utf8' },
  )
  const j = JSON.parse(r.stdout) as {
    streams: { width: number; height: number }[]
    format: { bit_rate: string; duration: string }
  }
  return {
    width: j.streams[0]?.width ?? 0,
    height: j.streams[0]?.height ?? 0,
    bitrate: Number(j.format.bit_rate),
    duration: Number(j.format.duration),
  }
}

/** A 30 s 1080p 12 Mbps clip with its index at the end. */
export function phoneClip(out: string): string {
  const r = spawnSync(
    FFMPEG,
    [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...[
        '-f',
        'lavfi',
        '-i',
        'testsrc2=size=1920x1080:rate=30',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440:sample_rate=48000',
      ],
      ...['-t', String(SECONDS), '-vf', 'noise=alls=20:allf=t+u'],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
      ...['-b:v', '12M', '-maxrate', '12M', '-bufsize', '12M', '-c:a', 'aac', '-b:a', '128k', '-f', 'mp4', out],
    ],
    { encoding: 'utf8' },
  )
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr}`)
  return out
}

export interface CopyFigures {
  sourceMB: number
  sourceMbps: number
  seconds: number
  /** seconds of video copied per second */
  speed: number
  copyMB: number
  copyMbps: number
  width: number
  height: number
  pinned: boolean
}

/** Makes the clip, then times the service's copy of it on one core. */
export async function measureCopy(): Promise<CopyFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'quillorn-bench-copy-'))
  try {
    const src = phoneClip(join(dir, 'phone.mp4'))
    const s = probe(src)
    // every thread of this process, and so every FFmpeg it starts, on CPU 0
    const pinned = spawnSync('taskset', ['-a', '-cp', '0', String(process.pid)]).status === 0
    const t = performance.now()
    const { copy } = await makeCopy(src, dir, 'copy', { timeoutMs: 30 * 60_000 })
    const seconds = (performance.now() - t) / 1000
    const c = probe(copy)
    return {
      sourceMB: statSync(src).size / 1e6,
      sourceMbps: s.bitrate / 1e6,
      seconds,
      speed: s.duration / seconds,
      copyMB: statSync(copy).size / 1e6,
      copyMbps: c.bitrate / 1e6,
      width: c.width,
      height: c.height,
      pinned,
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const f = await measureCopy()
  console.log(
    `source: ${SECONDS} s 1080p, ${f.sourceMB.toFixed(1)} MB, ${f.sourceMbps.toFixed(1)} Mbps, index at the end`,
  )
  console.log(
    `copy on one core (${f.pinned ? 'taskset -c 0' : 'NOT pinned: taskset failed'}): ${f.seconds.toFixed(1)} s ` +
      `(${f.speed.toFixed(2)}× real time); ${f.width}×${f.height}, ${f.copyMB.toFixed(1)} MB, ${f.copyMbps.toFixed(2)} Mbps`,
  )
}
