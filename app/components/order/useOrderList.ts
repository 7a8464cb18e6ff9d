import { ref, shallowRef } from 'vue'
import { api } from '@app/api'
import type { PurchaseOrder } from './purchase'

/** The order lists ask for the status the service keeps for the user's requests. */
export const ORDER_LIST_STATUS = 0
export const ORDER_LIST_SIZE = 100

/** The user's purchase orders: one page of 100, searched by text. */
export function useOrderList() {
  const searchStr = ref('')
  const orders = shallowRef<PurchaseOrder[]>([])
  /** a request is under way */
  const loading = ref(false)
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    orders.value = []
    loading.value = true
    try {
      const res = await api.order.all({
        status: ORDER_LIST_STATUS,
        searchStr: searchStr.value,
        page: { current: 1, size: ORDER_LIST_SIZE },
      })
      // a later search has replaced this one
      if (mine !== seq) return
      const records = res.data.data?.records
      orders.value = Array.isArray(records) ? records : []
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  return { searchStr, orders, loading, load }
}
