export interface VideoContext {
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
}

/** The video element with that id, or the first one inside it. Looked up at each call, as views re-render. */
function find(id: string): HTMLVideoElement | null {
  const node = document.getElementById(id)
  if (!node) return null
  return node instanceof HTMLVideoElement ? node : node.querySelector('video')
}

export function createVideoContext(id: string): VideoContext {
  return {
    play() {
      // play() is refused without a user gesture; the view stays paused then
      find(id)
        ?.play()
        ?.catch(() => undefined)
    },
    pause() {
      find(id)?.pause()
    },
    seek(seconds: number) {
      const v = find(id)
      if (v && Number.isFinite(seconds)) v.currentTime = Math.max(0, seconds)
    },
    stop() {
      const v = find(id)
      if (!v) return
      v.pause()
      v.currentTime = 0
    },
  }
}
