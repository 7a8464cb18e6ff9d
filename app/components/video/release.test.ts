import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useRelease, RESULT_TIME, DRAFT_GIVE_UP } from './release'
import type { CoalListing } from '@shared/listing'

/** what an operation resolves with: the answer's data */
type Reply = unknown
const ok = (data: unknown = null): Promise<Reply> => Promise.resolve(data)
const refused = (): Promise<Reply> =>
  Promise.reject({ statusCode: 200, data: { code: 500, msg: '无权操作', data: null } })
const never = (): Promise<Reply> => new Promise<Reply>(() => undefined)

let add: Mock<(params: object) => Promise<Reply>>
let listings: Mock<(params: object) => Promise<Reply>>
let done: ReturnType<typeof vi.fn>

function page() {
  const r = useRelease({ add: add as never, listings: listings as never, done: done as never })
  r.fileName.value = 'clip.mp4'
  r.fileId.value = '31'
  return r
}

beforeEach(() => {
  vi.useFakeTimers()
  add = vi.fn(() => ok())
  listings = vi.fn(() => ok({ records: [{ id: 4, warehouseNb: 'A1' }] }))
  done = vi.fn()
})
afterEach(() => vi.useRealTimers())

describe('publish page', () => {
  it('publishes without a listing as proId "", shows the result for 2000 ms, then leaves', async () => {
    const r = page()
    await r.publish()
    expect(add).toHaveBeenCalledWith({ videoName: 'clip.mp4', videoId: '31', proId: '' })
    expect(r.infos.value).toBe(true)
    expect(r.isPublish.value).toBe(true)
    vi.advanceTimersByTime(RESULT_TIME - 1)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(r.infos.value).toBe(false)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('publishes the picked listing; a refused publish opens nothing and keeps the pick', async () => {
    const r = page()
    r.goAssociation()
    expect(r.showNorm.value).toBe(true)
    await flushPromises()
    expect(listings).toHaveBeenCalledWith({
      page: { current: 1, size: 100 },
      searchStr: '',
      warehouseType: 1,
      status: 1,
    })
    r.addProduct(r.tableData.value[0] as CoalListing)
    expect(r.showNorm.value).toBe(false)
    add.mockImplementation(refused)
    await r.publish()
    expect(add).toHaveBeenLastCalledWith(expect.objectContaining({ proId: 4 }))
    expect(r.infos.value).toBe(false)
    expect(r.productInfo.value?.id).toBe(4)
    // the page stays usable
    add.mockImplementation(() => ok())
    await r.publish()
    expect(r.infos.value).toBe(true)
  })

  it.each([
    ['answered', () => ok()],
    ['refused', refused],
  ])(
    'a draft (%s) shows its text at once, carries no listing and leaves 2000 ms after the answer',
    async (_n, reply) => {
      const r = page()
      r.addProduct({ id: 4 } as CoalListing)
      add.mockImplementation(reply)
      r.goSave()
      expect(r.infos.value).toBe(true)
      expect(r.isPublish.value).toBe(false)
      expect(add).toHaveBeenCalledWith({ videoName: 'clip.mp4', videoId: '31', status: 3 })
      await flushPromises()
      vi.advanceTimersByTime(RESULT_TIME)
      expect(done).toHaveBeenCalledTimes(1)
    },
  )

  it('a draft call that never answers closes its popup and stays; taps while a call runs send nothing more', async () => {
    const r = page()
    add.mockImplementation(never)
    r.goSave()
    r.goSave()
    await r.publish()
    expect(add).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(DRAFT_GIVE_UP)
    expect(r.infos.value).toBe(false)
    expect(done).not.toHaveBeenCalled()
  })

  it('a failed listing request keeps the picker list', async () => {
    const r = page()
    r.goAssociation()
    await flushPromises()
    listings.mockImplementation(refused)
    r.goAssociation()
    await flushPromises()
    expect(r.tableData.value).toHaveLength(1)
  })
})
