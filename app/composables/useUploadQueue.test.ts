/*
 * Runs the real upload queue, loading screen and media grid together, with the upload replaced by
 * promises that each test settles by hand. Adding pictures to the grid pushes tasks to the queue,
 * which calls the upload for one file at a time. A test then answers or drops that call, flushes
 * promises so the reply handlers run, and moves the fake clock past the settle delay so that the
 * next upload starts. That order matters, because a later call does not exist until the earlier
 * file has settled or failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UploadReply } from '@app/api/media'
import { useFakeTimersPerTest } from './fakeTimers'
import { useLoadingScreen } from './useLoadingScreen'
import { SETTLE_MS, useUploadQueue } from './useUploadQueue'
import { useMediaGrid } from '../components/listingForm/useMediaGrid'

interface Pending {
  path: string
  answer(reply: UploadReply): void
  drop(): void
}

/** An upload whose replies the test hands out one by one. */
function fakeUpload() {
  const calls: Pending[] = []
  const upload = vi.fn(
    (path: string) =>
      new Promise<UploadReply>((resolve, reject) => {
        // The promise executor runs synchronously, so a call is recorded the moment the queue
        // starts an upload, and the length of `calls` shows how many have begun. `drop` rejects,
        // which the queue turns into the same "no file" outcome as an empty reply.
        calls.push({ path, answer: resolve, drop: () => reject({ errMsg: 'uploadFile:fail timeout' }) })
      }),
  )
  return { calls, upload }
}

/**
 * `stored(1)` yields file id 1 with compressedId 101, so both ids in an assertion can be traced
 * back to one reply.
 */
const stored = (id: number): UploadReply => ({
  code: 200,
  data: [{ id, fileName: `f${id}.png`, compressedId: id + 100 }],
})

function setup() {
  const { calls, upload } = fakeUpload()
  const loading = useLoadingScreen()
  const queue = useUploadQueue({ loading, upload })
  const removed: unknown[] = []
  const grid = useMediaGrid({
    queue,
    loadingText: '煤棚照片上传中...',
    successText: '煤棚照片上传成功！',
    // Drops `fileName`, which is why a deleted picture is later expected as only `{ id: 1,
    // compressedId: 101 }`.
    keep: (f) => ({ id: f.id, compressedId: f.compressedId }),
    remove: (file) => {
      removed.push(file)
      return Promise.resolve({ data: { code: 200 } })
    },
  })
  const statuses = () => grid.entries.value.map((e) => e.status)
  const ids = () => grid.files.value.map((f) => f.id)
  /** Answers each upload k with stored file k + 1, in turn, and lets its settle delay pass. */
  async function answerInTurn(...ks: number[]) {
    for (const k of ks) {
      // The optional chaining skips an upload that has not started without any error, so the
      // indexes must be given in queue order.
      calls[k]?.answer(stored(k + 1))
      // Runs the reply handlers first, since they are what create the settle timer.
      await flushPromises()
      await vi.advanceTimersByTimeAsync(SETTLE_MS)
    }
  }
  return { calls, upload, loading, queue, grid, statuses, ids, removed, answerInTurn }
}

const toastText = () => document.querySelector('.kit-toast__title')?.textContent ?? ''

// The tests step through the settle delay and count timers, and both need a faked clock.
useFakeTimersPerTest()

describe('picture uploads one after another', () => {
  it('uploads a batch in the chosen order, each next one only after the previous settle delay', async () => {
    const { calls, grid, statuses, ids, loading, answerInTurn } = setup()
    grid.add(['blob:a', 'blob:b', 'blob:c'])
    expect(statuses()).toEqual(['uploading', 'uploading', 'uploading'])
    expect(grid.entries.value.map((e) => e.message)).toEqual(['上传中', '上传中', '上传中'])
    // All three tiles exist already, but only the first file has been handed to the upload.
    expect(calls.map((c) => c.path)).toEqual(['blob:a'])
    expect(loading.shown.value).toBe(true)
    expect(loading.text.value).toBe('煤棚照片上传中...')

    calls[0]?.answer(stored(1))
    await flushPromises()
    // the reply: screen down, toast, the file is in the list, the tile still "上传中"
    expect(loading.shown.value).toBe(false)
    expect(toastText()).toBe('煤棚照片上传成功！')
    expect(ids()).toEqual([1])
    expect(statuses()[0]).toBe('uploading')

    // At 999 ms the timer has not fired. The last millisecond fires it, and one callback both
    // settles the first tile and starts the second upload.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(calls).toHaveLength(1)
    expect(statuses()[0]).toBe('uploading')
    await vi.advanceTimersByTimeAsync(1)
    expect(statuses()).toEqual(['success', 'uploading', 'uploading'])
    expect(grid.entries.value[0]?.message).toBe('')
    expect(calls.map((c) => c.path)).toEqual(['blob:a', 'blob:b'])
    expect(loading.shown.value).toBe(true)

    await answerInTurn(1, 2)
    expect(statuses()).toEqual(['success', 'success', 'success'])
    expect(ids()).toEqual([1, 2, 3])
    // the tiles keep showing the chosen pictures
    expect(grid.entries.value.map((e) => e.url)).toEqual(['blob:a', 'blob:b', 'blob:c'])
  })

  // Both rows end with the queue calling `failed` and then `next`, with no settle timer in
  // between.
  it.each([
    ['a reply without a stored file', (p: Pending) => p.answer({ code: 500, msg: '上传失败', data: [] })],
    ['a transport failure', (p: Pending) => p.drop()],
  ])('%s leaves the form without that file and goes on with the next one at once', async (_name, failIt) => {
    const { calls, grid, statuses, ids, loading, answerInTurn } = setup()
    grid.add(['blob:a', 'blob:b'])
    failIt(calls[0] as Pending)
    // No clock movement is needed here: flushing promises alone must start `blob:b`.
    await flushPromises()
    expect(grid.entries.value.map((e) => e.url)).toEqual(['blob:b'])
    expect(ids()).toEqual([])
    expect(calls.map((c) => c.path)).toEqual(['blob:a', 'blob:b'])
    expect(loading.shown.value).toBe(true)
    await answerInTurn(1)
    expect(statuses()).toEqual(['success'])
    expect(ids()).toEqual([2])
    expect(loading.shown.value).toBe(false)
  })

  it('keeps tile k and file k together when a second batch and a deletion come during the first batch', async () => {
    const { calls, grid, ids, removed, answerInTurn } = setup()
    grid.add(['blob:a', 'blob:b'])
    calls[0]?.answer(stored(1))
    await flushPromises()
    // during the settle delay: a new batch, then the first picture is deleted
    grid.add(['blob:c'])
    const first = grid.entries.value[0]
    if (!first) throw new Error('no tile')
    await grid.remove(first)
    expect(removed).toEqual([{ id: 1, compressedId: 101 }])
    // The first file's timer still runs out after its tile is gone. By then `blob:b` is at index
    // 0, so a position remembered from the add would mark the wrong tile.
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await answerInTurn(1, 2)
    expect(calls.map((c) => c.path)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(grid.entries.value.map((e) => [e.url, e.file?.id, e.status])).toEqual([
      ['blob:b', 2, 'success'],
      ['blob:c', 3, 'success'],
    ])
    expect(ids()).toEqual([2, 3])
  })

  it('holds at most twenty pictures; a tile still uploading has nothing to delete', async () => {
    const { grid, removed } = setup()
    grid.add(Array.from({ length: 19 }, (_, i) => `blob:${i}`))
    expect(grid.full.value).toBe(false)
    // 19 + 2 would make 21, so `blob:x` takes the last place and `blob:y` is left out.
    grid.add(['blob:x', 'blob:y'])
    expect(grid.entries.value).toHaveLength(20)
    expect(grid.full.value).toBe(true)
    expect(grid.entries.value.at(-1)?.url).toBe('blob:x')
    await grid.remove(grid.entries.value[5] as (typeof grid.entries.value)[number])
    expect(removed).toEqual([])
    expect(grid.entries.value).toHaveLength(20)
  })

  it('a deletion the service refuses keeps the tile', async () => {
    const { upload } = fakeUpload()
    const queue = useUploadQueue({ loading: useLoadingScreen(), upload })
    const grid = useMediaGrid({
      queue,
      loadingText: '',
      successText: '',
      keep: (f) => ({ id: f.id }),
      remove: () => Promise.reject(new Error('refused')),
    })
    // The picture arrives with its file already set, so there is no upload to answer before
    // deleting it.
    grid.fill([{ url: 'u1', file: { id: 1 } }])
    // The refusal must be absorbed by the grid, as a rejection passed on here would fail the test.
    await grid.remove(grid.entries.value[0] as (typeof grid.entries.value)[number])
    expect(grid.files.value).toEqual([{ id: 1 }])
  })

  it('shows no toast for a file whose success text is empty', async () => {
    const { calls, upload } = fakeUpload()
    const queue = useUploadQueue({ loading: useLoadingScreen(), upload })
    const done: number[] = []
    queue.push({
      filePath: 'blob:q',
      loadingText: '',
      successText: '',
      stored: (f) => done.push(Number(f.id)),
      settled: () => undefined,
      failed: () => undefined,
    })
    calls[0]?.answer(stored(7))
    await flushPromises()
    // `stored` runs with the reply itself, so the id is there without the settle delay passing.
    expect(done).toEqual([7])
    expect(document.querySelector('.kit-toast')).toBeNull()
  })

  it('stops waiting uploads and the settle timer when stopped', async () => {
    const { calls, grid, queue, statuses } = setup()
    grid.add(['blob:a', 'blob:b'])
    calls[0]?.answer(stored(1))
    await flushPromises()
    // At this point the first file has its reply and a running settle timer, while `blob:b` still
    // waits.
    queue.stop()
    await vi.advanceTimersByTimeAsync(SETTLE_MS * 3)
    expect(calls).toHaveLength(1)
    // The first tile stays "uploading" although its file was stored, because `settled` is never
    // called after a stop.
    expect(statuses()).toEqual(['uploading', 'uploading'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
