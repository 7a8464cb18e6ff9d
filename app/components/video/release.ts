import { ref, shallowRef } from 'vue'
import { ListingStatus, MarketScope, type CoalListing } from '@shared/listing'

export interface ReleaseOps {
  /** the caller's listings (`all` of busrodect) */
  listings(params: object): Promise<{ records: CoalListing[] }>
  /** a new video post (`add` of busVideos); rejects when refused */
  add(params: object): Promise<unknown>
  /** after the result popup: forget the picked listing and go to the feed */
  done(): void
}

/** The result popup stays this long. */
export const RESULT_TIME = 2000
/** A draft whose call never answers closes its popup after this long and leaves the page as it was. */
export const DRAFT_GIVE_UP = 15000
export const PICKER_SIZE = 100

/**
 * The publish page's state: the picked listing, the listing picker, publish and save as draft.
 * One call of either kind runs at a time, so a second tap makes no second post.
 */
export function useRelease(ops: ReleaseOps) {
  const fileName = ref('')
  const fileId = ref('')
  const productInfo = shallowRef<CoalListing | null>(null)
  const tableData = shallowRef<CoalListing[]>([])
  const showNorm = ref(false)
  const infos = ref(false)
  const isPublish = ref(true)
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function finishLater() {
    timer = setTimeout(() => {
      timer = undefined
      infos.value = false
      busy = false
      ops.done()
    }, RESULT_TIME)
  }

  function goAssociation(): void {
    showNorm.value = true
    ops
      .listings({
        page: { current: 1, size: PICKER_SIZE },
        searchStr: '',
        warehouseType: MarketScope.Own,
        status: ListingStatus.Approved,
      })
      .then((page) => {
        tableData.value = page.records
      })
      .catch(() => undefined)
  }

  function addProduct(l: CoalListing): void {
    productInfo.value = l
    showNorm.value = false
  }

  async function publish(): Promise<void> {
    if (busy) return
    busy = true
    const proId = productInfo.value ? productInfo.value.id : ''
    try {
      await ops.add({ videoName: fileName.value, videoId: fileId.value, proId })
    } catch {
      busy = false
      return
    }
    isPublish.value = true
    infos.value = true
    finishLater()
  }

  function goSave(): void {
    if (busy) return
    busy = true
    isPublish.value = false
    infos.value = true
    let answered = false
    const giveUp = setTimeout(() => {
      if (answered) return
      answered = true
      infos.value = false
      busy = false
    }, DRAFT_GIVE_UP)
    const settle = () => {
      if (answered) return
      answered = true
      clearTimeout(giveUp)
      finishLater()
    }
    ops.add({ videoName: fileName.value, videoId: fileId.value, status: 3 }).then(settle, settle)
  }

  function dispose(): void {
    if (timer !== undefined) clearTimeout(timer)
  }

  return {
    fileName,
    fileId,
    productInfo,
    tableData,
    showNorm,
    infos,
    isPublish,
    goAssociation,
    addProduct,
    publish,
    goSave,
    dispose,
  }
}
