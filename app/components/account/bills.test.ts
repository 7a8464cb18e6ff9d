/*
 * Runs the bill status lookup and the wallet's paging against an in-memory bill service. Each
 * wallet test builds its own list mock and wallet, drives it through `step()`, then reads the
 * bills, the footer row and the recorded queries. The steps are awaited one by one except where
 * overlap is the point.
 */
import { describe, expect, it, vi } from 'vitest'
import { billStatus, useWallet, type Bill } from './bills'

const bill = (i: number): Bill => ({
  id: i,
  amount: 998,
  amountUnit: '元',
  status: 2,
  billRemark: 'r',
  createTime: 't',
})

/** A bill list of `count` bills, paged as the service pages it. */
function service(count: number) {
  const all = Array.from({ length: count }, (_, i) => bill(i + 1))
  return vi.fn(async (q: { searchStr: string; proId?: string; page: { current: number; size: number } }) => {
    // Pages count from 1, so page 3 of 25 bills starts at index 20 and the slice ends short with
    // 5.
    const from = (q.page.current - 1) * q.page.size
    return { records: all.slice(from, from + q.page.size), total: count }
  })
}

describe('bill status', () => {
  it.each([
    [1, '充值中', '#FB8138'],
    [2, '充值成功', '#3ac381'],
    ['3', '充值失败', '#EA222E'],
  ])('%j reads %s', (code, text, color) => expect(billStatus(code)).toEqual({ text, color }))

  // 0 and 4 miss the table, while null, undefined and '' are turned away before the lookup.
  it.each([0, 4, null, undefined, ''])('%j shows no status', (code) => expect(billStatus(code)).toBeNull())
})

describe('wallet pages', () => {
  // 25 bills come as 10, 10 and 5; the third page reaches the total, so the fourth step only
  // changes the footer. Even 0 bills cost one request, since the total is unknown until then.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 11],
    [25, 3, 25],
  ])('%i bills take %i requests, then "没有更多数据了" without a request', async (count, requests, shown) => {
    const list = service(count)
    const w = useWallet(list)
    for (let i = 0; i < requests; i++) await w.step()
    expect(w.bills.value).toHaveLength(shown)
    expect(w.loadingRow.shown).toBe(false)
    await w.step()
    expect(list).toHaveBeenCalledTimes(requests)
    expect(w.loadingRow).toEqual({ shown: true, text: '没有更多数据了', size: 0 })
    expect(list.mock.calls.map((c) => c[0].page)).toEqual(
      Array.from({ length: requests }, (_, i) => ({ current: i + 1, size: 10 })),
    )
  })

  it('forwards the query id as proId and leaves it out when absent', async () => {
    const list = service(1)
    await useWallet(list, () => '42').step()
    await useWallet(list).step()
    expect(list.mock.calls.map((c) => c[0])).toEqual([
      { searchStr: '', proId: '42', page: { current: 1, size: 10 } },
      { searchStr: '', page: { current: 1, size: 10 } },
    ])
  })

  it('after a failure keeps "加载中" and asks for the page after the failed one next', async () => {
    const list = service(30)
    // Only the first call rejects; later ones page normally, so bills 1 to 10 are never shown
    // here.
    list.mockRejectedValueOnce({ statusCode: 200, data: { code: 500 } })
    const w = useWallet(list)
    await w.step()
    expect(w.loadingRow).toEqual({ shown: true, text: '加载中', size: 26 })
    expect(w.bills.value).toEqual([])
    await w.step()
    expect(list.mock.calls.map((c) => c[0].page.current)).toEqual([1, 2])
    expect(w.bills.value.map((b) => b.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20])
  })

  it('ignores a step while a page is on its way', async () => {
    const list = service(30)
    const w = useWallet(list)
    // Both steps start before the first answer settles, so the second must be dropped, not queued.
    await Promise.all([w.step(), w.step()])
    expect(list).toHaveBeenCalledTimes(1)
    expect(w.bills.value).toHaveLength(10)
  })
})
