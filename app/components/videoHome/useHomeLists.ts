import { shallowRef } from 'vue'
import { buildUrl } from '@kit/query'
import { api } from '@app/api'
import { usePagedList } from '@app/composables/usePagedList'
import { storedUserId } from '@app/session'
import { OTHER_HOME_ROUTE } from './home'
import { text } from '@app/components/video/videoPost'
import type { CareRow as FollowRow, VisitRow } from '@shared/records'
export type { FollowRow, VisitRow }

export const FOLLOWED_PAGE_SIZE = 10

import { quiet } from '@app/quiet'
import { go } from '@app/navigation'

/**
 * The users the signed-in user follows, one more page at each showing. Pages stay in page order
 * whatever order their replies come in.
 */
export function useFollowedUsers() {
  const list = usePagedList<FollowRow>({
    size: FOLLOWED_PAGE_SIZE,
    // the load and the first show ask pages 1 and 2 together
    overlap: 'next',
    total: 1,
    end: 'equal',
    fetch: (current, size) =>
      api.busercare.all({
        searchStr: '',
        userId: storedUserId(),
        page: { current, size },
      }),
  })

  function listData(): void {
    void list.more()
  }

  function icongo(row: FollowRow): void {
    go(
      buildUrl(OTHER_HOME_ROUTE, {
        ifCare: '1',
        userId: text(row.careUserId),
        nickname: text(row.careNickname),
        headPic: text(row.careHeadImg),
      }),
    )
  }

  return { tableData: list.items, pagenum: list.page, total: list.total, footer: list.footer, listData, icongo }
}

/** The visitors of the signed-in user's home page, read afresh at each showing. */
export function useHomeVisitors() {
  const tableData = shallowRef<VisitRow[]>([])

  function listData(): void {
    quiet(
      api.homePageVisitor.list({ searchStr: '', target_user_id: storedUserId() }).then((rows) => {
        tableData.value = rows
      }),
    )
  }

  function icongo(row: VisitRow): void {
    // a row without a follow state offers "关注"; following twice changes nothing on the service
    const ifCare = row.ifCare === undefined || row.ifCare === null ? '0' : text(row.ifCare)
    go(
      buildUrl(OTHER_HOME_ROUTE, {
        userId: text(row.visitorId),
        nickname: text(row.targetNickname),
        headPic: text(row.targetHeadImg),
        ifCare,
      }),
    )
  }

  return { tableData, listData, icongo }
}
