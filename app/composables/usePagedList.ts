import { reactive, shallowRef } from 'vue'

/** One page as the service answers it. */
export interface PageAnswer<T> {
  records?: T[] | null
  total?: number | string | null
}

/**
 * What a step does while a page is on its way:
 * - `wait`: nothing;
 * - `next`: asks for the following page at once;
 * - `within`: asks for the following page at once unless the known total has no rows left for it.
 */
export type Overlap = 'wait' | 'next' | 'within'

export interface PagedListOptions<T> {
  /** records a page */
  size: number
  /** asks for one page; a rejection is a failed page (the request wrapper has shown it) */
  fetch: (page: number, size: number) => Promise<PageAnswer<T> | null | undefined>
  /** default `wait` */
  overlap?: Overlap
  /**
   * A failed page is asked for again at the next step, and the pages after it show once it is in.
   * Without it the page counter stays advanced, the next step asks for the page after, and the pages that
   * came in show in page order around the gap.
   */
  retry?: boolean
  /** rows whose key is already in the list are not added again */
  key?: (row: T) => unknown
  /** the total before any answer; null (the default) is unknown, so the first step always asks */
  total?: number | null
  /**
   * When the list is complete: `reached` (the default) once the rows are `total` or more; `equal` only while
   * they are exactly `total`, so a list holding more rows than a total kept from elsewhere goes on asking.
   */
  end?: 'reached' | 'equal'
}

/** The list footer: a spinner with "加载中", or "没有更多数据了" once every record is in. */
export interface FooterState {
  shown: boolean
  text: string
  size: number
}

/** What one step came to: a page taken in, the end of the list, or nothing (busy, failed, or dropped). */
export type StepResult = 'in' | 'end' | 'none'

export const LOADING_TEXT = '加载中'
export const NO_MORE_TEXT = '没有更多数据了'
export const SPINNER_SIZE = 26

/**
 * A list read page after page. Pages show in page order, whatever order their answers come in. Each step shows the
 * footer and either says that all records are in (the rows reach `total`) or asks for the next page; the footer
 * hides once an answer is in and no other page is on its way, and keeps "加载中" after a failed page.
 * `reset` starts again at page 1 and drops the answers of every earlier request.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const overlap = options.overlap ?? 'wait'
  const initialTotal = options.total ?? null
  const items = shallowRef<T[]>([])
  /** the number of the last page asked for */
  const page = shallowRef(0)
  const total = shallowRef<number | null>(initialTotal)
  /** a page is on its way */
  const loading = shallowRef(false)
  const footer = reactive<FooterState>({ shown: false, text: LOADING_TEXT, size: SPINNER_SIZE })
  const pages = new Map<number, T[]>()
  const asked = new Set<number>()
  let seq = 0

  function rebuild(): void {
    const rows: T[] = []
    const seen = new Set<unknown>()
    let expected = 1
    for (const p of [...pages.keys()].sort((a, b) => a - b)) {
      if (options.retry && p !== expected) break
      expected = p + 1
      for (const r of pages.get(p) ?? []) {
        if (options.key) {
          const k = options.key(r)
          if (seen.has(k)) continue
          seen.add(k)
        }
        rows.push(r)
      }
    }
    items.value = rows
  }

  function nextPage(): number | null {
    if (!options.retry) return page.value + 1
    let p = 1
    while (asked.has(p) || pages.has(p)) p++
    if (overlap === 'within' && asked.size > 0 && total.value !== null && (p - 1) * options.size >= total.value)
      return null
    return p
  }

  /** Asks for page `p` whatever the rows and the total; `takeTotal: false` leaves the total as it is. */
  async function ask(p: number, { takeTotal = true } = {}): Promise<StepResult> {
    const mine = seq
    page.value = Math.max(page.value, p)
    asked.add(p)
    loading.value = true
    try {
      const data = await options.fetch(p, options.size)
      if (mine !== seq) return 'none'
      asked.delete(p)
      pages.set(p, Array.isArray(data?.records) ? data.records : [])
      if (takeTotal) total.value = Number(data?.total) || 0
      rebuild()
      if (asked.size === 0) footer.shown = false
      return 'in'
    } catch {
      // the request wrapper has shown the failure
      if (mine === seq) asked.delete(p)
      return 'none'
    } finally {
      if (mine === seq) loading.value = asked.size > 0
    }
  }

  /** One paging step. */
  function more(): Promise<StepResult> {
    if (overlap === 'wait' && asked.size > 0) return Promise.resolve('none')
    footer.shown = true
    footer.text = LOADING_TEXT
    footer.size = SPINNER_SIZE
    const n = items.value.length
    if (total.value !== null && (options.end === 'equal' ? n === total.value : n >= total.value)) {
      footer.text = NO_MORE_TEXT
      footer.size = 0
      return Promise.resolve('end')
    }
    const p = nextPage()
    if (p === null) return Promise.resolve('none')
    return ask(p)
  }

  /** Empties the list; `page` sets the counter, `keepTotal` keeps the last total for the next end test. */
  function reset({ page: from = 0, keepTotal = false } = {}): void {
    seq++
    pages.clear()
    asked.clear()
    loading.value = false
    items.value = []
    page.value = from
    if (!keepTotal) total.value = initialTotal
    Object.assign(footer, { shown: false, text: LOADING_TEXT, size: SPINNER_SIZE })
  }

  /** The first page afresh, for the lists that are one page reloaded. */
  function reload(): Promise<StepResult> {
    reset()
    return ask(1)
  }

  return { items, page, total, loading, footer, more, ask, reset, reload }
}
