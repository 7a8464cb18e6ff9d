import type { CoalListing, PhotoEntry } from '@shared/listing'

/** The listing under review: the record `one` answered, kept whole and changed in place. */
export type ReviewRecord = Partial<CoalListing> & Record<string, unknown>

export interface Choice {
  name: string
  id: number | string
}

/** The stored file ids of the report grid, from `imgIds` ("12,13"). */
export function splitImgIds(imgIds: unknown): string[] {
  if (typeof imgIds !== 'string' && typeof imgIds !== 'number') return []
  return String(imgIds)
    .split(',')
    .filter((s) => s !== '')
}

export interface ApprovalInput {
  reportIds: string[]
  photos: PhotoEntry[]
  warehouse: Choice
  identity: unknown
  coalKind: unknown
}

/** The whole listing as an approval sends it. */
export function approvalRecord(listing: ReviewRecord, a: ApprovalInput): ReviewRecord {
  return {
    ...listing,
    warehouseId: a.warehouse.id as number,
    warehouseNb: a.warehouse.name,
    status: 1,
    reportList: a.reportIds.map((id) => ({ id: Number(id) })),
    imgIds: a.reportIds.join(','),
    imgList: a.photos,
    coverId: a.photos[0]?.compressedId ?? null,
    user: { id: listing.createUserId as number, wareIdentity: a.identity as number },
    coalType: a.coalKind as number,
  }
}

/** The whole listing as the re-review sends it: back to review, nothing rebuilt. */
export function reReviewRecord(listing: ReviewRecord): ReviewRecord {
  return { ...listing, reportList: [], status: 0 }
}

/** What approval needs typed in; the warning names them together. */
export function approvalComplete(l: ReviewRecord): boolean {
  return [l.businessPhone, l.businessName, l.warseCode, l.coalCode].every(
    (v) => v !== undefined && v !== null && String(v) !== '',
  )
}
