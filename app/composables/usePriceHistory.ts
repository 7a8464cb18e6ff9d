import { ref, shallowRef } from 'vue'

/** Labels of the period picker; a label's position + 1 is its `priceType`. */
export const PRICE_PERIODS = ['近一周', '近一个月', '近半年'] as const
export const PRICE_SERIES_NAME = '出厂价（单位:元）'
/** "近一个月" is chosen when the page opens. */
export const DEFAULT_PERIOD_INDEX = 1

export interface PriceChartData {
  categories: string[]
  series: { name: string; data: (number | string)[] }[]
}

export type PriceHistoryState = 'idle' | 'empty' | 'loaded'

interface PriceHistoryRecord {
  priceData: Record<string, unknown>
  xlist: unknown[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The history of a listing without prices is answered as `{}`. */
export function asPriceHistory(data: unknown): PriceHistoryRecord | null {
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  const priceData = isRecord(data.priceData) ? data.priceData : {}
  const xlist = Array.isArray(data.xlist) ? data.xlist : []
  return { priceData, xlist }
}

function priceValue(v: unknown): number | string {
  if (typeof v === 'number') return v
  const n = Number(v)
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(n) ? n : String(v ?? '')
}

/**
 * Categories and the one series of the chart. `xlist` gives the order; labels it names that
 * `priceData` lacks are skipped, a label named twice is drawn twice. Without `xlist` the
 * order of `priceData` is drawn.
 */
export function buildPriceChart(data: unknown): PriceChartData {
  const history = asPriceHistory(data)
  const categories: string[] = []
  const values: (number | string)[] = []
  if (history) {
    const keys = Object.keys(history.priceData)
    if (history.xlist.length > 0) {
      for (const label of history.xlist) {
        for (const key of keys) {
          if (key === String(label)) {
            categories.push(key)
            values.push(priceValue(history.priceData[key]))
          }
        }
      }
    } else {
      for (const key of keys) {
        categories.push(key)
        values.push(priceValue(history.priceData[key]))
      }
    }
  }
  return { categories, series: [{ name: PRICE_SERIES_NAME, data: values }] }
}

export function emptyPriceChart(): PriceChartData {
  return { categories: [], series: [{ name: PRICE_SERIES_NAME, data: [] }] }
}

/**
 * Price history of one listing. `fetch` asks the service for a `priceType` and resolves with the
 * reply's `data` (it rejects or never settles on failure; the chart then keeps what it showed).
 * When period changes overlap, only the reply to the latest request is drawn, so the chart always
 * matches the chosen label.
 */
export function usePriceHistory(fetch: (priceType: number) => Promise<unknown>) {
  const periodIndex = ref(DEFAULT_PERIOD_INDEX)
  const state = ref<PriceHistoryState>('idle')
  const chart = shallowRef<PriceChartData>(emptyPriceChart())
  let seq = 0

  async function load(priceType: number): Promise<void> {
    const mine = ++seq
    let data: unknown
    try {
      data = await fetch(priceType)
    } catch {
      return
    }
    if (mine !== seq) return
    if (asPriceHistory(data) === null) {
      state.value = 'empty'
      return
    }
    state.value = 'loaded'
    // a fresh object each time; the chart never sees one changed in place
    chart.value = buildPriceChart(data)
  }

  function choose(index: number): Promise<void> {
    periodIndex.value = index
    return load(index + 1)
  }

  return { periodIndex, state, chart, load, choose }
}
