import { computed, ref, shallowRef } from 'vue'
import { api } from '@app/api'
import type { PageResult } from '@shared/envelope'
import type { VideoPost } from '@app/components/video/videoPost'
import { operator } from '@app/session'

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
  const pagenum = ref(0)
  // a tab change keeps the last total on purpose: the end test of the next tab compares with it
  const total = ref(1)
  const tableShow = ref(true)
  const pages = shallowRef(new Map<number, VideoPost[]>())
  const tableData = computed<VideoPost[]>(() => {
    const seen = new Set<string>()
    const rows: VideoPost[] = []
    for (const p of [...pages.value.keys()].sort((a, b) => a - b)) {
      for (const r of pages.value.get(p) ?? []) {
        const key = String(r.id)
        if (seen.has(key)) continue
        seen.add(key)
        rows.push(r)
      }
    }
    return rows
  })
  // bumped by each tab change; a reply of an older tab finds it moved on
  let generation = 0

  /** Only operators review; anyone else asks for nothing. */
  const allowed = operator

  function put(p: number, records: VideoPost[]): void {
    const next = new Map(pages.value)
    next.set(p, [...(next.get(p) ?? []), ...records])
    pages.value = next
  }

  async function ask(status: number, p: number) {
    const res = await api.busVideos.all<PageResult<VideoPost>>({
      searchStr: '',
      status,
      page: { current: p, size: REVIEW_PAGE_SIZE },
    })
    return res.statusCode === 200 ? res.data.data : null
  }

  /** The paging routine: the next page of the current tab, unless the rows are complete. */
  async function toberev(): Promise<void> {
    if (!allowed()) return
    if (tableData.value.length === total.value) {
      if (tableData.value.length === 0) {
        pages.value = new Map()
        tableShow.value = false
      }
      return
    }
    pagenum.value += 1
    const p = pagenum.value
    const mine = generation
    const data = await ask(curNow.value, p)
    if (!data || mine !== generation) return
    put(p, Array.isArray(data.records) ? data.records : [])
    total.value = Number(data.total ?? 0)
    tableShow.value = tableData.value.length > 0
  }

  /** Page 1 of a tab; its reply leaves `total` alone. */
  async function videolist(status: number): Promise<void> {
    const mine = generation
    const data = await ask(status, 1)
    if (!data || mine !== generation) return
    put(1, Array.isArray(data.records) ? data.records : [])
    if (tableData.value.length > 0) tableShow.value = true
  }

  function sectionChange(t: number): void {
    if (!allowed()) return
    generation++
    curNow.value = t
    pagenum.value = 1
    pages.value = new Map()
    void videolist(t).catch(() => undefined)
    void toberev().catch(() => undefined)
  }

  /** Load, show and the bottom of the scroll area all run the paging routine. */
  function more(): void {
    void toberev().catch(() => undefined)
  }

  const emptyText = computed(() => REVIEW_EMPTY[curNow.value] ?? '')

  return { curNow, pagenum, total, tableShow, tableData, emptyText, toberev, videolist, sectionChange, more }
}
