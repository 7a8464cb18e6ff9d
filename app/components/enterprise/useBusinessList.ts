import { ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow } from '@kit/router'
import { api } from '@app/api'
import type { CoalListing } from '@shared/listing'
import { operator } from '@app/session'

export type BusinessListKind = 'operator' | 'supply'

export const tabNames: Record<BusinessListKind, string[]> = {
  operator: ['我的采购', '我的供应', '其他供应'],
  supply: ['我的供应'],
}

/** The tab named by the query `xlindex`; none when the query has no number. */
export function tabOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 ? n : null
}

/** The business introduction lists: the operator list (data for level 2 only) and the supply list. */
export function useBusinessList(kind: BusinessListKind, onShown?: () => void) {
  const xltablist = tabNames[kind]
  const xlindex = ref<number | null>(null)
  const tableData = shallowRef<CoalListing[]>([])

  function listYc(): void {
    tableData.value = []
    if (kind === 'operator' && !operator()) return
    api.busrodect
      .list({})
      .then((rows) => {
        tableData.value = rows
      })
      .catch(() => undefined)
  }

  function refresh(): void {
    if (xlindex.value === 0) listYc()
    else if (xlindex.value !== null) tableData.value = []
  }

  onPageLoad((query) => {
    xlindex.value = tabOf(query.xlindex)
  })

  // every show, the first one included, reloads the selected tab
  onPageShow(() => {
    onShown?.()
    refresh()
  })

  function XLtabclick(index: number): void {
    xlindex.value = index
    refresh()
  }

  return { xltablist, xlindex, tableData, listYc, XLtabclick }
}
