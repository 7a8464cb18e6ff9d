import { reactive, ref } from 'vue'
import type { ApiResponse } from '@app/api/http'
import type { PageResult } from '@shared/envelope'
import type { Bill } from '@shared/records'
export type { Bill }

const STATUS: Readonly<Record<number, { text: string; color: string }>> = Object.freeze({
  1: { text: '充值中', color: '#FB8138' },
  2: { text: '充值成功', color: '#3ac381' },
  3: { text: '充值失败', color: '#EA222E' },
})

/** The status text and its colour; null for a code without one. */
export function billStatus(code: unknown): { text: string; color: string } | null {
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '') ? (STATUS[Number(code)] ?? null) : null
}

export const BILL_PAGE_SIZE = 10

type BillQuery = { searchStr: string; proId?: string; page: { current: number; size: number } }
type ListBills = (q: BillQuery) => Promise<ApiResponse<PageResult<Bill>>>

/**
 * The wallet's bill pages: each step shows the loading row, and either says that all bills are shown
 * or asks for the next page of 10 and appends it. A step while a request is under way does nothing.
 * `proId` reads the route's `id`, forwarded when present.
 */
export function useWallet(list: ListBills, proId: () => string | undefined = () => undefined) {
  const bills = ref<Bill[]>([])
  const pageNo = ref(0)
  const total = ref<number | null>(null)
  const loadingRow = reactive({ shown: false, text: '加载中', size: 26 })
  let busy = false

  async function step(): Promise<void> {
    if (busy) return
    loadingRow.shown = true
    loadingRow.text = '加载中'
    loadingRow.size = 26
    if (total.value !== null && bills.value.length >= total.value) {
      loadingRow.text = '没有更多数据了'
      loadingRow.size = 0
      return
    }
    pageNo.value += 1
    const q: BillQuery = { searchStr: '', page: { current: pageNo.value, size: BILL_PAGE_SIZE } }
    const id = proId()
    if (id) q.proId = id
    busy = true
    try {
      const res = await list(q)
      const data = res.data.data
      bills.value = bills.value.concat(Array.isArray(data?.records) ? data.records : [])
      total.value = Number(data?.total) || 0
      loadingRow.shown = false
    } catch {
      // the request wrapper has shown the failure; the row keeps "加载中" and the page number stays advanced
    } finally {
      busy = false
    }
  }

  return { bills, pageNo, total, loadingRow, step }
}
