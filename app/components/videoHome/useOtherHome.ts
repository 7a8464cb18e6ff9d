import { ref } from 'vue'
import { api } from '@app/api'
import { storedUserId } from '@app/session'
import type { VideoPost } from '@app/components/video/videoPost'
import { follows, num, type VideoStats } from './home'
import { go } from '@app/navigation'
import { quiet } from '@app/quiet'
import { VideoStatus } from '@shared/records'
import { videoLink } from '@app/routes'
import { useVideoTabs } from './useVideoTabs'

export const OTHER_TABS = [
  { name: '作品', empty: '该用户还未发布作品' },
  { name: '喜欢', empty: '该用户还没有喜欢作品' },
] as const

/** A follow request that never answers (a transport failure) frees the button after this long. */
export const FOLLOW_LOCK_MS = 12000

/** Another user's home page: their counters, follow and unfollow, their approved works and liked videos. */
export function useOtherHome() {
  const userId = ref('')
  const nickname = ref('')
  const headPic = ref('')
  const isCare = ref<unknown>('')
  const visitorId = ref<number | string>('')
  const userInfo = ref<VideoStats>({})
  const showMask = ref(true)
  // one page of 100 per tab: the approved works, or the liked videos
  const { tabsItem, videoList, loadTab, changeTabs } = useVideoTabs(100, async (tab, page) =>
    tab === 0
      ? api.busVideos.all({ searchStr: '', userId: userId.value, page, status: VideoStatus.Approved })
      : api.busVideos.getLikeVideos({ careType: 1, searchStr: '', userId: userId.value, page }),
  )

  async function counters(): Promise<void> {
    userInfo.value = (await api.busVideos.getMyPage({ userId: userId.value })) ?? {}
    showMask.value = false
  }

  /** The opening: log the visit, then the counters and the works, without waiting in between. */
  function open(query: Record<string, string | undefined>): void {
    userId.value = query.userId ?? ''
    nickname.value = query.nickname ?? ''
    headPic.value = query.headPic ?? ''
    isCare.value = query.ifCare
    visitorId.value = storedUserId()
    // a page without its owner has nothing to ask for
    if (userId.value === '') return
    quiet(api.homePageVisitor.add({ visitorId: visitorId.value, targetUserId: userId.value }))
    quiet(counters())
    quiet(loadTab())
  }

  // one follow request at a time, so quick taps move the fans count once
  let busy = false
  async function toggleFollow(): Promise<void> {
    if (busy || userId.value === '') return
    busy = true
    const release = setTimeout(() => (busy = false), FOLLOW_LOCK_MS)
    const following = follows(isCare.value)
    try {
      await (following
        ? api.busVideos.cancelCare({ careUserId: userId.value })
        : api.busVideos.care({ careUserId: userId.value }))
      isCare.value = following ? 0 : 1
      userInfo.value = { ...userInfo.value, fanceCount: num(userInfo.value.fanceCount) + (following ? -1 : 1) }
    } finally {
      clearTimeout(release)
      busy = false
    }
  }

  function openTile(row: VideoPost): void {
    go(videoLink(row.id))
  }

  return {
    userId,
    nickname,
    headPic,
    isCare,
    visitorId,
    userInfo,
    tabsItem,
    videoList,
    showMask,
    open,
    changeTabs,
    toggleFollow,
    openTile,
    quiet,
  }
}
