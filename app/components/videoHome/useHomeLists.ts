import { computed, ref, shallowRef } from 'vue'
import { buildUrl } from '@kit/query'
import { openPage } from '@kit/router'
import { getStorage } from '@kit/storage'
import { api } from '@app/api'
import { storageKeys } from '@app/storageKeys'
import { OTHER_HOME_ROUTE } from './home'
import { text } from '@app/components/video/videoPost'
import type { CareRow as FollowRow, VisitRow } from '@shared/records'
export type { FollowRow, VisitRow }

export const FOLLOWED_PAGE_SIZE = 10

import { quiet } from '@app/quiet'

/**
 * The users the signed-in user follows, one more page at each showing. Pages stay in page order
 * whatever order their replies come in.
 */
export function useFollowedUsers() {
  const pages = shallowRef(new Map<number, FollowRow[]>())
  const tableData = computed<FollowRow[]>(() =>
    [...pages.value.keys()].sort((a, b) => a - b).flatMap((p) => pages.value.get(p) ?? []),
  )
  const pagenum = ref(0)
  const total = ref(1)
  const showLoading = ref(false)
  const loadingText = ref('加载中')
  const loadingSize = ref('26')
  let running = 0

  function listData(): void {
    showLoading.value = true
    if (tableData.value.length === total.value) {
      loadingText.value = '没有更多数据了'
      loadingSize.value = '0'
      return
    }
    pagenum.value += 1
    const p = pagenum.value
    running++
    quiet(
      api.busercare
        .all({
          searchStr: '',
          userId: getStorage(storageKeys.userId),
          page: { current: p, size: FOLLOWED_PAGE_SIZE },
        })
        .then((res) => {
          if (res.statusCode !== 200) return
          const next = new Map(pages.value)
          next.set(p, Array.isArray(res.data.data?.records) ? res.data.data.records : [])
          pages.value = next
          total.value = Number(res.data.data?.total ?? 0)
          // the footer goes once no page of this showing is still on its way
          if (running === 1) showLoading.value = false
        })
        .finally(() => running--),
    )
  }

  function icongo(row: FollowRow): void {
    quiet(
      openPage(
        buildUrl(OTHER_HOME_ROUTE, {
          ifCare: '1',
          userId: text(row.careUserId),
          nickname: text(row.careNickname),
          headPic: text(row.careHeadImg),
        }),
      ),
    )
  }

  return { tableData, pagenum, total, showLoading, loadingText, loadingSize, listData, icongo }
}

/** The visitors of the signed-in user's home page, read afresh at each showing. */
export function useHomeVisitors() {
  const tableData = shallowRef<VisitRow[]>([])

  function listData(): void {
    quiet(
      api.homePageVisitor
        .list({ searchStr: '', target_user_id: getStorage(storageKeys.userId) })
        .then((res) => {
          if (res.statusCode !== 200) return
          tableData.value = Array.isArray(res.data.data) ? res.data.data : []
        }),
    )
  }

  function icongo(row: VisitRow): void {
    // a row without a follow state offers "关注"; following twice changes nothing on the service
    const ifCare = row.ifCare === undefined || row.ifCare === null ? '0' : text(row.ifCare)
    quiet(
      openPage(
        buildUrl(OTHER_HOME_ROUTE, {
          userId: text(row.visitorId),
          nickname: text(row.targetNickname),
          headPic: text(row.targetHeadImg),
          ifCare,
        }),
      ),
    )
  }

  return { tableData, listData, icongo }
}
