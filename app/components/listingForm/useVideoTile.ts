import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { chooseVideo } from '@kit/device'
import { showToast } from '@kit/feedback'
import { uploadOne, uploadedFile, type StoredFile, type UploadReply } from '@app/api/media'
import type { LoadingScreen } from '../../composables/useLoadingScreen'

export interface VideoTileOptions {
  /** the loading screen and its text during the upload; the product form shows none */
  loading?: { screen: Pick<LoadingScreen, 'hold'>; text: string }
  /** toast after a successful upload; the product form shows none */
  successText?: string
  /** the upload's stored file */
  uploaded(file: StoredFile): void
  /** takes the video off the form; resolves true when it is gone */
  remove(): Promise<boolean>
  upload?: (filePath: string) => Promise<UploadReply>
}

export interface VideoTile {
  /** the player's address; empty while the add image shows */
  readonly src: Ref<string>
  readonly shown: ComputedRef<boolean>
  /** Picks one video and uploads it; a cancelled pick does nothing. */
  pick(): Promise<void>
  /** The close image: the video goes when `remove` agrees. */
  remove(): Promise<void>
  /** Shows a stored video (the edit page). */
  show(url: string): void
}

/**
 * The video tile of the forms: the add image, or a player with a close image. A failed upload
 * leaves the form without that video, so the add image shows again.
 */
export function useVideoTile(opts: VideoTileOptions): VideoTile {
  const upload = opts.upload ?? ((p: string) => uploadOne(p))
  const src = ref('')
  // a removal during an upload makes its late reply void
  let seq = 0

  async function pick(): Promise<void> {
    let path: string
    let release: (() => void) | undefined
    // a heavy clip is compressed before the upload: the screen is up from then on
    const hold = () => (release ??= opts.loading?.screen.hold(opts.loading.text))
    try {
      path = (await chooseVideo({ onProgress: hold })).tempFilePath
    } catch {
      release?.()
      return
    }
    const mine = ++seq
    src.value = path
    hold()
    let file: StoredFile | undefined
    try {
      file = uploadedFile(await upload(path))
    } catch {
      file = undefined
    }
    release?.()
    if (mine !== seq) return
    if (!file) {
      src.value = ''
      return
    }
    if (opts.successText) showToast({ title: opts.successText })
    opts.uploaded(file)
  }

  async function remove(): Promise<void> {
    if (!(await opts.remove())) return
    seq++
    src.value = ''
  }

  return {
    src,
    shown: computed(() => src.value !== ''),
    pick,
    remove,
    show: (url: string) => {
      seq++
      src.value = url
    },
  }
}
