import { qualityLine } from '@shared/quality'
import type { CoalListing } from '@shared/listing'
import { EXAMINE_ROUTE, REFUSE_ROUTE, REVIEW_DETAIL_ROUTE } from '@app/routes'

export type Segment = 0 | 1 | 2

export interface SegmentInfo {
  label: string
  empty: string
  /** the page a card of this segment opens */
  target: string
}

export const SEGMENTS: readonly SegmentInfo[] = [
  { label: '待审核', empty: '暂无待审核数据！', target: REVIEW_DETAIL_ROUTE },
  { label: '已审核', empty: '暂无已审核数据！', target: EXAMINE_ROUTE },
  { label: '已拒绝', empty: '暂无已拒绝数据！', target: REFUSE_ROUTE },
]

/** Pending cards put sulphur first, approved and rejected cards ash first. */
export const queueQuality = (l: CoalListing, segment: Segment): string =>
  qualityLine(l, 'list', { order: segment === 0 ? 'sulphur' : 'ash' })

/** "{productName} {warehouseNb}", the warehouse number empty before approval. */
export const queueTitle = (l: CoalListing): string => `${l.productName ?? ''} ${l.warehouseNb ?? ''}`
