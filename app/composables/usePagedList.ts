import { reactive, shallowRef } from 'vue'

/** One page as the service answers it. */
export interface PageAnswer<T> {
  records?: T[] | null
  total?: number | string | null
}

export interface PagedListOptions<T> {
  /** records a page */
  size: number
  /** asks for one page; a rejection has been shown by the request wrapper */
  fetch: (page: number, size: number) => Promise<PageAnswer<T> | null | undefined>
}

/** The list footer: a spinner with "加载中", or "没有更多数据了" once every record is in. */
export interface FooterState {
  shown: boolean
  text: string
  size: number
}

export const LOADING_TEXT = '加载中'
export const NO_MORE_TEXT = '没有更多数据了'
export const SPINNER_SIZE = 26

/**
 * A list read page after page and appended at the bottom. Each step shows the footer and either says
 * that all records are in (length reached `total`) or asks for the next page. A step while a page is
 * on its way does nothing; a failed page leaves the footer at "加载中" and the page number advanced.
 * `reset` starts again at page 1 and drops the answer of any earlier request.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const items = shallowRef<T[]>([])
  const page = shallowRef(0)
  const total = shallowRef<number | null>(null)
  const footer = reactive<FooterState>({ shown: false, text: LOADING_TEXT, size: SPINNER_SIZE })
  let busy = false
  let seq = 0

  async function more(): Promise<void> {
    if (busy) return
    footer.shown = true
    footer.text = LOADING_TEXT
    footer.size = SPINNER_SIZE
    if (total.value !== null && items.value.length >= total.value) {
      footer.text = NO_MORE_TEXT
      footer.size = 0
      return
    }
    page.value += 1
    const mine = seq
    busy = true
    try {
      const data = await options.fetch(page.value, options.size)
      if (mine !== seq) return
      items.value = items.value.concat(Array.isArray(data?.records) ? data.records : [])
      total.value = Number(data?.total) || 0
      footer.shown = false
    } catch {
      // the request wrapper has shown the failure
    } finally {
      if (mine === seq) busy = false
    }
  }

  function reset(): void {
    seq++
    busy = false
    items.value = []
    page.value = 0
    total.value = null
    Object.assign(footer, { shown: false, text: LOADING_TEXT, size: SPINNER_SIZE })
  }

  return { items, page, total, footer, more, reset }
}
