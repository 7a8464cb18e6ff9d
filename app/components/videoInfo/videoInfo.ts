import { computed, ref } from 'vue'
import { qualityLine } from '@shared/quality'
import { ListingStatus, MarketScope, type QualityFigures, type QualityFlags } from '@shared/listing'
import { hasListing, text, type Caption, type VideoPost } from '@app/components/video/videoPost'
import type { LinkedListing, SingleVideo } from '@shared/records'
import { USER_TAB_ROUTE, USER_VIDEO_ROUTE } from '@app/routes'
export type { LinkedListing, SingleVideo }

export { VIDEO_INFO_ROUTE as INFO_ROUTE, MY_VIDEO_ROUTE } from '@app/components/videoHome/home'
export const USER_TAB = USER_TAB_ROUTE
export { USER_VIDEO_ROUTE }
/** the one player of the information page */
export const INFO_PLAYER = 'vdplayer'
export const MY_PLAYER = 'myvdplayer'

/** The record a page holds until `one` answers: no id, an empty nested listing. */
export function defaultSingleVideo(): SingleVideo {
  return { busProduct: { warehouseNb: '', recoveryAnalysis: '', maxAshContent: '' } }
}

/** The record has arrived: controls act only on a record with an id. */
export function loaded(rec: VideoPost): boolean {
  return text(rec.id) !== ''
}

/** A single video page's record, the service base its files come from, and whether the record has arrived. */
export function useVideoRecord() {
  const productInfo = ref<SingleVideo>(defaultSingleVideo())
  const http = ref('')
  const ready = computed(() => loaded(productInfo.value))

  /** Takes the record a `one` call answers; answers it once it is in, null when none came. */
  async function take(reply: Promise<unknown>): Promise<SingleVideo | null> {
    const data = await reply.catch(() => undefined)
    if (typeof data !== 'object' || data === null) return null
    productInfo.value = data as SingleVideo
    return productInfo.value
  }

  return { productInfo, http, ready, take }
}

/** The nested listing's quality figures in one line: ash first, lithofacies and calorific value with their relation. */
export function listingLine(listing: LinkedListing | null | undefined): string {
  if (!listing) return ''
  return qualityLine(listing as QualityFigures & QualityFlags, 'list', { order: 'ash' })
}

/** The nested listing of a record that links one, else none. */
export function linkedOf(rec: SingleVideo): LinkedListing | null {
  return hasListing(rec) && rec.busProduct ? rec.busProduct : null
}

/** The caption of a single record: the certification, warehouse number and quality line of its nested listing. */
export function infoCaption(rec: SingleVideo): Caption {
  const linked = hasListing(rec)
  const listing = linkedOf(rec)
  return {
    nickname: text(rec.nickname),
    certified: linked && text(listing?.isPlatformCertification) === '1',
    warehouseNb: text(listing?.warehouseNb),
    line: listingLine(listing),
    linked,
  }
}

export const TAP_WINDOW = 250

/**
 * Taps less than `TAP_WINDOW` apart make one gesture, decided that long after its last tap
 * with the number of taps it held.
 */
export function useTapGesture(decide: (taps: number) => void, windowMs = TAP_WINDOW) {
  let taps = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function tap(): void {
    if (timer !== undefined) clearTimeout(timer)
    taps++
    timer = setTimeout(() => {
      timer = undefined
      const n = taps
      taps = 0
      decide(n)
    }, windowMs)
  }
  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    taps = 0
  }
  return { tap, dispose }
}

/** What the own-video actions use of the API object. */
export interface OwnVideoOps {
  edit(params: object): Promise<unknown>
  cancelRelation(params: object): Promise<unknown>
  del(params: object): Promise<unknown>
  listings(params: object): Promise<{ records: object[] }>
}

export const LINK_POPUP_SIZE = 100
export const ASSOCIATION_SIZE = 10

/** The caller's own approved listings, first page of `size`. */
export function ownListingsQuery(size: number) {
  return { page: { current: 1, size }, searchStr: '', warehouseType: MarketScope.Own, status: ListingStatus.Approved }
}

const ok = async (p: Promise<unknown>): Promise<boolean> => {
  try {
    await p
    return true
  } catch {
    return false
  }
}

/** The records of a page reply, or null when the call failed. */
export async function recordsOf(p: Promise<{ records: object[] }>): Promise<LinkedListing[] | null> {
  try {
    return (await p).records as LinkedListing[]
  } catch {
    return null
  }
}

/**
 * Managing one's own video: publish (link or unlink as shown, then back to review), link and
 * unlink on the record itself (the service learns of them with the next publish), delete.
 */
export function useOwnVideo(ops: () => OwnVideoOps | null) {
  const coalLisi = ref<LinkedListing[]>([])
  /** whether the listings to link are shown */
  const linking = ref(false)

  /** Sends the link as shown and the video to review; true once the status change is accepted. */
  async function publishVideo(rec: SingleVideo): Promise<boolean> {
    const o = ops()
    if (!o || !loaded(rec)) return false
    const link = hasListing(rec) ? o.edit({ id: rec.id, proId: rec.proId }) : o.cancelRelation({ id: rec.id })
    // both go out back to back; the link's outcome is the request wrapper's to report
    void link.catch(() => undefined)
    return ok(o.edit({ id: rec.id, status: 0 }))
  }

  /** Loads the listings offered for linking; a failed call keeps the list as it was. */
  async function loadListings(): Promise<LinkedListing[] | null> {
    const o = ops()
    if (!o) return null
    const records = await recordsOf(o.listings(ownListingsQuery(LINK_POPUP_SIZE)))
    if (records) coalLisi.value = records
    return records
  }

  function addProduct(rec: SingleVideo, listing: LinkedListing): void {
    rec.busProduct = listing
    rec.proId = listing.id ?? null
  }

  /** Shows the listings to link and loads them; `keep` is handed the records once they are in. */
  function startLinking(keep: (records: LinkedListing[]) => void): void {
    linking.value = true
    void loadListings().then((records) => {
      if (records) keep(records)
    })
  }

  /** Links the listing picked and hides the list. */
  function pickListing(rec: SingleVideo, listing: LinkedListing): void {
    addProduct(rec, listing)
    linking.value = false
  }

  function disAssociation(rec: SingleVideo): void {
    rec.proId = null
    rec.busProduct = null
  }

  /** Deletes the video; true once the service has. */
  async function confirmDel(rec: SingleVideo): Promise<boolean> {
    const o = ops()
    if (!o || !loaded(rec)) return false
    return ok(o.del({ id: rec.id }))
  }

  return {
    coalLisi,
    linking,
    publishVideo,
    loadListings,
    addProduct,
    startLinking,
    pickListing,
    disAssociation,
    confirmDel,
  }
}
