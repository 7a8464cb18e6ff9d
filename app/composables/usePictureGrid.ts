import { computed, shallowRef, triggerRef, type ComputedRef, type ShallowRef } from 'vue'
import { chooseImage } from '@kit/device'
import type { StoredFile, UploadReply } from '@app/api/media'
import { useUploadQueue } from '@app/composables/useUploadQueue'

export interface PictureEntry {
  key: number
  /** the picked picture, or the stored one's media URL */
  url: string
  status: 'uploading' | 'success' | 'failed'
  message: string
  /** the stored file's id, once it counts for the form */
  fileId?: string
}

export interface PictureGridOptions {
  max: number
  /** how long after its reply a picture is marked done */
  settleMs: number
  /** 'reply': the id counts as soon as the reply arrives; 'settle': only once the settle delay is over */
  idAt: 'reply' | 'settle'
  upload?: (filePath: string) => Promise<UploadReply>
}

export interface PictureGrid {
  readonly entries: ShallowRef<PictureEntry[]>
  /** ids of the pictures that count, in grid order */
  readonly ids: ComputedRef<string[]>
  readonly full: ComputedRef<boolean>
  /** Appends picked pictures as "上传中" tiles; they upload one after another. */
  add(paths: readonly string[]): void
  /** Lets the user pick pictures with the kit's picker. */
  choose(): Promise<void>
  /** Drops a tile and its id; the stored file stays on the service. */
  remove(entry: PictureEntry): void
  /** Shows stored pictures (a loaded record). */
  fill(items: readonly { url: string; id: string }[]): void
}

const noScreen = { hold: () => () => undefined }

/** An upload grid of the enterprise and announcement forms. Each tile keeps its own id, so the ids follow the tiles. */
export function usePictureGrid(opts: PictureGridOptions): PictureGrid {
  const entries = shallowRef<PictureEntry[]>([])
  const queue = useUploadQueue({
    loading: noScreen,
    settleMs: opts.settleMs,
    ...(opts.upload ? { upload: opts.upload } : {}),
  })
  let nextKey = 0

  const ids = computed(() => entries.value.flatMap((e) => (e.fileId === undefined ? [] : [e.fileId])))
  const full = computed(() => entries.value.length >= opts.max)
  const has = (e: PictureEntry) => entries.value.includes(e)

  function add(paths: readonly string[]): void {
    const room = Math.max(0, opts.max - entries.value.length)
    const added = paths
      .slice(0, room)
      .map((url): PictureEntry => ({ key: ++nextKey, url, status: 'uploading', message: '上传中' }))
    if (added.length === 0) return
    entries.value = [...entries.value, ...added]
    queue.push(
      ...added.map((entry) => {
        let id = ''
        return {
          filePath: entry.url,
          loadingText: '',
          successText: '',
          stored(file: StoredFile) {
            id = String(file.id)
            if (opts.idAt === 'reply' && has(entry)) {
              entry.fileId = id
              triggerRef(entries)
            }
          },
          settled() {
            if (!has(entry)) return
            entry.fileId = id
            entry.status = 'success'
            entry.message = ''
            triggerRef(entries)
          },
          failed() {
            if (!has(entry)) return
            entry.status = 'failed'
            entry.message = '上传失败'
            triggerRef(entries)
          },
        }
      }),
    )
  }

  async function choose(): Promise<void> {
    const room = opts.max - entries.value.length
    if (room <= 0) return
    try {
      const picked = await chooseImage({ count: room })
      add(picked.tempFilePaths)
    } catch {
      // picking cancelled
    }
  }

  function remove(entry: PictureEntry): void {
    entries.value = entries.value.filter((e) => e !== entry)
  }

  function fill(items: readonly { url: string; id: string }[]): void {
    entries.value = items
      .slice(0, opts.max)
      .map((it) => ({ key: ++nextKey, url: it.url, status: 'success', message: '', fileId: it.id }))
  }

  return { entries, ids, full, add, choose, remove, fill }
}
