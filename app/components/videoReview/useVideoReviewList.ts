import { computed, ref } from 'vue'
import { api } from '@app/api'
import { usePagedList } from '@app/composables/usePagedList'
import type { VideoPost } from '@app/components/video/videoPost'

export const REVIEW_PAGE_SIZE = 12
export const REVIEW_TABS = ['待审核', '已审核', '已拒绝'] as const
export const REVIEW_EMPTY = ['暂无待审核数据！', '暂无已审核数据！', '暂无已拒绝数据！'] as const

/**
 * The review list: one status per tab, 12 videos a page, pages appended. Pages are kept in page order
 * whatever order their replies come in, a video already shown is not added again, and replies for a
 * tab that is no longer current are dropped.
 */
export function useVideoReviewList() {
  const curNow = ref(0)
  const tableShow = ref(true)
  const list = usePagedList<VideoPost>({
    size: REVIEW_PAGE_SIZE,
    // the load and the first show ask pages 1 and 2 together
    overlap: 'next',
    key: (r) => String(r.id),
    total: 1,
    end: 'equal',
    fetch: async (current, size) => {
      return api.busVideos.all({ searchStr: '', status: curNow.value, page: { current, size } })
    },
  })
  const tableData = list.items

  /** The paging routine: the next page of the current tab, unless the rows are complete. */
  async function toberev(): Promise<void> {
    const step = await list.more()
    if (step === 'end' && tableData.value.length === 0) tableShow.value = false
    if (step === 'in') tableShow.value = tableData.value.length > 0
  }

  /** Page 1 of a tab; its reply leaves `total` alone. */
  async function videolist(): Promise<void> {
    const step = await list.ask(1, { takeTotal: false })
    if (step === 'in' && tableData.value.length > 0) tableShow.value = true
  }

  function sectionChange(t: number): void {
    curNow.value = t
    // a tab change keeps the last total on purpose: the end test of the next tab compares with it
    list.reset({ page: 1, keepTotal: true })
    void videolist()
    void toberev()
  }

  /** Load, show and the bottom of the scroll area all run the paging routine. */
  function more(): void {
    void toberev()
  }

  const emptyText = computed(() => REVIEW_EMPTY[curNow.value] ?? '')

  return {
    curNow,
    pagenum: list.page,
    total: list.total,
    tableShow,
    tableData,
    emptyText,
    toberev,
    videolist,
    sectionChange,
    more,
  }
}
