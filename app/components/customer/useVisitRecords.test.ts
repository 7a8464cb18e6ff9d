/*
 * Checks the paging of visit records by holding every request open until the test answers or
 * rejects it. That makes it possible to overlap requests, answer them out of order and see which
 * page is asked for after a failure. The fake numbers its records by page, so the ids in the list
 * reveal any gap, repeat or wrong order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ListingVisit } from '@shared/customer'

interface Call {
  params: { proId?: string; page: { current: number; size: number } }
  resolve: (records: number, total: number) => void
  reject: () => void
}
const calls: Call[] = []

vi.mock('@app/api', () => ({
  api: {
    accessrecords: {
      getAll: (params: Call['params']) =>
        new Promise((res, rej) => {
          calls.push({
            params,
            resolve: (n, total) => {
              // Ids continue across pages of ten: page 3 has base 20, so its five records get the
              // ids 21 to 25.
              const base = (params.page.current - 1) * 10
              const records = Array.from({ length: n }, (_, i) => ({ id: base + i + 1 }) as ListingVisit)
              res({ records, total })
            },
            reject: () => rej(new Error('shown')),
          })
        }),
    },
  },
}))

const { useVisitRecords } = await import('./useVisitRecords')

beforeEach(() => {
  calls.length = 0
})

describe('visit paging', () => {
  it('pages 25 visits in three requests, then says there are no more without a fourth', async () => {
    const v = useVisitRecords(() => '7')
    for (const current of [1, 2, 3]) {
      v.getAccessList()
      calls[current - 1]?.resolve(current === 3 ? 5 : 10, 25)
      await flushPromises()
    }
    expect(calls.map((c) => c.params)).toEqual(
      [1, 2, 3].map((current) => ({ searchStr: '', proId: '7', page: { current, size: 10 } })),
    )
    expect(v.visitlist.value).toHaveLength(25)
    expect(v.footer.shown).toBe(false)
    // All 25 of 25 visits are loaded, so this reach sends nothing and just brings up the closing
    // text.
    v.getAccessList()
    expect(calls).toHaveLength(3)
    expect(v.footer).toEqual({ shown: true, text: '没有更多数据了', size: 0 })
  })

  it('appends pages in order when a later one answers first, and none twice', async () => {
    const v = useVisitRecords(() => undefined)
    v.getAccessList()
    calls[0]?.resolve(10, 40)
    await flushPromises()
    v.getAccessList()
    // Called while page 2 is still open, so page 3 is requested without waiting for it.
    v.getAccessList()
    expect(calls.map((c) => c.params.page.current)).toEqual([1, 2, 3])
    // Looks for the key itself, since a proId present with the value undefined would be a
    // different request object.
    expect('proId' in (calls[1]?.params ?? {})).toBe(false)
    calls[2]?.resolve(10, 40)
    await flushPromises()
    // Page 3 has answered but is held back: showing it now would put the ids 21 to 30 directly
    // after 10.
    expect(v.visitlist.value).toHaveLength(10)
    calls[1]?.resolve(10, 40)
    await flushPromises()
    expect(v.visitlist.value.map((x) => x.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  it('keeps "加载中" after a failed page and asks for it again next time', async () => {
    const v = useVisitRecords(() => '7')
    v.getAccessList()
    calls[0]?.reject()
    await flushPromises()
    expect([v.footer.shown, v.footer.text, v.visitlist.value.length]).toEqual([true, '加载中', 0])
    v.getAccessList()
    // The failed page 1 is asked for again; moving on to page 2 would leave the first ten visits
    // out.
    expect(calls[1]?.params.page.current).toBe(1)
  })

  it('shows no row and no loading for a listing without visits, then no more on the next reach', async () => {
    const v = useVisitRecords(() => '7')
    v.getAccessList()
    calls[0]?.resolve(0, 0)
    await flushPromises()
    expect([v.visitlist.value.length, v.footer.shown]).toEqual([0, false])
    v.getAccessList()
    // A total of 0 already counts as the end, so the second reach changes the footer without a
    // request.
    expect(calls).toHaveLength(1)
    expect(v.footer.text).toBe('没有更多数据了')
  })
})
