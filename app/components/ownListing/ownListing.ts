import { qualityLine } from '@shared/quality'
import type { CoalListing } from '@shared/listing'
import type { SwiperEntry } from '@app/components/listing/listingMedia'

export interface StatusLook {
  text: string
  color: string
}

const LOOKS: Record<number, StatusLook> = {
  0: { text: '审核中', color: '#f0ad4e' },
  1: { text: '已通过', color: '#43CF7C' },
  2: { text: '未通过', color: '#EB5757' },
}

/** The review state of an own listing; none for a listing taken down or of an unknown status. */
export function statusLook(status: unknown): StatusLook | null {
  if (status === null || status === undefined || status === '') return null
  return LOOKS[Number(status)] ?? null
}

/** The card title: the warehouse number once approved, the listing's own title before. */
export function ownTitle(l: Pick<CoalListing, 'warehouseNb' | 'thName'>): string {
  return l.warehouseNb ? l.warehouseNb : (l.thName ?? '')
}

/** Quality line of the own listings card (list style) and of the owner's page (detail style), ash first. */
export const ownCardQuality = (l: CoalListing) => qualityLine(l, 'list', { order: 'ash' })
export const ownDetailQuality = (l: Partial<CoalListing>) => qualityLine(l, 'detail', { order: 'ash' })

/** The manager line's number part: "{name} {phone}". */
export function managerText(l: Pick<CoalListing, 'businessName' | 'businessPhone'>): string {
  return `${l.businessName ?? ''} ${l.businessPhone ?? ''}`
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? (v as unknown[]) : []
}

/**
 * Slides of the owner's listing page: the coal-shed photos, the report pictures (both by file id),
 * then the first entry of `videoListMap` and the first entry of `videoList` (by file name).
 */
export function ownerSlides(
  l: { imgListMap?: unknown; reportListMap?: unknown; videoListMap?: unknown; videoList?: unknown },
  toImage: (ref: string) => string,
  toVideo: (ref: string) => string,
): SwiperEntry[] {
  const out: SwiperEntry[] = []
  for (const group of [l.imgListMap, l.reportListMap]) {
    for (const e of list(group)) {
      const id = text((e as { id?: unknown } | null)?.id)
      if (id !== '') out.push({ kind: 'image', src: toImage(id) })
    }
  }
  for (const group of [l.videoListMap, l.videoList]) {
    const first = list(group)[0] as { fileName?: unknown } | undefined
    if (first) out.push({ kind: 'video', src: toVideo(text(first.fileName)) })
  }
  return out
}
