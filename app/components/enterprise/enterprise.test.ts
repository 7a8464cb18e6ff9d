/*
 * Covers three separate pieces used around company pages: the picture grid's upload queue, the
 * small readers of stored or handed-over values, and the business list component. The grid tests
 * combine uploads answered by hand with fake timers, because a picture's id may count at the reply
 * or only after a settle delay. The component is mounted with a hand-made list object, so its
 * drawing and events are tested without loading any listing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref, shallowRef } from 'vue'
import type { CoalListing } from '@shared/listing'
import type { UploadReply } from '@app/api/media'
import { usePictureGrid, type PictureGridOptions } from '../../composables/usePictureGrid'
import { splitIds } from './intro'
import { hasFile, parseShowcase } from './showcase'
import BusinessList from './BusinessList.vue'
import { tabOf, type useBusinessList } from './useBusinessList'

/** An upload whose replies the test hands out one by one. */
function fakeUpload() {
  const calls: { path: string; answer(r: UploadReply): void; drop(): void }[] = []
  const upload = vi.fn(
    (path: string) =>
      new Promise<UploadReply>((resolve, reject) => {
        // An upload can end in three ways here: a reply with code 200, a reply with another code,
        // or a rejected promise through drop. The grid has to treat the last two alike.
        calls.push({ path, answer: resolve, drop: () => reject({ errMsg: 'uploadFile:fail timeout' }) })
      }),
  )
  return { calls, upload }
}

const ok = (id: number): UploadReply => ({ code: 200, data: [{ id, fileName: `f${id}.png` }] })

function grid(opts: Omit<PictureGridOptions, 'upload'>) {
  const { calls, upload } = fakeUpload()
  return { calls, g: usePictureGrid({ ...opts, upload }) }
}

describe('picture grid', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a logo counts only once its settle delay is over, then the tile is done', async () => {
    // With idAt set to settle, the id is withheld until the 500 ms have passed: at 499 ms the ids
    // are still empty, and one more millisecond adds the 7.
    const { calls, g } = grid({ max: 1, settleMs: 500, idAt: 'settle' })
    g.add(['blob:a'])
    expect(g.entries.value[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    calls[0]?.answer(ok(7))
    await flushPromises()
    vi.advanceTimersByTime(499)
    expect(g.ids.value).toEqual([])
    vi.advanceTimersByTime(1)
    expect(g.ids.value).toEqual(['7'])
    expect(g.entries.value[0]).toMatchObject({ status: 'success', message: '' })
    expect(g.full.value).toBe(true)
  })

  it('photos count at their reply, upload one after another and stay in grid order across deletions', async () => {
    const { calls, g } = grid({ max: 3, settleMs: 1000, idAt: 'reply' })
    // Four pictures for a grid of three: the fourth is dropped, and of the three kept just the
    // first is uploading.
    g.add(['blob:1', 'blob:2', 'blob:3', 'blob:4'])
    expect(g.entries.value).toHaveLength(3)
    expect(calls).toHaveLength(1)
    calls[0]?.answer(ok(1))
    await flushPromises()
    expect(g.ids.value).toEqual(['1'])
    // the next upload waits for the settle delay of the one before
    expect(calls).toHaveLength(1)
    // The delay after the first reply has to run out before calls[1] exists. The optional chaining
    // would silently skip an absent call, and the mistake would surface later as a shorter list of
    // ids.
    vi.advanceTimersByTime(1000)
    calls[1]?.answer(ok(2))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    // a photo still uploading is not part of the ids; deleting it keeps the rest in step
    g.remove(g.entries.value[2]!)
    // The reply for the deleted third tile still arrives; its id 3 must not enter the list.
    calls[2]?.answer(ok(3))
    await flushPromises()
    expect(g.ids.value).toEqual(['1', '2'])
    g.remove(g.entries.value[0]!)
    expect(g.ids.value).toEqual(['2'])
    g.add(['blob:5'])
    // Time moves on before calls[3] is read so that the upload of the newly added picture can have
    // begun.
    vi.advanceTimersByTime(1000)
    calls[3]?.answer(ok(5))
    await flushPromises()
    // The new id goes after the 2 that stayed, following the order of the tiles.
    expect(g.ids.value).toEqual(['2', '5'])
  })

  it('a failed upload marks its tile and the next picture still uploads', async () => {
    const { calls, g } = grid({ max: 3, settleMs: 1000, idAt: 'reply' })
    g.add(['blob:1', 'blob:2'])
    calls[0]?.drop()
    await flushPromises()
    expect(g.entries.value[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    // No time is advanced between the dropped upload and this one, so a failure must release the
    // queue without a settle delay. This reply resolves normally, yet its code 500 also has to
    // mark the tile as failed.
    calls[1]?.answer({ code: 500, data: [] })
    await flushPromises()
    expect(g.entries.value[1]?.status).toBe('failed')
    expect(g.ids.value).toEqual([])
  })

  it('stored pictures of a loaded record fill the grid up to its size', () => {
    const { g } = grid({ max: 3, settleMs: 1000, idAt: 'reply' })
    // Four stored pictures are cut to the grid's three, and they count at once as uploaded,
    // without a request or a delay.
    g.fill(['a', 'b', 'c', 'd'].map((id) => ({ url: `u/${id}`, id })))
    expect(g.ids.value).toEqual(['a', 'b', 'c'])
    expect(g.entries.value.every((e) => e.status === 'success')).toBe(true)
  })
})

describe('record helpers', () => {
  // Empty pieces between commas are dropped, so '5,,6' gives two ids, and a bare number is read as
  // a single id in text form.
  it.each([
    ['11,12,13', ['11', '12', '13']],
    ['', []],
    [null, []],
    ['5,,6', ['5', '6']],
    [9, ['9']],
  ])('splitIds(%j)', (text, ids) => expect(splitIds(text)).toEqual(ids))

  // The text '0' must give tab 0 while an empty text gives null; a plain number conversion would
  // turn both into 0.
  it.each([
    ['0', 0],
    ['1', 1],
    ['', null],
    [undefined, null],
    ['x', null],
  ])('the tab of xlindex %j is %j', (q, tab) => expect(tabOf(q)).toBe(tab))

  it('reads the showcase hand-over, and a broken one as a member without files', () => {
    const good = parseShowcase(
      JSON.stringify({ membertype: 2, enterprise: { advertisingVideoId: '', websiteImgId: 4, websiteCedImgId: 5 } }),
    )
    expect(good.membertype).toBe(2)
    expect(hasFile(good.enterprise.advertisingVideoId)).toBe(false)
    expect(hasFile(good.enterprise.websiteImgId)).toBe(true)
    // Text that is not valid JSON must not throw: the page gets an empty member type and an
    // enterprise object without fields, so reading a file id from it still works.
    expect(parseShowcase('{oops')).toEqual({ membertype: '', enterprise: {} })
    expect(parseShowcase(JSON.stringify({ membertype: 1, enterprise: null })).enterprise).toEqual({})
  })
})

describe('business list', () => {
  // Has the shape useBusinessList returns, with spies for its two functions, so a tab pick can be
  // checked without a request.
  const list = (rows: Partial<CoalListing>[]): ReturnType<typeof useBusinessList> => ({
    xltablist: ['煤炭', '洗煤'],
    xlindex: ref<number | null>(0),
    tableData: shallowRef(rows as CoalListing[]),
    listYc: vi.fn(),
    XLtabclick: vi.fn(),
  })
  const mountList = (l: ReturnType<typeof useBusinessList>) =>
    mount(BusinessList, {
      props: { list: l, updatedLabel: '更新时间', contactLabel: '业务经理' },
      slots: {
        // The head slot receives the row and its zero-based index, so the first card reads '1 焦煤'.
        head: ({ row, index }: { row: CoalListing; index: number }) => h('b', `${index + 1} ${row.productName}`),
        default: () => h('i', '发布煤种'),
      },
    })

  it("draws a card a listing with the page's head, opens the row tapped and hands a tab pick on", async () => {
    const l = list([
      { id: 1, productName: '焦煤', updateTime: '2025-03-01' },
      { id: 2, productName: '电煤', updateTime: '2025-03-02' },
    ])
    const w = mountList(l)
    const cards = w.findAll('[data-test="biz-card"]')
    expect(cards.map((c) => c.find('b').text())).toEqual(['1 焦煤', '2 电煤'])
    expect(cards[1]?.text()).toContain('更新时间：2025-03-02')
    // the page's own part after the cards
    expect(w.find('.biz').element.lastElementChild?.textContent).toBe('发布煤种')
    expect(w.find('[data-test="biz-empty"]').exists()).toBe(false)
    await cards[1]?.trigger('click')
    // One open event carrying one argument, the second listing; a wrong index or a double emit
    // would fail here.
    expect(w.emitted('open')).toEqual([[l.tableData.value[1]]])
    await w.findAll('[data-test="biz-tab"]')[1]?.trigger('click')
    expect(l.XLtabclick).toHaveBeenCalledWith(1)
  })

  it('shows the empty notice and no card while the tab has no listing', () => {
    const w = mountList(list([]))
    expect(w.findAll('[data-test="biz-card"]')).toHaveLength(0)
    expect(w.find('[data-test="biz-empty"]').text()).toBe('暂无业务数据！')
  })
})
