import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { showToast } from '@kit/feedback'
import { uploadOne, uploadedFile, type StoredFile, type UploadReply } from '@app/api/media'
import type { LoadingScreen } from './useLoadingScreen'

/** A picture of the listing forms counts as done this long after its reply. */
export const SETTLE_MS = 1000

export interface UploadTask {
  filePath: string
  /** on the loading screen while this file uploads */
  loadingText: string
  /** toast once its reply holds a stored file; "" shows none */
  successText: string
  /** the reply's stored file */
  stored(file: StoredFile): void
  /** the settle delay after `stored` is over */
  settled(): void
  /** the upload failed in transport or its reply holds no stored file */
  failed(): void
}

export interface UploadQueue {
  /** Appends files; they upload strictly one after another, behind any already waiting. */
  push(...tasks: UploadTask[]): void
  /** True from the first upload until the last file's settle delay is over. */
  readonly busy: Readonly<Ref<boolean>>
  /** Drops what waits and stops the settle timer (the page went away). */
  stop(): void
}

export interface UploadQueueOptions {
  loading: Pick<LoadingScreen, 'hold'>
  upload?: (filePath: string) => Promise<UploadReply>
  settleMs?: number
}

/**
 * One upload at a time, with the loading screen up during each upload (not during the settle delay).
 * A failed file is dropped at once and the next one starts; nothing is shown for it.
 */
export function useUploadQueue(opts: UploadQueueOptions): UploadQueue {
  const upload = opts.upload ?? ((p: string) => uploadOne(p))
  const settleMs = opts.settleMs ?? SETTLE_MS
  const waiting: UploadTask[] = []
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function next(): void {
    const task = waiting.shift()
    if (!task || stopped) {
      busy.value = false
      return
    }
    busy.value = true
    const release = opts.loading.hold(task.loadingText)
    void upload(task.filePath)
      .then(uploadedFile, () => undefined)
      .then((file) => {
        release()
        if (stopped) return
        if (!file) {
          task.failed()
          next()
          return
        }
        if (task.successText) showToast({ title: task.successText })
        task.stored(file)
        timer = setTimeout(() => {
          timer = undefined
          task.settled()
          next()
        }, settleMs)
      })
  }

  function push(...tasks: UploadTask[]): void {
    if (stopped) return
    waiting.push(...tasks)
    if (!busy.value) next()
  }

  function stop(): void {
    stopped = true
    waiting.length = 0
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    busy.value = false
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { push, busy: readonly(busy), stop }
}
