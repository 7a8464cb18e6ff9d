import { ref, shallowRef } from 'vue'
import { api } from '@app/api'
import type { ListingVisit } from '@shared/customer'

export const VISIT_PAGE_SIZE = 10

/**
 * The visits of one listing (or of all the user's listings without `proId`), page after page.
 * A reach of the bottom while a page is on its way asks for the following one at once; replies are
 * appended in page order and none twice. A failed page is asked again at the next reach of the bottom.
 */
export function useVisitRecords(proId: () => string | undefined) {
  const visitlist = shallowRef<ListingVisit[]>([])
  const pagenum = ref(0)
  const total = ref<number | undefined>(undefined)
  const showLoading = ref(false)
  const loadingText = ref('加载中')
  const loadingSize = ref('26')

  // pages that arrived ahead of an earlier one wait here until it is in
  const arrived = new Map<number, ListingVisit[]>()
  const asked = new Set<number>()
  let appended = 0

  function flush() {
    let next = visitlist.value
    while (arrived.has(appended + 1)) {
      next = [...next, ...(arrived.get(appended + 1) ?? [])]
      arrived.delete(appended + 1)
      appended++
    }
    visitlist.value = next
  }

  /** The first page neither in nor on its way, unless the known total says there is none. */
  function nextPage(): number | null {
    let p = appended + 1
    while (asked.has(p) || arrived.has(p)) p++
    if (total.value !== undefined && (p - 1) * VISIT_PAGE_SIZE >= total.value) return null
    return p
  }

  function getAccessList(): void {
    showLoading.value = true
    loadingText.value = '加载中'
    if (total.value !== undefined && visitlist.value.length >= total.value) {
      loadingText.value = '没有更多数据了'
      loadingSize.value = '0'
      return
    }
    const p = nextPage()
    if (p === null) return
    pagenum.value = Math.max(pagenum.value, p)
    asked.add(p)
    const id = proId()
    const params: Record<string, unknown> = { searchStr: '', page: { current: p, size: VISIT_PAGE_SIZE } }
    if (id !== undefined) params.proId = id
    api.accessrecords
      .getAll(params)
      .then((res) => {
        asked.delete(p)
        const page = res.data.data
        arrived.set(p, page?.records ?? [])
        total.value = Number(page?.total ?? 0)
        flush()
        if (asked.size === 0) showLoading.value = false
      })
      .catch(() => {
        // shown by the request wrapper; the row keeps "加载中" and the page is asked again next time
        asked.delete(p)
      })
  }

  return { visitlist, pagenum, total, showLoading, loadingText, loadingSize, getAccessList }
}
