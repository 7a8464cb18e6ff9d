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

/** H.264 High at level 4: up to 720p at 60 frames a second. */
const COPY_CODEC = 'avc1.640028'

/**
 * Re-encodes the clip as the plan says (progress 0..1 to `onProgress`). The original comes back when
 * the browser has no H.264 encoder, cannot read the clip, would lose a track, or makes no smaller file.
 *
 * The decoded frames go to the encoder as they are and the encoder scales them to the copy's size (the
 * browser does it off the page's thread); the sound is copied over. The container work is mediabunny's.
 */
export async function compressVideo(file: File, plan: CopyPlan, onProgress?: (p: number) => void): Promise<File> {
  if (typeof VideoEncoder === 'undefined') return file
  let input: { dispose(): void } | undefined
  let encoder: VideoEncoder | undefined
  try {
    // the container library comes only with a clip that needs it
    const mb = await import('mediabunny')
    const source = new mb.Input({ source: new mb.BlobSource(file), formats: mb.ALL_FORMATS })
    input = source
    const format = new mb.Mp4OutputFormat({ fastStart: 'in-memory' })
    const [video, ...moreVideo] = await source.getVideoTracks()
    const [sound, ...moreSound] = await source.getAudioTracks()
    // a track it would drop (a second one, sound it cannot carry over) keeps the original
    if (!video || moreVideo.length > 0 || moreSound.length > 0) return file
    if (sound && (!sound.codec || !format.getSupportedAudioCodecs().includes(sound.codec))) return file
    if (!(await video.canDecode()) || (sound && !(await sound.getDecoderConfig()))) return file
    // the plan is in the clip's upright shape; frames are stored turned by the track's rotation
    const rotation = await video.getRotation()
    const turned = rotation === 90 || rotation === 270
    const config: VideoEncoderConfig = {
      codec: COPY_CODEC,
      width: turned ? plan.height : plan.width,
      height: turned ? plan.width : plan.height,
      bitrate: plan.bitrate,
      avc: { format: 'avc' },
    }
    if (!(await VideoEncoder.isConfigSupported(config)).supported) return file

    const target = new mb.BufferTarget()
    const output = new mb.Output({ format, target })
    const picture = new mb.EncodedVideoPacketSource('avc')
    output.addVideoTrack(picture, { rotation })
    const audio = sound?.codec ? new mb.EncodedAudioPacketSource(sound.codec) : null
    if (audio) output.addAudioTrack(audio)
    await output.start()
    const duration = await source.computeDuration()

    let failure: unknown = null
    // packets go to the file in the order they come out
    let written: Promise<void> = Promise.resolve()
    encoder = new VideoEncoder({
      output: (chunk, meta) => {
        const packet = mb.EncodedPacket.fromEncodedChunk(chunk)
        written = written.then(() => picture.add(packet, meta))
        // awaited below; a failure meanwhile is not an unhandled one
        written.catch(() => undefined)
      },
      error: (e) => (failure = e),
    })
    encoder.configure(config)
    const copySound = (async () => {
      if (!sound || !audio) return
      const decoderConfig = (await sound.getDecoderConfig()) ?? undefined
      let first = true
      for await (const packet of new mb.EncodedPacketSink(sound).packets()) {
        await audio.add(packet, first ? { decoderConfig } : undefined)
        first = false
      }
    })()
    copySound.catch(() => undefined)
    let lastKey = -1
    for await (const sample of new mb.VideoSampleSink(video).samples()) {
      const frame = sample.toVideoFrame()
      const key = Math.floor(sample.timestamp / KEY_FRAME_INTERVAL)
      try {
        encoder.encode(frame, { keyFrame: key !== lastKey })
      } finally {
        frame.close()
        sample.close()
      }
      lastKey = key
      if (failure) throw failure
      if (onProgress && duration > 0) onProgress(Math.min(1, sample.timestamp / duration))
      // a few frames ahead of the encoder at most
      if (encoder.encodeQueueSize > 4) await new Promise((r) => encoder?.addEventListener('dequeue', r, { once: true }))
    }
    await encoder.flush()
    if (failure) throw failure
    await Promise.all([written, copySound])
    await output.finalize()
    onProgress?.(1)
    const buffer = target.buffer
    if (!buffer || buffer.byteLength >= file.size) return file
    return new File([buffer], mp4Name(file.name), { type: 'video/mp4', lastModified: Date.now() })
  } catch {
    return file
  } finally {
    if (encoder && encoder.state !== 'closed') encoder.close()
    input?.dispose()
  }
}
