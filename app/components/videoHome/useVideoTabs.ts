import { ref } from 'vue'
import { usePagedList, type PageAnswer } from '@app/composables/usePagedList'
import type { VideoPost } from '@app/components/video/videoPost'
import { quiet } from '@app/quiet'

/**
 * The tiles of a video home page's current tab, one page of `size`; a new request drops the reply of an older
 * one, and a change of tab empties the tiles before the new tab's come in.
 */
export function useVideoTabs(
  size: number,
  fetch: (tab: number, page: { current: number; size: number }) => Promise<PageAnswer<VideoPost> | null | undefined>,
) {
  const tabsItem = ref(0)
  const list = usePagedList<VideoPost>({ size, fetch: (current, size) => fetch(tabsItem.value, { current, size }) })

  async function loadTab(): Promise<void> {
    await list.reload()
  }

  function changeTabs(i: number): void {
    list.reset()
    tabsItem.value = i
    quiet(loadTab())
  }

  return { tabsItem, videoList: list.items, reset: list.reset, loadTab, changeTabs }
}
