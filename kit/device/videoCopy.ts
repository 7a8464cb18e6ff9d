// The clip a picker hands over: a heavy clip re-encoded to H.264 at 720p where the browser can encode it.

/** A clip above this many bits a second is re-encoded. */
export const HEAVY_BITRATE = 10_000_000
/**
 * The copy's video rate: a 30 s copy with its sound (about 4.3 MB) uploads in some 45 s at 750 kbps, within
 * the app's 60 s upload time-out; at 2 Mbps (7.5 MB, 80 s) it would fail.
 */
export const COPY_BITRATE = 1_000_000
export const COPY_SHORT_SIDE = 720
/** A key frame every this many seconds keeps seeking quick. */
const KEY_FRAME_INTERVAL = 2

export interface ClipFacts {
  size: number
  duration: number
  width: number
  height: number
}

export interface CopyPlan {
  width: number
  height: number
  bitrate: number
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)

/**
 * The copy to make of a clip, or null when it goes as it is: light enough already, or its length or
 * size unknown. The copy keeps the clip's shape, at most 720 px on its short side.
 */
export function copyPlan(c: ClipFacts): CopyPlan | null {
  if (!(c.duration > 0) || !(c.width > 0) || !(c.height > 0)) return null
  if ((c.size * 8) / c.duration <= HEAVY_BITRATE) return null
  const scale = Math.min(1, COPY_SHORT_SIDE / Math.min(c.width, c.height))
  return { width: even(c.width * scale), height: even(c.height * scale), bitrate: COPY_BITRATE }
}

function mp4Name(name: string): string {
  return `${name.replace(/\.[^./\\]*$/, '') || 'video'}.mp4`
}

/**
 * Re-encodes the clip as the plan says (progress 0..1 to `onProgress`). The original comes back when
 * the browser has no H.264 encoder, cannot read the clip, would lose a track, or makes no smaller file.
 */
export async function compressVideo(file: File, plan: CopyPlan, onProgress?: (p: number) => void): Promise<File> {
  if (typeof VideoEncoder === 'undefined') return file
  let input: { dispose(): void } | undefined
  try {
    // the container library comes only with a clip that needs it
    const mb = await import('mediabunny')
    if (!(await mb.canEncodeVideo('avc', plan))) return file
    const source = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS })
    input = source
    const target = new mb.BufferTarget()
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target })
    const conversion = await mb.Conversion.init({
      input: source,
      output,
      video: {
        codec: 'avc',
        width: plan.width,
        height: plan.height,
        fit: 'fill',
        bitrate: plan.bitrate,
        keyFrameInterval: KEY_FRAME_INTERVAL,
        forceTranscode: true,
      },
    })
    // a track it would drop (sound it cannot carry over) keeps the original
    if (!conversion.isValid || conversion.discardedTracks.length > 0) return file
    if (onProgress) conversion.onProgress = (p) => onProgress(p)
    await conversion.execute()
    const buffer = target.buffer
    if (!buffer || buffer.byteLength >= file.size) return file
    return new File([buffer], mp4Name(file.name), { type: 'video/mp4', lastModified: Date.now() })
  } catch {
    return file
  } finally {
    input?.dispose()
  }
}
