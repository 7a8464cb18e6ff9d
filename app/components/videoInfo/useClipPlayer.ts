import { onBeforeUnmount, ref } from 'vue'
import { getSystemInfoSync } from '@kit/device'
import { createVideoContext } from '@kit/video'
import { progressWidth } from '@app/components/video/videoPost'
import { useTapGesture } from './videoInfo'

/**
 * A single clip page's player state: its window size, the playing flag, the progress width and the
 * taps on it. `onTaps` hears each run of taps; `toggle()` is what a single tap usually does;
 * `onProgress` hears each new progress width.
 */
export function useClipPlayer(id: string, onTaps: (taps: number) => void, onProgress?: (width: number) => void) {
  const isPlaying = ref(false)
  const progressBar = ref(0)
  const winWidth = ref('')
  const winHeight = ref('')
  // browsers refuse sound without a gesture: the clip starts muted and takes sound at the first tap
  const muted = ref(true)

  const player = () => createVideoContext(id)

  /** Stopped, and sized to the window. */
  function reset() {
    isPlaying.value = false
    const info = getSystemInfoSync()
    winWidth.value = `${info.windowWidth}px`
    winHeight.value = `${info.windowHeight}px`
  }

  function toggle() {
    isPlaying.value = !isPlaying.value
    if (isPlaying.value) player().play()
    else player().pause()
  }

  const gesture = useTapGesture(onTaps)
  onBeforeUnmount(gesture.dispose)

  function tap() {
    muted.value = false
    gesture.tap()
  }

  /** Moves the progress line with the clip. */
  function timeUpdate(e: Event): void {
    const v = e.target as HTMLVideoElement
    progressBar.value = progressWidth(v.currentTime, v.duration, parseInt(winWidth.value, 10))
    onProgress?.(progressBar.value)
  }

  return { id, isPlaying, progressBar, winWidth, winHeight, muted, player, reset, toggle, tap, timeUpdate }
}

export type ClipState = ReturnType<typeof useClipPlayer>

/** A player's names in its host: `block` prefixes the host's classes, `test` the data-test names. */
export interface PlayerNames {
  block: string
  test: string
}
