import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type PageAnswer } from './usePagedList'

describe('paged list reset', () => {
  it('drops the answer of a page asked before a reset and lets the new first page go at once', async () => {
    const waiting: ((a: PageAnswer<number>) => void)[] = []
    const asked: number[] = []
    const list = usePagedList<number>({
      size: 2,
      fetch: (page) => {
        asked.push(page)
        return new Promise((resolve) => waiting.push(resolve))
      },
    })
    void list.more()
    list.reset()
    void list.more()
    waiting[1]?.({ records: [7, 8], total: 4 })
    waiting[0]?.({ records: [1, 2], total: 9 })
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect([list.items.value, list.total.value, list.footer.shown]).toEqual([[7, 8], 4, false])
  })
})
