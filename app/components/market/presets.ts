import { ListingSource, MarketScope } from '@shared/listing'
import { OPERATOR_LEVEL } from '@shared/records'

/** The filter drawer's groups, in order; a value of 0 means no limit. */
export interface FilterTag {
  label: string
  value: number
}

export interface FilterGroup {
  heading: string
  field: 'maxStd' | 'maxAshContent' | 'maxVolatiles'
  tags: FilterTag[]
}

/** "全部" (no limit), then "≤v%" for each limit. */
const limitTags = (...limits: number[]): FilterTag[] => [
  { label: '全部', value: 0 },
  ...limits.map((value) => ({ label: `≤${value}%`, value })),
]

export const filterGroups: readonly FilterGroup[] = [
  { heading: '硫(St,d)%', field: 'maxStd', tags: limitTags(0.4, 0.6, 1, 2, 3) },
  { heading: '灰分(Ad)%', field: 'maxAshContent', tags: limitTags(10, 20, 25) },
  { heading: '挥发分(Vdaf)%', field: 'maxVolatiles', tags: limitTags(10, 20, 40) },
]

export type Limits = Record<FilterGroup['field'], number>

export const noLimits = (): Limits => ({ maxStd: 0, maxAshContent: 0, maxVolatiles: 0 })

export interface MarketQuery {
  searchStr: string
  page: { current: number; size: number }
  warehouseType: 0
  threeProId: number | null
  maxStd: number | ''
  maxAshContent: number | ''
  maxVolatiles: number | ''
}

export const MARKET_PAGE_SIZE = 10

/** The market query for one page: a type id of 0 goes as null, a limit of 0 as "". */
export function marketQuery(searchStr: string, typeId: number | null, limits: Limits, current: number): MarketQuery {
  return {
    searchStr,
    page: { current, size: MARKET_PAGE_SIZE },
    warehouseType: MarketScope.Market,
    threeProId: typeId === 0 ? null : typeId,
    maxStd: limits.maxStd === 0 ? '' : limits.maxStd,
    maxAshContent: limits.maxAshContent === 0 ? '' : limits.maxAshContent,
    maxVolatiles: limits.maxVolatiles === 0 ? '' : limits.maxVolatiles,
  }
}

/** Who looks at the market cards and how they are drawn: the media base, prices shown or hidden, the viewer. */
export interface CardView {
  base: string
  showPrice: boolean
  viewer: Viewer
}

export interface Viewer {
  known: boolean
  phone: string
  level: unknown
}

/** "编辑" shows for the listing's creator, and for an operator on a listing of source 2. */
export function canEdit(listing: { createPhone?: unknown; resourceType?: unknown }, viewer: Viewer): boolean {
  if (!viewer.known) return false
  // phone and level may come as numbers or texts, so compare loosely
  return (
    viewer.phone == listing.createPhone ||
    (listing.resourceType == ListingSource.OperatorEditable && viewer.level == OPERATOR_LEVEL)
  )
}
