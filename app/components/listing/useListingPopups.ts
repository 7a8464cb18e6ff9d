import { computed, ref, type Ref } from 'vue'
import { getStorage, setStorage } from '@kit/storage'
import { hideLoading, showLoading, showToast } from '@kit/feedback'
import type { Api } from '@app/api'
import { imageUrl } from '@app/api/media'
import { storageKeys } from '@app/storageKeys'
import { launchMiniProgram } from '@app/http/methods'
import { userId } from '@app/session'
import { shouldOfferBrokerConsent } from './brokerConsent'
import { savePoster } from './poster'
import { FileKind } from '@shared/listing'
import { sharedListingLink } from '@app/routes'

export interface ListingPopupsDeps {
  api: Pick<Api, 'busrodect' | 'filedel' | 'user'>
  /** the media base (`http` of the store) */
  base: () => string
  /** the listing the popups act on, as the page sends it */
  listingId: () => string | number
  /** the price history the period picker drives */
  history?: { choose(index: number): Promise<void> }
}

/**
 * The popups of a listing page: share sheet, poster, report pictures, broker consent prompt and
 * period picker, with the chart that hides while most of them are open.
 */
export function useListingPopups(deps: ListingPopupsDeps) {
  const shareOpen = ref(false)
  const posterOpen = ref(false)
  const reportOpen = ref(false)
  const consentOpen = ref(false)
  const periodOpen = ref(false)
  /** the price chart is drawn; it would stand above a popup */
  const chartShown = ref(true)
  /** a popup has been asked for, so the popups must be drawn */
  const ready = ref(false)
  const reportPics = ref<string[]>([])
  const posterUrl = ref('')
  const anyOpen = computed(() => shareOpen.value || posterOpen.value || reportOpen.value || consentOpen.value)

  function open(flag: Ref<boolean>, hidesChart: boolean) {
    ready.value = true
    flag.value = true
    if (hidesChart) chartShown.value = false
  }

  function showChart() {
    chartShown.value = true
  }

  /** Appends the listing's report pictures in the order of the reply. */
  async function loadReports(): Promise<void> {
    const files = await deps.api.filedel.list({ f_type: FileKind.Report, relation_id: deps.listingId() })
    reportPics.value = [...reportPics.value, ...files.map((f) => imageUrl(deps.base(), f.fileName))]
  }

  /** Empties the report pictures and loads them again. */
  function reloadReports(): Promise<void> {
    reportPics.value = []
    return loadReports()
  }

  function openReports(): Promise<void> {
    open(reportOpen, true)
    return reloadReports()
  }

  function closeReports() {
    reportOpen.value = false
    chartShown.value = true
    reportPics.value = []
  }

  function openShare() {
    open(shareOpen, true)
  }

  /** Counts the share, then sends the listing's card to a chat; nothing is sent without the count. */
  async function shareToChat(flashLoading = false): Promise<void> {
    const id = deps.listingId()
    await deps.api.busrodect.shareTime({ id })
    if (flashLoading) {
      showLoading({ title: '加载中...' })
      hideLoading()
    }
    launchMiniProgram(sharedListingLink(id), 'WXSceneSession', 'dore')
  }

  async function makePoster(): Promise<void> {
    const poster = await deps.api.busrodect.getDetailImg({ id: deps.listingId() })
    posterUrl.value = imageUrl(deps.base(), poster)
    posterOpen.value = true
    if (await savePoster(posterUrl.value)) {
      shareOpen.value = false
      showToast({ title: '保存成功' })
    }
  }

  /** Offers the broker consent prompt when the scroll reaches its band. */
  function watchConsent(scrollTop: number) {
    if (consentOpen.value) return
    if (shouldOfferBrokerConsent(scrollTop, getStorage(storageKeys.isseCall), getStorage(storageKeys.isAgreeCall))) {
      open(consentOpen, true)
    }
  }

  function dismissConsent() {
    setStorage(storageKeys.isseCall, 1)
    consentOpen.value = false
    chartShown.value = true
  }

  async function agreeConsent(productName: string): Promise<void> {
    await deps.api.user.edit({ id: userId(), isAgreeCall: 1, productName })
    consentOpen.value = false
    chartShown.value = true
    setStorage(storageKeys.isAgreeCall, 1)
  }

  function openPeriods() {
    open(periodOpen, false)
  }

  function choosePeriod(index: number): Promise<void> {
    periodOpen.value = false
    chartShown.value = true
    return deps.history?.choose(index) ?? Promise.resolve()
  }

  return {
    shareOpen,
    posterOpen,
    reportOpen,
    consentOpen,
    periodOpen,
    chartShown,
    ready,
    reportPics,
    posterUrl,
    anyOpen,
    showChart,
    loadReports,
    reloadReports,
    openReports,
    closeReports,
    openShare,
    shareToChat,
    makePoster,
    watchConsent,
    dismissConsent,
    agreeConsent,
    openPeriods,
    choosePeriod,
  }
}
