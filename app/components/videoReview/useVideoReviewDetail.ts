import { computed, ref } from 'vue'
import { showToast } from '@kit/feedback'
import { createVideoContext } from '@kit/video'
import { api } from '@app/api'
import { qualityLine } from '@shared/quality'
import type { QualityFigures, QualityFlags } from '@shared/listing'
import { VideoStatus } from '@shared/records'
import { text, type VideoPost } from '@app/components/video/videoPost'
import { useOneTap, wait } from '@app/composables/useOneTap'
import { VIDEO_REVIEW_ROUTE } from '@app/routes'
import { moveTo } from '@app/navigation'

export const PLAYER_ID = 'vdplayer'
/** The feedback kit's default toast time; the restart follows the toast. */
export const TOAST_MS = 1500
export const REASON_PLACEHOLDER = '发布的信息内容填写不完整，请补充'

type Linked = Record<string, unknown> & QualityFigures & QualityFlags & { productName?: unknown; warehouseNb?: unknown }

/** The linked listing of a single record, or null when the video links none. */
export function linkedListing(rec: VideoPost): Linked | null {
  const p = rec.busProduct
  return typeof p === 'object' && p !== null ? (p as Linked) : null
}

/** The text box lines under the author: coal type with warehouse, then the figures. */
export function listingLines(rec: VideoPost): { title: string; quality: string } | null {
  const l = linkedListing(rec)
  if (!l) return null
  return { title: `${text(l.productName)} ${text(l.warehouseNb)}`, quality: qualityLine(l, 'detail', { order: 'ash' }) }
}

/** One video under review: approve, reject with a reason, or send a rejected one back to review. */
export function useVideoReviewDetail() {
  const addForm = ref<VideoPost>({})
  const loaded = ref(false)
  const popShow = ref(false)
  const checkRemark = ref('')
  const isPlaying = ref(false)
  const player = createVideoContext(PLAYER_ID)

  async function load(id: string | undefined): Promise<void> {
    // an opening without a video asks for nothing
    if (!id) return
    addForm.value = (await api.busVideos.one({ id })) ?? {}
    loaded.value = true
  }

  function handleVideoClicked(): void {
    if (isPlaying.value) {
      player.pause()
      isPlaying.value = false
    } else {
      player.play()
      isPlaying.value = true
    }
  }

  const tap = useOneTap()

  /** One decision per tap: the control stays busy until the list has restarted. */
  function decide(record: Record<string, unknown>, toast: string, before?: () => void): Promise<void> {
    return tap.run(async () => {
      await api.busVideos.edit(record)
      before?.()
      showToast({ title: toast, icon: 'none', duration: TOAST_MS })
      await wait(TOAST_MS)
      await moveTo('restart', VIDEO_REVIEW_ROUTE)
    })
  }

  const warClick = () => decide({ id: addForm.value.id, status: VideoStatus.Approved }, '视频发布已通过！')
  const ignoreClick = () =>
    decide(
      { id: addForm.value.id, status: VideoStatus.Rejected, checkRemark: checkRemark.value },
      '视频发布被拒绝！',
      () => {
        popShow.value = false
      },
    )
  const distClick = () => decide({ id: addForm.value.id, status: VideoStatus.Pending }, '视频重新审核！')

  const status = computed(() => (loaded.value ? Number(addForm.value.status) : NaN))

  return {
    addForm,
    loaded,
    popShow,
    checkRemark,
    isPlaying,
    status,
    load,
    handleVideoClicked,
    warClick,
    ignoreClick,
    distClick,
  }
}
