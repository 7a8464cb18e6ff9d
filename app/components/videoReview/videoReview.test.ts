import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls, op } from '@app/components/videoHome/pendingCalls'

vi.mock('@app/api', () => ({
  api: { busVideos: { all: op('all'), one: op('one'), edit: op('edit') } },
}))
const toasts: string[] = []
vi.mock('@kit/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }))
const nav: string[] = []
vi.mock('@kit/router', () => ({ restartAt: (u: string) => (nav.push(u), Promise.resolve()) }))
const player = { play: vi.fn(), pause: vi.fn(), seek: vi.fn(), stop: vi.fn() }
vi.mock('@kit/video', () => ({ createVideoContext: () => player }))

const { useVideoReviewList } = await import('./useVideoReviewList')
const { useVideoReviewDetail, listingLines, TOAST_MS } = await import('./useVideoReviewDetail')
const { setStorage, clearStorage } = await import('@kit/storage')

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, videoId: 100 + from + i }))
const asked = () => calls.map((c) => `${String(c.body.status)}:${String((c.body.page as { current: number }).current)}`)

beforeEach(() => {
  calls.length = 0
  toasts.length = 0
  nav.length = 0
  clearStorage()
  setStorage('level', 2)
})

describe('review list paging', () => {
  it('asks pages 1 and 2 at the first opening and keeps page 1 ahead when page 2 answers first', async () => {
    const l = useVideoReviewList()
    l.more() // load
    l.more() // show
    expect(asked()).toEqual(['0:1', '0:2'])
    expect(calls[0]!.body).toMatchObject({ searchStr: '', status: 0, page: { current: 1, size: 12 } })
    calls[1]!.resolve({ records: rows(13, 3), total: 15 })
    await flushPromises()
    calls[0]!.resolve({ records: rows(1, 12), total: 15 })
    await flushPromises()
    expect(l.tableData.value.map((r) => r.id)).toEqual([...rows(1, 12), ...rows(13, 3)].map((r) => r.id))
    // complete: a bottom reach asks nothing
    l.more()
    expect(calls).toHaveLength(2)
  })

  it('shows the empty state for an empty queue and asks nothing more', async () => {
    const l = useVideoReviewList()
    l.more()
    l.more()
    calls[0]!.resolve({ records: [], total: 0 })
    calls[1]!.resolve({ records: [], total: 0 })
    await flushPromises()
    expect(l.tableShow.value).toBe(false)
    expect(l.emptyText.value).toBe('暂无待审核数据！')
    l.more()
    expect(calls).toHaveLength(2)
    expect(l.tableShow.value).toBe(false)
  })

  it('a tab change asks pages 1 and 2, a bottom reach page 3, and no video shows twice', async () => {
    const l = useVideoReviewList()
    l.more()
    calls[0]!.resolve({ records: rows(1, 2), total: 2 })
    await flushPromises()
    calls.length = 0
    l.sectionChange(1)
    expect(asked()).toEqual(['1:1', '1:2'])
    calls[0]!.resolve({ records: rows(50, 12), total: 30 })
    calls[1]!.resolve({ records: rows(61, 12), total: 30 })
    await flushPromises()
    l.more()
    expect(asked()[2]).toBe('1:3')
    calls[2]!.resolve({ records: rows(73, 6), total: 30 })
    await flushPromises()
    const ids = l.tableData.value.map((r) => r.id)
    expect(ids).toHaveLength(new Set(ids).size)
    expect(ids).toHaveLength(29)
  })

  it('after a tab whose total was 0 shows the empty state at once, then page 1; the next bottom asks page 2', async () => {
    const l = useVideoReviewList()
    l.more()
    calls[0]!.resolve({ records: [], total: 0 })
    await flushPromises()
    calls.length = 0
    l.sectionChange(2)
    expect(asked()).toEqual(['2:1'])
    expect(l.tableShow.value).toBe(false)
    expect(l.emptyText.value).toBe('暂无已拒绝数据！')
    calls[0]!.resolve({ records: rows(1, 4), total: 4 })
    await flushPromises()
    expect(l.tableShow.value).toBe(true)
    expect(l.total.value).toBe(0)
    l.more()
    expect(asked()[1]).toBe('2:2')
  })

  it('drops replies of a tab left behind', async () => {
    const l = useVideoReviewList()
    l.more()
    l.sectionChange(1)
    calls[0]!.resolve({ records: rows(900, 5), total: 5 })
    await flushPromises()
    expect(l.tableData.value.some((r) => Number(r.id) >= 900)).toBe(false)
  })

  it('a failed page adds nothing, and the next trigger asks the page after it', async () => {
    const l = useVideoReviewList()
    l.more()
    calls[0]!.reject()
    await flushPromises()
    l.more()
    expect(asked()).toEqual(['0:1', '0:2'])
  })

  it.each([[''], [1], ['1']])('asks the service for a stored level of %j: its refusal is the answer', (level) => {
    setStorage('level', level)
    const l = useVideoReviewList()
    l.more()
    expect(asked()).toEqual(['0:1'])
  })
})

describe('review detail', () => {
  async function opened(record: Record<string, unknown>) {
    const d = useVideoReviewDetail()
    const loading = d.load('7')
    expect(calls[0]).toMatchObject({ op: 'one', body: { id: '7' } })
    calls[0]!.resolve(record)
    await loading
    return d
  }

  it.each([
    [
      'approve',
      0,
      (d: ReturnType<typeof useVideoReviewDetail>) => d.warClick(),
      { id: 7, status: 1 },
      '视频发布已通过！',
    ],
    [
      'reject',
      0,
      (d: ReturnType<typeof useVideoReviewDetail>) => d.ignoreClick(),
      { id: 7, status: 2, checkRemark: '' },
      '视频发布被拒绝！',
    ],
    [
      're-review',
      2,
      (d: ReturnType<typeof useVideoReviewDetail>) => d.distClick(),
      { id: 7, status: 0 },
      '视频重新审核！',
    ],
  ])('%s sends the status, toasts, then restarts at the list', async (_n, status, act, sent, toast) => {
    vi.useFakeTimers()
    try {
      const d = await opened({ id: 7, status, videoId: 3 })
      d.popShow.value = true
      const done = act(d)
      void act(d) // a second tap while the first is on its way
      expect(calls).toHaveLength(2)
      expect(calls[1]).toMatchObject({ op: 'edit' })
      expect(calls[1]!.body).toEqual(sent)
      calls[1]!.resolve(null)
      await vi.advanceTimersByTimeAsync(0)
      expect(toasts).toEqual([toast])
      expect(nav).toEqual([])
      await vi.advanceTimersByTimeAsync(TOAST_MS)
      await done
      expect(nav).toEqual(['/pages_bus/videoto/videoto'])
      if (status === 0 && sent.status === 2) expect(d.popShow.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed rejection keeps the popup and the reason, and neither toasts nor restarts', async () => {
    const d = await opened({ id: 7, status: 0 })
    d.popShow.value = true
    d.checkRemark.value = '画面不清晰'
    const done = d.ignoreClick()
    expect(calls[1]!.body).toEqual({ id: 7, status: 2, checkRemark: '画面不清晰' })
    calls[1]!.reject()
    await expect(done).rejects.toThrow()
    expect(d.popShow.value).toBe(true)
    expect(d.checkRemark.value).toBe('画面不清晰')
    expect(toasts).toEqual([])
  })

  it('asks for nothing without a video, and for the video whatever the stored level', async () => {
    await useVideoReviewDetail().load(undefined)
    expect(calls).toHaveLength(0)
    setStorage('level', 1)
    void useVideoReviewDetail().load('7')
    expect(calls[0]).toMatchObject({ op: 'one', body: { id: '7' } })
  })

  it('the tap layer pauses a playing clip and plays a paused one', async () => {
    const d = await opened({ id: 7, status: 1 })
    d.isPlaying.value = true
    d.handleVideoClicked()
    expect(player.pause).toHaveBeenCalledOnce()
    expect(d.isPlaying.value).toBe(false)
    d.handleVideoClicked()
    expect(player.play).toHaveBeenCalledOnce()
    expect(d.isPlaying.value).toBe(true)
  })

  it('the text box: coal type with warehouse, then the figures ash first and HGI last; nothing without a listing', () => {
    const busProduct = {
      productName: '主焦煤',
      warehouseNb: 'C-01',
      maxStd: '0.6',
      maxAshContent: '9.5',
      maxWaterContent: 0,
      minHgi: '80',
      lithofacies: '0.1',
      calorificValue: '24',
      recoveryAnalysis: '',
    }
    expect(listingLines({ busProduct })).toEqual({
      title: '主焦煤 C-01',
      quality: '灰分(Ad)%≤9.5,硫(St,d)%≤0.6,岩相S0.1,热值24哈氏可磨指数（HGI）≥80,',
    })
    expect(listingLines({ busProduct: null })).toBeNull()
  })
})
