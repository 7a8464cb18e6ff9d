/*
 * Holds the state of one listing form and runs its two long operations, open and save. Open loads
 * the categories first; the create page then preselects a coal type, while the edit page fetches
 * the listing and spreads it over the record, the tabs, the grids and the video. The cascade and
 * the video callbacks write into the same record, whereas the grids keep their own files until
 * save merges everything into one body. Save runs its checks from cheapest to fullest and sends
 * nothing unless all of them pass.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getStorage, setStorage } from '@kit/storage'
import { showToast } from '@kit/feedback'
import type { Api } from '@app/api'
import { imageUrl, videoUrl, type StoredFile } from '@app/api/media'
import { storageKeys } from '@app/storageKeys'
import { phone, storedUserId } from '@app/session'
import { LISTING_CHECKED, identityTabs, loadedCode, type Tab } from '@app/components/listingForm/fields'
import { firstFailure, textOf, type FormMode } from '@app/components/listingForm/rules'
import { newListingRecord, saveRecord, type FormRecord, type PhotoRecord } from '@app/components/listingForm/record'
import { useLoadingScreen, type LoadingScreen } from '../../composables/useLoadingScreen'
import { useUploadQueue, type UploadQueue } from '../../composables/useUploadQueue'
import { useMediaGrid, type MediaGrid } from './useMediaGrid'
import { useVideoTile, type VideoTile } from './useVideoTile'
import type { CoalTypes, PickNode } from './coalTypes'
import { onRecordVariety, useCoalTypeCascade } from './useCoalTypeCascade'
import { HOME_ROUTE } from '@app/routes'
import { goTab } from '@app/navigation'

export const HOME = HOME_ROUTE

export type { PickNode }

export interface ReportFile {
  id: number | string
}

/** What a save ended with: refused by a check, refused by the rules (the form shows why), sent, or failed. */
export type SaveOutcome = 'refused' | 'invalid' | 'saved' | 'failed'

export interface ListingForm extends CoalTypes {
  mode: FormMode
  record: Ref<FormRecord>
  identityTabs: ShallowRef<Tab[]>
  identity: Ref<unknown>
  coalKind: Ref<unknown>
  loading: LoadingScreen
  queue: UploadQueue
  reports: MediaGrid<ReportFile>
  photos: MediaGrid<PhotoRecord>
  video: VideoTile
  /** The page's load with its query. */
  open(query: Record<string, string>): Promise<void>
  /**
   * Resolves with an outcome even when the request fails, so callers branch on the result instead
   * of catching.
   */
  save(): Promise<SaveOutcome>
}

type FormApi = Pick<Api, 'Prodect' | 'busrodect' | 'filedel' | 'busVideos'>

const toast = (title: string) => showToast({ title, icon: 'none' })

/**
 * The listing form of the create page ("新建云仓") and the edit page ("编辑云仓"): identity and coal
 * kind tabs, the category and variety pickers, the three media controls, loading and save.
 */
export function useListingForm(mode: FormMode, deps: { api: FormApi; base: string }): ListingForm {
  const { api, base } = deps
  const record = ref<FormRecord>(newListingRecord())
  // Gives the tabs a usable state before open reads the stored identity and replaces it.
  const identitySetup = identityTabs('')
  const tabs = shallowRef<Tab[]>(identitySetup.tabs)
  const identity = ref<unknown>(identitySetup.chosen)
  const coalKind = ref<unknown>(1)
  const types = useCoalTypeCascade({
    // Passed as a getter because loading a listing replaces the whole record; a captured object
    // would send later picks into the old one.
    record: () => record.value,
    list: (query) => api.Prodect.list(query),
    roots: { level: 2 },
    category: { name: 'bigProdata', id: 'bigProId' },
    variety: { name: 'Prodata', id: 'threeProId' },
    // the wheel opens on the listing's own variety, so a confirm without a turn keeps it
    openOn: mode === 'create' ? () => 0 : onRecordVariety('threeProId'),
  })
  const loading = useLoadingScreen()
  const queue = useUploadQueue({ loading })
  // True from the moment a request is sent until it settles; it keeps a second tap from sending
  // the listing twice.
  let saving = false

  const deleteFile = (file: { id: number | string }) => api.filedel.del({ id: file.id })

  const reports = useMediaGrid<ReportFile>({
    queue,
    loadingText: '检测报告上传中...',
    successText: '检测报告上传成功！',
    keep: (f: StoredFile) => ({ id: f.id }),
    remove: deleteFile,
  })

  const photos = useMediaGrid<PhotoRecord>({
    queue,
    loadingText: '煤棚照片上传中...',
    successText: '煤棚照片上传成功！',
    // Keeps the compressed id as well, since save takes the cover from the first photo's.
    keep: (f: StoredFile) => ({ id: f.id, compressedId: f.compressedId }),
    remove: deleteFile,
  })

  const video = useVideoTile({
    loading: { screen: loading, text: '视频上传中...' },
    successText: '视频上传成功！',
    uploaded(file) {
      // A new listing stores just the video's id. The edit page keeps the whole file and puts the
      // same entry in videoListMap, so both fields name the new video.
      if (mode === 'create') {
        record.value.videoList = [{ videoId: file.id }]
      } else {
        const entry = { videoId: file.id, ...file }
        record.value.videoList = [entry]
        record.value.videoListMap = [entry]
      }
    },
    async remove() {
      // An empty or null list means there is nothing to delete on the service, which counts as
      // success.
      const first = (record.value.videoList as { videoId?: number | string }[] | null | undefined)?.[0]
      if (!first) return true
      try {
        await api.busVideos.delByVideoId({ videoId: first.videoId })
      } catch {
        return false // shown by the request wrapper; the video stays
      }
      // Cleared only after the service has deleted the video, so a failed request leaves the
      // record still naming it. The null is also what an edit then sends.
      record.value.videoList = null
      return true
    },
  })

  function fillMedia(listing: FormRecord): void {
    // '61,62' gives two ids. Missing or empty text splits into one empty piece, which the filter
    // drops so that no blank tile appears.
    const ids = textOf(listing.imgIds)
      .split(',')
      .filter((id) => id !== '')
    reports.fill(ids.map((id) => ({ url: imageUrl(base, id), file: { id } })))

    type VideoRef = { videoId?: unknown; id?: unknown; fileName?: unknown }
    const list = Array.isArray(listing.videoList) ? (listing.videoList as VideoRef[]) : []
    const map = Array.isArray(listing.videoListMap) ? (listing.videoListMap as VideoRef[]) : []
    let first = list[0]
    // a reply that names the video only in videoListMap: keep that one as the form's video
    if (!first && map[0]?.id !== undefined && map[0].id !== null) {
      // Copies the entry's id into videoId, the field that both the player URL and the delete call
      // read.
      first = { ...map[0], videoId: map[0].id }
      listing.videoList = [first]
    }
    if (first) video.show(videoUrl(base, textOf(first.videoId)))
  }

  async function loadPhotos(associationId: number | string | null | undefined): Promise<void> {
    const files: PhotoRecord[] = await api.filedel.list({
      association_id: associationId,
      f_type: 4,
      is_compressed_file: 0,
    })
    // Leaves the grid as it is; on a freshly opened form that means empty, and save will ask for a
    // photo.
    if (files.length === 0) return
    photos.fill(files.map((file) => ({ url: imageUrl(base, textOf(file.id)), file })))
  }

  async function loadListing(catId: string): Promise<void> {
    const loaded = await loading.during('加载中...', api.busrodect.one({ id: catId, checkType: 2 }))
    // A copy, so resetting the report list and filling in the video don't alter the reply object.
    const listing: FormRecord = { ...loaded }
    const owner = listing.userMap as { wareIdentity?: unknown } | null | undefined
    // The listing owner's identity replaces the one open chose from storage, even if this user has
    // no tab for it.
    identity.value = loadedCode(owner?.wareIdentity)
    coalKind.value = loadedCode(listing.coalType)
    listing.reportList = []
    // Has to come before the media and category steps: the category is looked up through the
    // current record, and passing record.value on lets the video entry be written to the reactive
    // record.
    record.value = listing
    fillMedia(record.value)
    const c = types.takeRecordCategory()
    // Not awaited, so photos and varieties load side by side. If the record's category is not
    // among those loaded, no varieties are requested.
    if (c) void types.loadVarieties(c)
    await loadPhotos(loaded.associationId)
  }

  async function open(query: Record<string, string>): Promise<void> {
    // Read at open rather than at setup, so the tabs follow what storage holds when the page
    // loads.
    const setup = identityTabs(getStorage(storageKeys.wareIdentity))
    tabs.value = setup.tabs
    identity.value = setup.chosen
    // Both pages need this first: picking by index or by the record's id searches the loaded
    // categories. A rejected request rejects open as well.
    const cats = await types.loadCategories()
    if (mode === 'create') {
      const c = types.takeCategory(0)
      if (c) await types.loadVarieties(c)
      return
    }
    // Without categories the edit page stays blank and never asks for the listing.
    if (cats.length === 0) return
    await loadListing(query.catId ?? '')
  }

  async function save(): Promise<SaveOutcome> {
    // A save already under way is refused without a toast, as its own loading text is showing.
    if (saving) return 'refused'
    const f = record.value
    if (photos.files.value.length === 0) {
      toast('请上传煤棚照片')
      return 'refused'
    }
    // The required-price rule holds on the create page only, so the edit page tests for an empty
    // price here. It runs ahead of the rules, so its message wins over a missing company name.
    if (mode === 'edit' && textOf(f.exFactoryPrice) === '') {
      toast('请输入出厂现汇价')
      return 'refused'
    }
    const failure = firstFailure(f, LISTING_CHECKED, mode)
    if (failure) {
      toast(failure)
      return 'invalid'
    }
    // Built from the grids and tabs at this moment, since neither writes into the record. A new
    // listing belongs to the stored user; an edited one stays with its creator.
    const body = saveRecord(f, {
      mode,
      reportIds: reports.files.value.map((r) => r.id),
      photos: photos.files.value,
      phone: phone(),
      ownerId: mode === 'create' ? storedUserId() : f.createUserId,
      identity: identity.value,
      coalKind: coalKind.value,
    })
    // No await separates the guard at the top from this line, so two calls in a row can't both get
    // through.
    saving = true
    try {
      const call = mode === 'create' ? api.busrodect.add(body) : api.busrodect.edit(body)
      await loading.during(mode === 'create' ? '新增保存中...' : '保存中...', call)
    } catch {
      return 'failed' // the request wrapper has shown why
    } finally {
      // Released on success and failure alike, so a failed save can be tried again with the form's
      // contents intact.
      saving = false
    }
    // Reached only after the service accepted the listing; a failure returns earlier and leaves
    // the user on the form.
    setStorage(storageKeys.infos, true)
    goTab(HOME)
    return 'saved'
  }

  return {
    mode,
    record,
    identityTabs: tabs,
    identity,
    coalKind,
    categories: types.categories,
    varieties: types.varieties,
    categoryIndex: types.categoryIndex,
    varietyIndex: types.varietyIndex,
    loading,
    queue,
    reports,
    photos,
    video,
    open,
    pickCategory: types.pickCategory,
    pickVariety: types.pickVariety,
    save,
  }
}
