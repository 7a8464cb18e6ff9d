import { ref, shallowRef } from 'vue'
import { api } from '@app/api'
import { usePagedList, type PageAnswer } from '@app/composables/usePagedList'
import { MARKET_PAGE_SIZE, marketQuery, noLimits, type Limits } from '@app/components/market/presets'
import type { CoalListing, ProductType } from '@shared/listing'

/** The home page's market list: type tabs, first-page loads, and paging at the bottom. */
export function useMarketList() {
  const tabs = shallowRef<ProductType[]>([])
  const current = ref(0)
  const typeId = ref<number | null>(null)
  const searchStr = ref('')
  const limits = ref<Limits>(noLimits())
  const empty = ref(false)
  // a failed page is asked again, so the list never skips a page;
  // a reset drops the replies of earlier queries, so quick tab taps cannot mix lists
  const list = usePagedList<CoalListing>({
    size: MARKET_PAGE_SIZE,
    retry: true,
    total: 1,
    fetch: async (page): Promise<PageAnswer<CoalListing>> => {
      const data = await api.busrodect.all(marketQuery(searchStr.value, typeId.value, limits.value, page))
      const records = data?.records ?? []
      // a first page without records keeps the total of the last page that held some
      return page === 1 && records.length === 0
        ? { records, total: list.total.value }
        : { records, total: data?.total ?? list.total.value }
    },
  })
  const listings = list.items

  function loadTabs(): Promise<void> {
    tabs.value = []
    return api.Prodect.alllist().then((answer) => {
      const types = (answer as ProductType[] | null) ?? []
      tabs.value = types
      current.value = 0
      const first = types[0]
      if (!first) {
        list.reset({ keepTotal: true })
        return
      }
      typeId.value = first.id
      void firstPage()
    })
  }

  async function firstPage(): Promise<void> {
    list.reset({ keepTotal: true })
    if ((await list.ask(1)) === 'in') empty.value = listings.value.length === 0
  }

  function selectTab(index: number) {
    const t = tabs.value[index]
    if (!t) return
    current.value = index
    typeId.value = t.id
    void firstPage()
  }

  function loadMore(): void {
    if (empty.value || listings.value.length === 0) return
    void list.more()
  }

  return {
    tabs,
    current,
    typeId,
    searchStr,
    limits,
    listings,
    total: list.total,
    empty,
    loadingRow: list.footer,
    loadTabs,
    firstPage,
    selectTab,
    loadMore,
  }
}
