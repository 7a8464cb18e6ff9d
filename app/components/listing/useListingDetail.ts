import { ref, shallowRef } from 'vue'
import { afterPaint } from '@kit/device/loaded'
import type { Api } from '@app/api'
import { imageUrl, sized, videoUrl } from '@app/api/media'
import { rpxToPxKept } from '@kit/rpx'
import type { FollowRow } from '@shared/listing'
import type { CoalListing } from '@shared/listing'
import { swiperEntries, type SwiperEntry } from './listingMedia'
import { usePriceHistory } from '../../composables/usePriceHistory'
import { quiet } from '@app/quiet'
import * as session from '@app/session'

/** How long the page waits for the token probe before it goes on without it. */
export const PROBE_WAIT_MS = 10000

/** The record shown until the listing arrives. */
export type DetailListing = Partial<CoalListing> & {
  reportListMap: NonNullable<CoalListing['reportListMap']>
  areaProList: NonNullable<CoalListing['areaProList']>
}

export function emptyListing(): DetailListing {
  return { reportListMap: [], areaProList: [] }
}

export interface ChannelCommits {
  setApi1(api: Api): void
  setEid1(id: string): void
  setLectData1(rows: FollowRow[]): void
}

export interface DetailDeps {
  api: Api
  store: ChannelCommits
  /** the media base (`http` of the store) */
  base: string
  /** resolves true when the stored login holds (false: the storage was cleared); rejects without an answer */
  probe: () => Promise<boolean>
  probeWaitMs?: number
}

export type ProbeOutcome = 'valid' | 'rejected' | 'no-answer'

/** The probe's outcome; a probe that neither answers nor fails within `ms` counts as no answer. */
export function probeWithin(probe: () => Promise<boolean>, ms: number): Promise<ProbeOutcome> {
  return new Promise<ProbeOutcome>((resolve) => {
    const t = setTimeout(() => resolve('no-answer'), ms)
    let p: Promise<boolean>
    try {
      p = probe()
    } catch {
      clearTimeout(t)
      resolve('no-answer')
      return
    }
    p.then(
      (ok) => {
        clearTimeout(t)
        resolve(ok ? 'valid' : 'rejected')
      },
      () => {
        clearTimeout(t)
        resolve('no-answer')
      },
    )
  })
}

/**
 * The opening of the listing details page: store commits, token probe, the listing, the follow
 * lookup, the first price history and the visit count, in that order.
 */
export function useListingDetail(deps: DetailDeps) {
  const listing = shallowRef<DetailListing>(emptyListing())
  const entries = shallowRef<SwiperEntry[]>([])
  const loading = ref(true)
  /** true once the probe confirmed the stored login on this opening */
  const signedIn = ref(false)
  let listingId = ''

  const history = usePriceHistory(async (priceType) => {
    return deps.api.busrodect.hisPrice({ priceType, id: listing.value.id ?? listingId })
  })

  async function lookupFollows(): Promise<void> {
    const rows = await deps.api.lect.listPro({ userId: session.userId(), proId: listingId })
    if (rows.length > 0) deps.store.setLectData1(rows)
  }

  async function loadListing(): Promise<void> {
    const record = await deps.api.busrodect.one({ id: listingId, visitorResource: 1 })
    listing.value = { ...record, reportListMap: record.reportListMap ?? [], areaProList: record.areaProList ?? [] }
    entries.value = swiperEntries(
      record,
      // photos span the screen (750rpx)
      (ref) => sized(imageUrl(deps.base, ref), rpxToPxKept(750)),
      (ref) => videoUrl(deps.base, ref),
    )
    loading.value = false
    // the price history and the visit count go out once the listing is drawn: sending them holds back its frame
    await afterPaint()
    void history.load(2)
    if (String(record.createUserId ?? '') !== session.userId()) {
      quiet(deps.api.busrodect.addViewTime({ id: listingId }))
    }
  }

  /** Runs the opening for the query's listing id. */
  async function open(id: string): Promise<void> {
    listingId = id
    deps.store.setApi1(deps.api)
    deps.store.setEid1(id)
    // follow rows an earlier details page left behind belong to another listing
    deps.store.setLectData1([])
    const probing = probeWithin(deps.probe, deps.probeWaitMs ?? PROBE_WAIT_MS)
    // a guest's listing is asked for as a guest whatever the probe answers, so it need not wait;
    // a stored login is checked first, so that a lapsed one is cleared before the listing is asked for
    const guest = !session.signedIn()
    if (guest) quiet(loadListing())
    const outcome = await probing
    signedIn.value = outcome === 'valid'
    // without an answer the page goes on as for a guest and keeps the storage as it is
    if (!guest) quiet(loadListing())
    if (outcome === 'valid') quiet(lookupFollows())
  }

  /** Hands the channel to the overlay again when the page comes back to the top. */
  function recommit(): void {
    if (listingId === '') return
    deps.store.setApi1(deps.api)
    deps.store.setEid1(listingId)
    if (signedIn.value && session.signedIn()) quiet(lookupFollows())
  }

  return { listing, entries, loading, signedIn, history, open, recommit }
}
