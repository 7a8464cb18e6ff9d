import { ref, shallowRef } from 'vue'
import { api } from '@app/api'
import { quiet } from '@app/quiet'
import { takeHomeTypes } from '@app/api/early'
import { marketQuery, noLimits, type Limits } from '@app/components/market/presets'
import type { CoalListing, ProductType } from '@shared/listing'

interface PageResult<T> {
  records?: T[]
  total?: number
}

/** The home page's market list: type tabs, first-page loads, and paging at the bottom. */
export function useMarketList() {
  const tabs = shallowRef<ProductType[]>([])
  const current = ref(0)
  const typeId = ref<number | null>(null)
  const searchStr = ref('')
  const limits = ref<Limits>(noLimits())
  const listings = shallowRef<CoalListing[]>([])
  const total = ref(1)
  const pageCount = ref(1)
  const empty = ref(false)
  const loadingRow = ref({ show: false, text: '加载中', size: 26 })
  // Only the reply of the latest query is applied, so quick tab taps cannot mix lists.
  let seq = 0

  function loadTabs(): Promise<void> {
    tabs.value = []
    return takeHomeTypes().then((res) => {
      if (Number(res.data.code) !== 200) return
      const types = (res.data.data as ProductType[] | null) ?? []
      tabs.value = types
      current.value = 0
      const first = types[0]
      if (!first) {
        seq++
        listings.value = []
        return
      }
      typeId.value = first.id
      quiet(firstPage())
    })
  }

  function firstPage(): Promise<void> {
    const mine = ++seq
    busy = false
    listings.value = []
    pageCount.value = 1
    loadingRow.value = { show: false, text: '加载中', size: 26 }
    return api.busrodect.all(marketQuery(searchStr.value, typeId.value, limits.value, 1)).then((res) => {
      if (mine !== seq) return
      const page = (res.data.data as PageResult<CoalListing> | null) ?? {}
      const records = page.records ?? []
      if (records.length > 0) {
        listings.value = records
        total.value = Number(page.total ?? records.length)
        empty.value = false
      } else {
        empty.value = true
      }
    })
  }

  function selectTab(index: number) {
    const t = tabs.value[index]
    if (!t) return
    current.value = index
    typeId.value = t.id
    void firstPage()
  }

  let busy = false
  function loadMore(): void {
    if (busy || empty.value || listings.value.length === 0) return
    if (listings.value.length >= total.value) {
      loadingRow.value = { show: true, text: '没有更多数据了', size: 0 }
      return
    }
    busy = true
    const mine = seq
    loadingRow.value = { show: true, text: '加载中', size: 26 }
    const next = pageCount.value + 1
    api.busrodect
      .all(marketQuery(searchStr.value, typeId.value, limits.value, next))
      .then((res) => {
        if (mine !== seq) return
        const page = (res.data.data as PageResult<CoalListing> | null) ?? {}
        pageCount.value = next
        listings.value = [...listings.value, ...(page.records ?? [])]
        total.value = Number(page.total ?? total.value)
        loadingRow.value = { ...loadingRow.value, show: false }
      })
      .catch(() => undefined)
      .finally(() => {
        busy = false
      })
  }

  return { tabs, current, typeId, searchStr, limits, listings, total, pageCount, empty, loadingRow, loadTabs, firstPage, selectTab, loadMore }
}
