import { ref } from 'vue'
import { api } from '@app/api'
import { usePagedList } from '@app/composables/usePagedList'
import type { PurchaseOrder } from './purchase'

/** The order lists ask for the status the service keeps for the user's requests. */
export const ORDER_LIST_STATUS = 0
export const ORDER_LIST_SIZE = 100

/** The user's purchase orders: one page of 100, searched by text. */
export function useOrderList() {
  const searchStr = ref('')
  // one page; a search empties the list and drops the answer of any earlier one
  const list = usePagedList<PurchaseOrder>({
    size: ORDER_LIST_SIZE,
    fetch: (current, size) =>
      api.order.all({ status: ORDER_LIST_STATUS, searchStr: searchStr.value, page: { current, size } }),
  })
  const orders = list.items
  /** a request is under way */
  const loading = list.loading

  async function load(): Promise<void> {
    await list.reload()
  }

  return { searchStr, orders, loading, load }
}
