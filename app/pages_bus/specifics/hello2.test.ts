/*
 * Mounts the follow overlay on a fresh Pinia store with a mocked `lect` API, and checks the
 * button's label against the calls made. The store is filled the way the host page would do it,
 * before mounting. The label changes at the tap and falls back if the call fails. A follow is
 * `add` and then `listPro`, whose row supplies the `cid` that a later `del` needs, so several
 * tests turn on when that row is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { clearStorage, setStorage } from '@kit/storage'
import type { Api } from '@app/api'
import { useStore } from '@app/store'
import Hello2 from './hello2.vue'
import type { FollowRow } from '@shared/listing'

const openPage = vi.fn((_url: string) => Promise.resolve())
// The factory is hoisted above `openPage`; the arrow function puts off reading that constant until
// a page is really opened.
vi.mock('@kit/router', () => ({ openPage: (url: string) => openPage(url) }))

type Reply = unknown
const ok = (data: unknown = null): Promise<Reply> => Promise.resolve(data)
// the request wrapper rejects with the response on a failure code
const refused = (): Promise<Reply> =>
  Promise.reject({ statusCode: 200, data: { code: 500, msg: '无权操作', data: null } })
const never = (): Promise<Reply> => new Promise<Reply>(() => undefined)

function deferred() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before this
  // function returns.
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

let pinia: Pinia
let lect: Record<'add' | 'listPro' | 'del', Mock<(params: object) => Promise<Reply>>>

/**
 * `cid` identifies the follow and `id` the listing: row(31, 10) is follow 31 of listing 10, and an
 * unfollow sends 31.
 */
const row = (cid: number, id: number): FollowRow => ({
  cid,
  id,
  product_name: null,
  warehouse_nb: null,
  ex_factory_price: null,
  status: 1,
  create_time: '',
})

function host(eid: string, rows: FollowRow[] = []) {
  const store = useStore(pinia)
  store.setApi1({ lect } as unknown as Api)
  store.setEid1(eid)
  // With no rows the store keeps its initial list, as when the host has not handed over anything
  // yet.
  if (rows.length) store.setLectData1(rows)
  return store
}

function mountOverlay() {
  return mount(Hello2, { global: { plugins: [pinia] } })
}

const label = (w: ReturnType<typeof mountOverlay>) => w.get('[data-test="follow-button"]').text()
const tap = async (w: ReturnType<typeof mountOverlay>) => {
  // Flushing lets mocks that answer at once run through the whole chain of calls before the label
  // is read.
  await w.get('[data-test="follow-button"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  clearStorage()
  // Tests start signed in; the guest test clears the storage again. The id stored as the number 7
  // is expected in the lookup as the text '7'.
  setStorage('Authorization', 'Bearer t')
  setStorage('userId', 7)
  openPage.mockClear()
  lect = { add: vi.fn(), listPro: vi.fn(), del: vi.fn() }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('follow overlay', () => {
  it('sends a guest to the login page and changes nothing', async () => {
    clearStorage()
    host('10')
    const w = mountOverlay()
    await tap(w)
    expect(openPage).toHaveBeenCalledWith('/pages/login/login')
    expect(label(w)).toBe('关注')
    expect(lect.add).not.toHaveBeenCalled()
  })

  it('shows "已关注" once the host hands over rows of this listing, and ignores rows of an earlier one', async () => {
    // Follow 1 belongs to listing 9 while the overlay shows listing 10, so it must not count until
    // a row of listing 10 arrives.
    const store = host('10', [row(1, 9)])
    const w = mountOverlay()
    expect(label(w)).toBe('关注')
    store.setLectData1([row(2, 10)])
    await flushPromises()
    expect(label(w)).toBe('已关注')
  })

  it('follows and commits the new rows; an unfollow then deletes that follow', async () => {
    lect.add.mockImplementation(() => ok())
    lect.listPro.mockImplementation(() => ok([row(31, 10)]))
    lect.del.mockImplementation(() => ok())
    const store = host('10')
    const w = mountOverlay()
    await tap(w)
    expect(lect.add).toHaveBeenCalledWith({ proId: '10' })
    expect(lect.listPro).toHaveBeenCalledWith({ userId: '7', proId: '10' })
    expect(store.lectData1).toEqual([row(31, 10)])
    expect(label(w)).toBe('已关注')
    await tap(w)
    expect(lect.del).toHaveBeenCalledWith({ id: 31 })
    expect(label(w)).toBe('关注')
  })

  it('never deletes a follow of another listing left in the store', async () => {
    lect.add.mockImplementation(() => ok())
    lect.listPro.mockImplementation(() => ok([]))
    host('10', [row(5, 9)])
    const w = mountOverlay()
    await tap(w) // a follow of listing 10, not an unfollow of 9
    expect(lect.add).toHaveBeenCalledWith({ proId: '10' })
    expect(lect.del).not.toHaveBeenCalled()
  })

  // a refused call, and one that never answers (a transport failure) and times out
  const failures = [
    ['refused', refused],
    ['unanswered', never],
  ] as const

  it.each(failures)('a %s follow falls back to "关注" and commits nothing', async (_n, reply) => {
    vi.useFakeTimers()
    lect.add.mockImplementation(reply)
    const store = host('10')
    const w = mountOverlay()
    // Triggered directly instead of through `tap`, whose flush would also deliver the refusal and
    // hide the label shown in between.
    await w.get('[data-test="follow-button"]').trigger('click')
    expect(label(w)).toBe('已关注')
    // Thirteen seconds of fake time outlast the overlay's wait for a call that never answers; the
    // refused case has fallen back long before.
    await vi.advanceTimersByTimeAsync(13000)
    expect(label(w)).toBe('关注')
    expect(lect.listPro).not.toHaveBeenCalled()
    expect(store.lectData1).toEqual([])
  })

  it.each(failures)('a %s unfollow falls back to "已关注"', async (_n, reply) => {
    vi.useFakeTimers()
    lect.del.mockImplementation(reply)
    host('10', [row(8, 10)])
    const w = mountOverlay()
    await flushPromises()
    expect(label(w)).toBe('已关注')
    await w.get('[data-test="follow-button"]').trigger('click')
    expect(label(w)).toBe('关注')
    await vi.advanceTimersByTimeAsync(13000)
    expect(lect.del).toHaveBeenCalledWith({ id: 8 })
    expect(label(w)).toBe('已关注')
  })

  it('an unfollow tapped before the follow has been looked up waits for it and removes it', async () => {
    const add = deferred()
    lect.add.mockImplementation(() => add.promise)
    lect.listPro.mockImplementation(() => ok([row(44, 10)]))
    lect.del.mockImplementation(() => ok())
    host('10')
    const w = mountOverlay()
    // The first tap leaves `add` pending and the second asks for the unfollow. With no `cid` known
    // yet, `del` can go out only after `add` resolves and the lookup returns follow 44.
    await tap(w)
    await tap(w)
    expect(label(w)).toBe('关注')
    expect(lect.del).not.toHaveBeenCalled()
    add.resolve(null)
    await flushPromises()
    expect(lect.del).toHaveBeenCalledWith({ id: 44 })
    expect(label(w)).toBe('关注')
  })

  it('after a follow whose lookup failed, an unfollow looks the follow up before deleting it', async () => {
    lect.add.mockImplementation(() => ok())
    // The first lookup is refused and later ones succeed. The follow itself went through, so the
    // label stays, and the unfollow makes the second lookup to learn id 12.
    lect.listPro.mockImplementationOnce(refused).mockImplementation(() => ok([row(12, 10)]))
    lect.del.mockImplementation(() => ok())
    host('10')
    const w = mountOverlay()
    await tap(w)
    expect(label(w)).toBe('已关注')
    await tap(w)
    expect(lect.listPro).toHaveBeenCalledTimes(2)
    expect(lect.del).toHaveBeenCalledWith({ id: 12 })
    expect(label(w)).toBe('关注')
  })

  it('stays "已关注" when the unfollow cannot find out which follow to remove', async () => {
    lect.add.mockImplementation(() => ok())
    // Both lookups fail, the one after the follow and the one the unfollow makes. With no id to
    // delete, the label returns to the state the server still holds.
    lect.listPro.mockImplementation(refused)
    host('10')
    const w = mountOverlay()
    await tap(w)
    await tap(w)
    expect(lect.del).not.toHaveBeenCalled()
    expect(label(w)).toBe('已关注')
  })
})
