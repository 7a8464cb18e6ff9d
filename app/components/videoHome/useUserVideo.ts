/*
 * Drives the signed-in user's own video page: the counters, four tabs of tiles and the page a tile
 * opens. The tab index ties the parts together: `tabQuery` turns it into a request and `USER_TABS`
 * into the tile's target, so both must keep the same order. `refresh` empties the tiles, then asks
 * for the counters and the current tab side by side, and the mask stays up until counters have
 * arrived.
 */
import { computed, ref } from 'vue'
import { buildUrl } from '@kit/query'
import { getStorage } from '@kit/storage'
import { api } from '@app/api'
import { storageKeys } from '@app/storageKeys'
import { storedUserId } from '@app/session'
import type { VideoPost } from '@app/components/video/videoPost'
import { MY_VIDEO_ROUTE, type VideoStats } from './home'
import { go } from '@app/navigation'
import { quiet } from '@app/quiet'
import { VideoStatus } from '@shared/records'
import { videoLink } from '@app/routes'
import { useVideoTabs } from './useVideoTabs'

export interface UserTab {
  name: string
  empty: string
  /** the tile's target: the own video page or the video information page */
  own: boolean
}

export const USER_TABS: readonly UserTab[] = [
  { name: '作品', empty: '您还未发布作品，快去发布试试吧', own: true },
  { name: '草稿箱', empty: '您还未发布作品，快去发布试试吧', own: true },
  { name: '收藏', empty: '您还没有收藏的作品', own: false },
  { name: '喜欢', empty: '您还没有喜欢作品', own: false },
]

/** The status badge of a work. */
export function workBadge(status: unknown): { text: string; approved: boolean } {
  // `Number` makes "1" and 1 match alike; null and "" become 0, while undefined becomes NaN and
  // gets the empty badge.
  switch (Number(status)) {
    case 0:
      return { text: '未审核', approved: false }
    case 1:
      return { text: '已通过', approved: true }
    case 2:
      return { text: '已拒绝', approved: false }
    case 3:
      return { text: '草稿箱', approved: false }
    default:
      return { text: '', approved: false }
  }
}

/** The query of a tab's list. */
export function tabQuery(index: number): { op: 'all' | 'getLikeVideos'; params: Record<string, unknown> } {
  const userId = storedUserId()
  switch (index) {
    case 1:
      return { op: 'all', params: { searchStr: '', userId, page: { current: 1, size: 10 }, status: VideoStatus.Draft } }
    // Tabs 2 and 3 share one operation and differ only in `careType`: 2 for 收藏, 1 for 喜欢.
    case 2:
      return { op: 'getLikeVideos', params: { userId, page: { current: 1, size: 6 }, searchStr: '', careType: 2 } }
    case 3:
      return { op: 'getLikeVideos', params: { userId, page: { current: 1, size: 6 }, searchStr: '', careType: 1 } }
    // Tab 0 and any index outside 1 to 3 send no status, so the works are not narrowed as the
    // drafts are.
    default:
      return { op: 'all', params: { searchStr: '', userId, page: { current: 1, size: 10 } } }
  }
}

/** The signed-in user's own video home page: counters, and the tiles of one of four tabs. */
export function useUserVideo() {
  const userIndex = ref<VideoStats>({})
  const showMask = ref(true)
  // one page per tab (its size in the tab's query)
  const { tabsItem, videoList, reset, loadTab, changeTabs } = useVideoTabs(10, async (tab) => {
    // The page offered by `useVideoTabs` is not used: the query brings its own, so tabs 2 and 3
    // ask for 6 rows despite the 10 above.
    const { op, params } = tabQuery(tab)
    return api.busVideos[op](params)
  })

  async function userIdx(): Promise<void> {
    const stats = await api.busVideos.getMyPage({ userId: storedUserId() })
    // The stored name and picture come last, so they win over the same fields in the reply. A
    // rejected call never gets here and leaves the old counters and the mask.
    userIndex.value = {
      ...(stats ?? {}),
      nickname: getStorage(storageKeys.nickname),
      wxFaceImg: getStorage(storageKeys.wxFaceImg),
    }
    showMask.value = false
  }

  /** Every showing reloads the counters and the current tab. */
  function refresh(): void {
    reset()
    quiet(userIdx())
    quiet(loadTab())
  }

  function openTile(row: VideoPost): void {
    // An index without a tab also goes to the information page, because `?.` yields undefined.
    const url = USER_TABS[tabsItem.value]?.own ? buildUrl(MY_VIDEO_ROUTE, { videoRecord: row.id }) : videoLink(row.id)
    go(url)
  }

  const tab = computed(() => USER_TABS[tabsItem.value] ?? USER_TABS[0]!)

  return { tabsItem, userIndex, videoList, showMask, tab, userIdx, loadTab, refresh, changeTabs, openTile, quiet }
}
