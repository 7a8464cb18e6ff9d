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

/** A list over pages that answer when the test says; page p holds rows p*100+1 … */
function pending(options: Omit<Parameters<typeof usePagedList<number>>[0], 'fetch' | 'size'> = {}) {
  const calls: { page: number; answer: (n: number, total: number) => void; fail: () => void }[] = []
  const list = usePagedList<number>({
    size: 10,
    ...options,
    fetch: (page) =>
      new Promise((resolve, reject) =>
        calls.push({
          page,
          answer: (n, total) => resolve({ records: Array.from({ length: n }, (_, i) => page * 100 + i + 1), total }),
          fail: () => reject(new Error('shown')),
        }),
      ),
  })
  return { list, calls, asked: () => calls.map((c) => c.page) }
}

describe('paged list policies', () => {
  it.each([
    ['wait', [1]],
    ['next', [1, 2]],
    ['within', [1, 2]],
  ] as const)('a second step while page 1 is on its way with overlap %s asks %j', (overlap, pages) => {
    const { list, asked } = pending({ overlap })
    void list.more()
    void list.more()
    expect(asked()).toEqual(pages)
  })

  it('overlap within asks no page past the known total while one is on its way', async () => {
    const { list, calls, asked } = pending({ overlap: 'within', retry: true })
    void list.more()
    calls[0]?.answer(10, 25)
    await flushPromises()
    void list.more()
    void list.more()
    void list.more()
    expect(asked()).toEqual([1, 2, 3])
  })

  it.each([
    [false, [1, 2, 3], [201, 301]],
    [true, [1, 2, 1], [101, 201]],
  ])('a failed page 1 with retry %s: the next steps ask %j and the list ends up %j', async (retry, pages, shown) => {
    const { list, calls, asked } = pending({ overlap: 'next', retry })
    void list.more()
    void list.more()
    calls[0]?.fail()
    calls[1]?.answer(1, 30)
    await flushPromises()
    void list.more()
    calls[2]?.answer(1, 30)
    await flushPromises()
    expect(asked()).toEqual(pages)
    expect(list.items.value).toEqual(shown)
  })

  it('keeps pages in page order when a later one answers first, and drops rows already shown by key', async () => {
    const { list, calls } = pending({ overlap: 'next', key: (r) => r % 100 })
    void list.more()
    void list.more()
    calls[1]?.answer(3, 30)
    await flushPromises()
    expect(list.items.value).toEqual([201, 202, 203])
    expect(list.footer.shown).toBe(true)
    calls[0]?.answer(2, 30)
    await flushPromises()
    expect(list.items.value).toEqual([101, 102, 203])
    expect(list.footer.shown).toBe(false)
  })

  it.each([
    ['reached', 'end', 1],
    ['equal', 'in', 2],
  ] as const)('more rows than a kept total with end %s: the step gives %s after %i requests', async (end, step, n) => {
    const { list, calls } = pending({ end, total: 1 })
    void list.more()
    calls[0]?.answer(5, 5)
    await flushPromises()
    list.reset({ page: 1, keepTotal: true })
    void list.ask(1, { takeTotal: false })
    calls[1]?.answer(0, 0)
    await flushPromises()
    expect(list.total.value).toBe(5)
    const { list: other, calls: c2 } = pending({ end, total: 3 })
    void other.ask(1, { takeTotal: false })
    c2[0]?.answer(5, 5)
    await flushPromises()
    const result = other.more()
    c2[1]?.answer(0, 5)
    expect(await result).toBe(step)
    expect(c2).toHaveLength(n)
  })

  it('reload empties the list, asks page 1 and drops an earlier answer', async () => {
    const { list, calls } = pending()
    void list.reload()
    const second = list.reload()
    expect(list.loading.value).toBe(true)
    calls[1]?.answer(2, 2)
    calls[0]?.answer(3, 3)
    expect(await second).toBe('in')
    await flushPromises()
    expect([list.items.value, list.total.value, list.loading.value]).toEqual([[101, 102], 2, false])
  })
})
