import { inject, provide, reactive, ref, shallowRef, type InjectionKey } from 'vue'
import { getStorage } from '@kit/storage'
import { chooseVideo, compressImage, makePhoneCall } from '@kit/device'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import { imageUrl, uploadOne, uploadedFile, videoUrl, type StoredFile } from '@app/api/media'
import { settings } from '@app/settings'
import { useStore } from '@app/store'
import { storageKeys } from '@app/storageKeys'
import type { PhotoEntry, Warehouse } from '@shared/listing'
import { useUploadQueue } from '@app/composables/useUploadQueue'
import { useLoadingScreen } from '@app/composables/useLoadingScreen'
import { identityTabs as identityTabsFor, loadedCode, type Tab } from '@app/components/listingForm/fields'
import {
  approvalComplete,
  approvalRecord,
  reReviewRecord,
  splitImgIds,
  type Choice,
  type ReviewRecord,
} from './reviewRecord'
import type { GridItem } from './grid'
import { onRecordVariety, useCoalTypeCascade } from '@app/components/listingForm/useCoalTypeCascade'
import { quiet } from '@app/quiet'
import { useOneTap, wait } from '@app/composables/useOneTap'
import { REVIEW_QUEUE_ROUTE, USER_TAB_ROUTE } from '@app/routes'
import { moveTo } from '@app/navigation'

/** audit: a pending listing; approved / rejected: the pages of the other two segments */
export type ReviewMode = 'audit' | 'approved' | 'rejected'

export const QUEUE = REVIEW_QUEUE_ROUTE
export const USER_TAB = USER_TAB_ROUTE
/** the control kit's default toast time */
const DEFAULT_TOAST_MS = 2000

const choices = (rows: unknown, name: (r: never) => string): Choice[] =>
  Array.isArray(rows) ? rows.map((r: { id: number }) => ({ name: name(r as never), id: r.id })) : []

/** The state and actions of a review page; the form component reads them through `useReview`. */
export function createReview(mode: ReviewMode) {
  const store = useStore()
  let base = store.http
  const listing = ref<ReviewRecord>({})
  const identityTabs = shallowRef<Tab[]>([])
  const identity = ref<unknown>(1)
  const coalKind = ref<unknown>(1)
  const types = useCoalTypeCascade({
    record: () => listing.value,
    list: (query) => api.Prodect.list(query),
    roots: { level: 2 },
    category: { name: 'bigProdata', id: 'bigProId' },
    variety: { name: 'Prodata', id: 'threeProId' },
    openOn: onRecordVariety('threeProId'),
  })
  const { categories, categoryIndex, varieties, varietyIndex, pickCategory, pickVariety } = types
  const reportGrid = ref<GridItem[]>([])
  const photoGrid = ref<GridItem[]>([])
  const video = reactive({ src: '', shown: false })
  const warehouses = shallowRef<Choice[]>([])
  const wareIndex = ref(0)
  const warePickerOpen = ref(false)
  const reason = ref('')
  const rejectOpen = ref(false)
  const screen = useLoadingScreen()
  let releaseScreen: (() => void) | null = null

  const toImage = (ref: string) => imageUrl(base, ref)

  function showLoadingScreen(text: string) {
    releaseScreen?.()
    releaseScreen = screen.hold(text)
  }
  function hideLoadingScreen() {
    releaseScreen?.()
    releaseScreen = null
  }

  async function loadWarehouses(): Promise<void> {
    warehouses.value = choices(await api.ware.list({}), (w: Warehouse) => w.warehouseNb)
  }

  async function loadPhotos(): Promise<void> {
    const files = await api.filedel.list({
      association_id: listing.value.associationId,
      f_type: 4,
      is_compressed_file: 0,
    })
    if (files.length === 0) return
    photoGrid.value = files.map((f) => ({
      url: toImage(String(f.id)),
      isImage: true,
      status: 'done',
      message: '',
      stored: { id: String(f.id), compressedId: f.compressedId ?? undefined },
      record: { ...f },
    }))
  }

  /** Loads the listing into the form, once per opening. */
  async function open(catId: string): Promise<void> {
    base = store.http
    const tabs = identityTabsFor(getStorage(storageKeys.wareIdentity))
    identityTabs.value = tabs.tabs
    identity.value = tabs.chosen
    if (mode === 'audit') quiet(loadWarehouses())
    if ((await types.loadCategories()).length === 0) return
    showLoadingScreen('加载中...')
    const loaded = await api.busrodect.one({ id: catId, checkType: 2 })
    hideLoadingScreen()
    const l: ReviewRecord = { ...(loaded ?? {}) }
    identity.value = loadedCode(l.userMap?.wareIdentity)
    coalKind.value = loadedCode(l.coalType)
    l.businessPhone = settings.defaultManager.phone
    l.businessName = settings.defaultManager.name
    l.reportList = []
    listing.value = l
    reportGrid.value = splitImgIds(l.imgIds).map((id) => ({
      url: toImage(id),
      isImage: true,
      status: 'done',
      message: '',
      stored: { id, compressedId: undefined },
    }))
    const cat = types.takeRecordCategory()
    if (cat) quiet(types.loadVarieties(cat))
    const first = Array.isArray(l.videoList) ? l.videoList[0] : undefined
    if (first) {
      video.src = videoUrl(base, first.videoId === undefined || first.videoId === null ? '' : String(first.videoId))
      video.shown = true
    } else {
      video.src = ''
      video.shown = false
    }
    quiet(loadPhotos())
  }

  // pictures: one upload at a time over both grids, each done 1000 ms after its reply
  const queue = useUploadQueue({ loading: screen })
  const touch = (grid: typeof reportGrid) => (grid.value = [...grid.value])

  async function uploadInto(
    grid: typeof reportGrid,
    texts: { loading: string; done: string },
    items: GridItem | GridItem[],
  ) {
    const chosen = Array.isArray(items) ? items : [items]
    for (const item of chosen) {
      item.status = 'uploading'
      item.message = '上传中'
    }
    touch(grid)
    // the grid's own picker hands over the original: it leaves as the kit's picker would send it
    const files = await Promise.all(chosen.map((item) => (item.file ? compressImage(item.file) : undefined)))
    queue.push(
      ...chosen.flatMap((item, i) => {
        const file = files[i]
        if (!file) return []
        const filePath = URL.createObjectURL(file)
        const done = () => URL.revokeObjectURL(filePath)
        return [
          {
            filePath,
            loadingText: texts.loading,
            successText: texts.done,
            stored: (file: StoredFile) => {
              item.stored = { id: String(file.id), compressedId: file.compressedId }
              touch(grid)
            },
            settled: () => {
              done()
              item.status = 'done'
              item.message = ''
              touch(grid)
            },
            failed: () => {
              done()
              item.status = 'failed'
              item.message = '上传失败'
              touch(grid)
            },
          },
        ]
      }),
    )
  }
  const uploadReports = (items: GridItem | GridItem[]) =>
    uploadInto(reportGrid, { loading: '检测报告上传中...', done: '检测报告上传成功！' }, items)
  const uploadPhotos = (items: GridItem | GridItem[]) =>
    uploadInto(photoGrid, { loading: '煤棚照片上传中...', done: '煤棚照片上传成功！' }, items)

  /** Deletes a stored picture; its tile goes only once the service agreed. */
  async function removePicture(grid: typeof reportGrid, item: GridItem): Promise<void> {
    const drop = () => (grid.value = grid.value.filter((x) => x !== item && x.stored !== item.stored))
    if (!item.stored) {
      if (item.status === 'failed') drop()
      return
    }
    await api.filedel.del({ id: item.stored.id })
    drop()
  }
  const removeReport = (item: GridItem) => removePicture(reportGrid, item)
  const removePhoto = (item: GridItem) => removePicture(photoGrid, item)

  const reportIds = () => reportGrid.value.flatMap((g) => (g.stored ? [g.stored.id] : []))
  const photoRecords = (): PhotoEntry[] =>
    photoGrid.value.flatMap((g) => {
      if (!g.stored) return []
      const compressedId = g.stored.compressedId ?? null
      return [
        g.record ? { ...g.record, id: Number(g.record.id), compressedId } : { id: Number(g.stored.id), compressedId },
      ]
    })

  // video
  async function addVideo(): Promise<void> {
    let picked: { tempFilePath: string }
    // a heavy clip is compressed before the upload: the screen is up from then on
    let shown = false
    const show = () => {
      if (!shown) showLoadingScreen('视频上传中...')
      shown = true
    }
    try {
      picked = await chooseVideo({ onProgress: show })
    } catch {
      if (shown) hideLoadingScreen()
      return
    }
    const before = { src: video.src, shown: video.shown }
    video.src = picked.tempFilePath
    video.shown = true
    show()
    let file
    try {
      file = uploadedFile(await uploadOne(picked.tempFilePath, base))
    } catch {
      file = undefined
    }
    hideLoadingScreen()
    if (!file) {
      video.src = before.src
      video.shown = before.shown
      showToast({ title: '视频上传失败', icon: 'none' })
      return
    }
    showToast({ title: '视频上传成功！', icon: 'success' })
    listing.value.ckhyFileName = file.fileName
    listing.value.videoList = [{ videoId: file.id }]
  }

  async function removeVideo(): Promise<void> {
    const first = Array.isArray(listing.value.videoList) ? listing.value.videoList[0] : undefined
    await api.busVideos.delByVideoId({ videoId: first?.videoId ?? undefined })
    video.src = ''
    video.shown = false
    listing.value.videoList = null
  }

  function callPublisher() {
    makePhoneCall({ phoneNumber: String(listing.value.createPhone ?? '') }).catch(() => undefined)
  }

  // approval
  function openApproval() {
    warePickerOpen.value = true
    quiet(loadWarehouses())
  }

  /** the decisions: one per tap, busy until the page has moved on */
  const tap = useOneTap()

  function approve(index: number): Promise<void> {
    return tap.run(() => approveWith(index))
  }

  async function approveWith(index: number): Promise<void> {
    warePickerOpen.value = false
    const row = warehouses.value[index]
    if (!row) return
    if (!approvalComplete(listing.value)) {
      showToast({ title: '请填写业务经理及编号相关信息！', icon: 'none', duration: 1000 })
      return
    }
    const photos = photoRecords()
    if (photos.length === 0) {
      showToast({ title: '请上传煤棚照片', icon: 'none' })
      return
    }
    showLoadingScreen('保存中...')
    wareIndex.value = index
    const record = approvalRecord(listing.value, {
      reportIds: reportIds(),
      photos,
      warehouse: row,
      identity: identity.value,
      coalKind: coalKind.value,
    })
    listing.value = record
    try {
      await api.busrodect.edit(record)
    } catch (err) {
      // the refusal's modal leaves the operator on the page: the cover goes with it
      hideLoadingScreen()
      throw err
    }
    showToast({ title: '发布信息已通过！', icon: 'success', duration: 1000 })
    await wait(1000)
    await moveTo('switchTab', USER_TAB)
  }

  // rejection
  function reject(): Promise<void> {
    return tap.run(async () => {
      await api.busrodect.edit({ id: listing.value.id, status: 2, checkRemark: reason.value })
      rejectOpen.value = false
      showToast({ title: '煤种发布被拒绝！', icon: 'none', duration: DEFAULT_TOAST_MS })
      await wait(DEFAULT_TOAST_MS)
      await moveTo('restart', QUEUE)
    })
  }

  // re-review of a rejected listing
  function reReview(): Promise<void> {
    return tap.run(async () => {
      listing.value.status = 0
      await api.busrodect.edit(reReviewRecord(listing.value))
      showToast({ title: '煤种发布重新审核中！', icon: 'none', duration: DEFAULT_TOAST_MS })
      await wait(DEFAULT_TOAST_MS)
      await moveTo('restart', QUEUE)
    })
  }

  return {
    mode,
    listing,
    identityTabs,
    identity,
    coalKind,
    categories,
    categoryIndex,
    varieties,
    varietyIndex,
    reportGrid,
    photoGrid,
    video,
    warehouses,
    wareIndex,
    warePickerOpen,
    reason,
    rejectOpen,
    loading: screen,
    toImage,
    open,
    pickCategory,
    pickVariety,
    uploadReports,
    uploadPhotos,
    removeReport,
    removePhoto,
    addVideo,
    removeVideo,
    callPublisher,
    openApproval,
    approve,
    reject,
    reReview,
  }
}

export type Review = ReturnType<typeof createReview>

const REVIEW_KEY: InjectionKey<Review> = Symbol('review')

/** Creates the review state of a page and hands it to the form below it. */
export function provideReview(mode: ReviewMode): Review {
  const review = createReview(mode)
  provide(REVIEW_KEY, review)
  return review
}

export function useReview(): Review {
  const review = inject(REVIEW_KEY, null)
  if (!review) throw new Error('useReview outside a review page')
  return review
}
