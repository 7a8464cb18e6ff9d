import { ref, shallowRef } from 'vue'
import { getStorage, setStorage } from '@kit/storage'
import { api } from '@app/api'
import { storageKeys as keys } from '@app/storageKeys'
import type { CoalListing } from '@shared/listing'
import type { UnreadCounts } from '@shared/message'
import { featuredTrend, type FeaturedTrend } from './featured'
import { priceRows, readBatch, type PriceRow } from './priceRows'
import type { HomeNotice } from '@shared/records'
export type { HomeNotice }
import { LOGIN_ROUTE, moveTo } from '@app/navigation'
import { quiet } from '@app/quiet'
import { signedIn, storedUserId } from '@app/session'

/** The identity prompt opens while the page is scrolled into this band (px), for a user without an identity. */
export const PROMPT_BAND = { above: 900, below: 920 } as const

/**
 * The home page around its market list: announcements, featured listing, video-module flag, own listings,
 * unread counters, the price-change popup and the identity prompt. Each reply replaces what the one before set.
 */
export function useHomeFront() {
  const notices = shallowRef<HomeNotice[]>([])
  const featured = shallowRef<FeaturedTrend | null>(null)
  const videoFlag = ref(false)
  const own = shallowRef<CoalListing[]>([])
  const counts = shallowRef<UnreadCounts | null>(null)
  const rows = shallowRef<PriceRow[]>([])
  const popupShown = ref(false)
  const promptShown = ref(false)
  const identity = ref(1)

  function loadNotices(): void {
    quiet(
      api.busNotice.list().then((list) => {
        notices.value = list
      }),
    )
  }

  function loadFeatured(): void {
    quiet(
      api.busrodect.selNewPro().then((rec) => {
        featured.value = rec && typeof rec === 'object' ? featuredTrend(rec) : null
      }),
    )
  }

  function loadConfig(): void {
    quiet(
      api.busGlobalConfig.list().then((list) => {
        const first = list[0]
        if (first) videoFlag.value = !first.isHiddenModule
      }),
    )
  }

  function loadOwn(): void {
    own.value = []
    quiet(
      // the front shows the newest one
      api.busrodect.all({ searchStr: '', page: { current: 1, size: 1 }, warehouseType: 1 }).then((page) => {
        own.value = page?.records ?? []
      }),
    )
  }

  function loadPriceRows(): void {
    rows.value = []
    quiet(
      api.busmsg
        .selMyMsg({ msgType: 1, searchStr: '', readStatus: 0, page: { current: 1, size: 150 } })
        .then((list) => {
          rows.value = priceRows(list)
          popupShown.value = true
        }),
    )
  }

  function loadCounts(): void {
    quiet(
      api.busmsg.selWdCount().then((data) => {
        counts.value = data
        const price = Number(data?.priceMsgCount ?? 0)
        if (Number.isFinite(price) && price !== 0) loadPriceRows()
      }),
    )
  }

  /** The popup's close icon: marks every listed message read; only then does the popup close. */
  function closePopup(): Promise<void> {
    return api.msguser.updBatch(readBatch(rows.value)).then(
      () => {
        popupShown.value = false
      },
      () => undefined,
    )
  }

  /** The scroll watcher: opens the identity prompt in the band when no identity is stored. */
  function watchScroll(scrollTop: number): void {
    if (promptShown.value || scrollTop <= PROMPT_BAND.above || scrollTop >= PROMPT_BAND.below) return
    const stored = getStorage(keys.wareIdentity)
    if (stored === '' || stored === null || Number(stored) === 0) promptShown.value = true
  }

  function confirmIdentity(): Promise<void> {
    if (!signedIn()) {
      promptShown.value = false
      // the caller waits for the move
      return moveTo('open', LOGIN_ROUTE)
    }
    const code = identity.value
    return api.user.edit({ id: storedUserId(), wareIdentity: code }).then(
      () => {
        promptShown.value = false
        setStorage(keys.wareIdentity, code)
      },
      () => undefined,
    )
  }

  return {
    notices,
    featured,
    videoFlag,
    own,
    counts,
    rows,
    popupShown,
    promptShown,
    identity,
    loadNotices,
    loadFeatured,
    loadConfig,
    loadOwn,
    loadCounts,
    closePopup,
    watchScroll,
    confirmIdentity,
  }
}
