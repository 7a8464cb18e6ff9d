import { computed, shallowRef, triggerRef, type ComputedRef, type ShallowRef } from 'vue'
import { chooseImage } from '@kit/device'
import type { StoredFile } from '@app/api/media'
import type { UploadQueue } from '../../composables/useUploadQueue'

/** At most this many pictures in one grid. */
export const GRID_MAX = 20

export interface GridEntry<T> {
  /** stable key of the tile */
  key: number
  /** what the tile shows: the chosen picture, or the stored one's media URL */
  url: string
  status: 'uploading' | 'success'
  message: string
  /** the stored picture, once its reply has arrived */
  file?: T
}

export interface MediaGridOptions<T> {
  queue: Pick<UploadQueue, 'push'>
  loadingText: string
  successText: string
  /** what the grid keeps of an uploaded file */
  keep(file: StoredFile): T
  /** deletes the stored file; rejects when it stays */
  remove(file: T): Promise<unknown>
  max?: number
}

export interface MediaGrid<T> {
  readonly entries: ShallowRef<GridEntry<T>[]>
  /** the stored pictures in grid order: entry k of the grid's stored tiles is entry k here */
  readonly files: ComputedRef<T[]>
  readonly full: ComputedRef<boolean>
  /** Lets the user choose pictures with the kit's picker and uploads them. */
  choose(): Promise<void>
  /** Appends chosen pictures (temp paths) as "上传中" tiles and queues their uploads. */
  add(paths: readonly string[]): void
  /** Deletes the stored picture of a tile; once it is gone the tile goes. */
  remove(entry: GridEntry<T>): Promise<void>
  /** Only a tile whose upload answered can be deleted. */
  removable(entry: GridEntry<T>): boolean
  /** Replaces the grid with stored pictures (the edit page). */
  fill(items: readonly { url: string; file: T }[]): void
}

/**
 * A picture grid of the listing forms. Each tile carries its own stored file, so the grid and its
 * list cannot drift apart when batches overlap or a tile is deleted during an upload.
 */
export function useMediaGrid<T>(opts: MediaGridOptions<T>): MediaGrid<T> {
  const max = opts.max ?? GRID_MAX
  const entries = shallowRef<GridEntry<T>[]>([])
  let nextKey = 0

  const files = computed(() => entries.value.flatMap((e) => (e.file === undefined ? [] : [e.file])))
  const full = computed(() => entries.value.length >= max)

  const has = (entry: GridEntry<T>) => entries.value.includes(entry)
  const changed = () => triggerRef(entries)

  function add(paths: readonly string[]): void {
    const room = Math.max(0, max - entries.value.length)
    const added = paths
      .slice(0, room)
      .map((url): GridEntry<T> => ({ key: ++nextKey, url, status: 'uploading', message: '上传中' }))
    if (added.length === 0) return
    entries.value = [...entries.value, ...added]
    opts.queue.push(
      ...added.map((entry) => ({
        filePath: entry.url,
        loadingText: opts.loadingText,
        successText: opts.successText,
        stored(file: StoredFile) {
          if (!has(entry)) return
          entry.file = opts.keep(file)
          changed()
        },
        settled() {
          if (!has(entry)) return
          entry.status = 'success'
          entry.message = ''
          changed()
        },
        failed() {
          entries.value = entries.value.filter((e) => e !== entry)
        },
      })),
    )
  }

  async function choose(): Promise<void> {
    const room = max - entries.value.length
    if (room <= 0) return
    let paths: string[]
    try {
      paths = (await chooseImage({ count: room })).tempFilePaths
    } catch {
      return // cancelled
    }
    add(paths)
  }

  async function remove(entry: GridEntry<T>): Promise<void> {
    const file = entry.file
    if (file === undefined || !has(entry)) return
    try {
      await opts.remove(file)
    } catch {
      return // the request wrapper has shown the failure; the tile stays
    }
    entries.value = entries.value.filter((e) => e !== entry)
  }

  function fill(items: readonly { url: string; file: T }[]): void {
    entries.value = items.map(({ url, file }) => ({ key: ++nextKey, url, status: 'success', message: '', file }))
  }

  const removable = (entry: GridEntry<T>) => entry.file !== undefined

  return { entries, files, full, choose, add, remove, removable, fill }
}
