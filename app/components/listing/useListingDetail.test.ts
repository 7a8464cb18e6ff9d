import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@kit/storage'
import type { Api } from '@app/api'
import { PROBE_WAIT_MS, useListingDetail } from './useListingDetail'

const ok = (data: unknown) => Promise.resolve(data)

function setup(probe: () => Promise<boolean>, listing: Record<string, unknown> = { id: 10, createUserId: 3 }) {
  const calls: string[] = []
  const api = {
    busrodect: {
      one: vi.fn((p: unknown) => (calls.push('one ' + JSON.stringify(p)), ok(listing))),
      hisPrice: vi.fn(
        (p: unknown) => (calls.push('hisPrice ' + JSON.stringify(p)), ok({ priceData: { a: 1 }, xlist: [] })),
      ),
      addViewTime: vi.fn((p: unknown) => (calls.push('addViewTime ' + JSON.stringify(p)), ok(null))),
    },
    lect: { listPro: vi.fn((p: unknown) => (calls.push('listPro ' + JSON.stringify(p)), ok([{ cid: 1, id: 10 }]))) },
  }
  const store = { setApi1: vi.fn(), setEid1: vi.fn(), setLectData1: vi.fn() }
  const detail = useListingDetail({ api: api as unknown as Api, store, base: '/saas', probe })
  return { api, store, detail, calls }
}

/** Lets the opening finish, with the frame after which the price history and the visit count go out. */
async function settle() {
  await flushPromises()
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
  await flushPromises()
}

beforeEach(() => {
  clearStorage()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('listing details opening', () => {
  it('commits the channel, then loads the listing, the follow rows, the history and counts the visit', async () => {
    setStorage('Authorization', 'Bearer t')
    setStorage('userId', 7)
    const { detail, store, calls } = setup(() => Promise.resolve(true), {
      id: 10,
      createUserId: 3,
      imgListMap: [{ id: 5 }],
      videoListMap: [{ fileName: 'v.mp4' }],
    })
    await detail.open('10')
    await settle()
    expect(store.setApi1).toHaveBeenCalled()
    expect(store.setEid1).toHaveBeenCalledWith('10')
    expect(store.setLectData1.mock.calls).toEqual([[[]], [[{ cid: 1, id: 10 }]]])
    expect(calls).toEqual([
      'one {"id":"10","visitorResource":1}',
      'listPro {"userId":"7","proId":"10"}',
      'hisPrice {"priceType":2,"id":10}',
      'addViewTime {"id":"10"}',
    ])
    expect(detail.loading.value).toBe(false)
    expect(detail.entries.value.map((e) => e.kind)).toEqual(['image', 'video'])
    expect(detail.history.state.value).toBe('loaded')
  })

  it('does not count the owner\u2019s own visit, and looks up no follows for a rejected token', async () => {
    setStorage('userId', 3)
    const { detail, calls } = setup(() => Promise.resolve(false))
    await detail.open('10')
    await settle()
    expect(calls.some((c) => c.startsWith('addViewTime'))).toBe(false)
    expect(calls.some((c) => c.startsWith('listPro'))).toBe(false)
    expect(detail.signedIn.value).toBe(false)
  })

  it.each([
    ['never answers', () => new Promise<boolean>(() => undefined)],
    ['fails in transport', () => Promise.reject({ errMsg: 'request:fail timeout' })],
  ])('a probe that %s ends the loading screen and goes on as a guest, keeping the storage', async (_n, probe) => {
    vi.useFakeTimers()
    setStorage('Authorization', 'Bearer t')
    setStorage('specificsId', 9)
    const { detail, calls } = setup(probe)
    void detail.open('10')
    await vi.advanceTimersByTimeAsync(PROBE_WAIT_MS + 10)
    expect(detail.loading.value).toBe(false)
    expect(calls[0]).toBe('one {"id":"10","visitorResource":1}')
    expect(calls.some((c) => c.startsWith('listPro'))).toBe(false)
    expect(getStorage('Authorization')).toBe('Bearer t')
    expect(getStorage('specificsId')).toBe(9)
  })

  it('draws the listing before the price history and the visit count go out', async () => {
    const { detail, calls } = setup(() => Promise.resolve(false))
    void detail.open('10')
    await flushPromises()
    expect(detail.loading.value).toBe(false)
    expect(calls).toEqual(['one {"id":"10","visitorResource":1}'])
    await settle()
    expect(calls).toEqual([
      'one {"id":"10","visitorResource":1}',
      'hisPrice {"priceType":2,"id":10}',
      'addViewTime {"id":"10"}',
    ])
  })

  it('a guest\u2019s listing does not wait for the probe', async () => {
    const { detail, api } = setup(() => new Promise<boolean>(() => undefined))
    void detail.open('10')
    await flushPromises()
    expect(api.busrodect.one).toHaveBeenCalledWith({ id: '10', visitorResource: 1 })
    expect(detail.loading.value).toBe(false)
  })

  it('keeps a signed-in user on the loading screen while the probe is still within its wait', async () => {
    vi.useFakeTimers()
    setStorage('Authorization', 'Bearer t')
    const { detail, api } = setup(() => new Promise<boolean>(() => undefined))
    void detail.open('10')
    await vi.advanceTimersByTimeAsync(PROBE_WAIT_MS - 100)
    expect(detail.loading.value).toBe(true)
    expect(api.busrodect.one).not.toHaveBeenCalled()
  })
})
