import type { PageResult } from '@shared/envelope'
import type { Bill } from '@shared/records'
export type { Bill }
import { usePagedList } from '@app/composables/usePagedList'

const STATUS: Readonly<Record<number, { text: string; color: string }>> = Object.freeze({
  1: { text: '充值中', color: '#FB8138' },
  2: { text: '充值成功', color: '#3ac381' },
  3: { text: '充值失败', color: '#EA222E' },
})

/** The status text and its colour; null for a code without one. */
export function billStatus(code: unknown): { text: string; color: string } | null {
  return typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')
    ? (STATUS[Number(code)] ?? null)
    : null
}

export const BILL_PAGE_SIZE = 10

type BillQuery = { searchStr: string; proId?: string; page: { current: number; size: number } }
type ListBills = (q: BillQuery) => Promise<PageResult<Bill>>

/**
 * The wallet's bill pages, 10 a page appended at the bottom until `total`; a step while a page is on
 * its way does nothing. `proId` reads the route's `id`, forwarded when present.
 */
export function useWallet(list: ListBills, proId: () => string | undefined = () => undefined) {
  const paged = usePagedList<Bill>({
    size: BILL_PAGE_SIZE,
    fetch: async (current, size) => {
      const q: BillQuery = { searchStr: '', page: { current, size } }
      const id = proId()
      if (id) q.proId = id
      return list(q)
    },
  })
  return { bills: paged.items, pageNo: paged.page, total: paged.total, loadingRow: paged.footer, step: paged.more }
}
