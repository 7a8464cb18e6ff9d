/** The featured listing as `selNewPro` answers it. */
export interface FeaturedListing {
  id: number | string
  productName?: string | null
  warehouseNb?: string | null
  exFactoryPrice?: number | string | null
  preExFactoryPrice?: number | string | null
}

export interface FeaturedTrend extends FeaturedListing {
  rising: boolean
  /** the size of the change, never negative */
  change: number
  /** the earlier price; a missing one counts as 0 */
  before: number
  /** the current price */
  after: number
}

function num(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Direction and size of the featured listing's last price change; equal prices count as rising. */
export function featuredTrend(l: FeaturedListing): FeaturedTrend {
  const after = num(l.exFactoryPrice)
  const before = num(l.preExFactoryPrice)
  const diff = after - before
  return { ...l, after, before, rising: diff >= 0, change: Math.abs(diff) }
}
