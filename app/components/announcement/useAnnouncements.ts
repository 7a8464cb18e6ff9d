import { ref, shallowRef } from 'vue'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import { useOneTap } from '@app/composables/useOneTap'
import type { NoticeRow } from './notice'

export type NoticeTab = 0 | 1

export const tabs: readonly { name: string; id: NoticeTab }[] = [
  { name: '煤炭公告', id: 0 },
  { name: '活动公告', id: 1 },
]

/**
 * The announcement list of platform operators. It asks the service whoever opens it: the service
 * decides what a caller may read and change.
 */
export function useAnnouncements() {
  const sel = ref<NoticeTab>(0)
  const noticeList = shallowRef<NoticeRow[]>([])
  const shapticeList = shallowRef<NoticeRow[]>([])
  const showLoading = ref(true)
  const infos = ref(false)
  let noticeId: NoticeRow['id'] | undefined
  let shpceId: NoticeRow['id'] | undefined
  const tap = useOneTap()

  function listData(): void {
    showLoading.value = true
    api.busNotice
      .list({ notice_type: 1 })
      .then((rows) => {
        noticeList.value = rows
        showLoading.value = false
      })
      .catch(() => undefined)
  }

  function shaplistData(): void {
    api.dverent
      .list({})
      .then((rows) => {
        shapticeList.value = rows as NoticeRow[]
      })
      .catch(() => undefined)
  }

  function select(id: NoticeTab): void {
    sel.value = id
    if (id === 0) {
      noticeList.value = []
      listData()
    } else {
      shapticeList.value = []
      shaplistData()
    }
  }

  /** "删除" on a row of the shown tab: remembers it and asks. */
  function askDelete(row: NoticeRow): void {
    if (sel.value === 0) noticeId = row.id
    else shpceId = row.id
    infos.value = true
  }

  /** Deletes the asked row with `del`; once the service has it, the row of that id leaves its list. */
  function deleteAsked(
    del: (p: { id: NoticeRow['id'] | undefined }) => Promise<unknown>,
    id: NoticeRow['id'] | undefined,
    list: typeof noticeList,
  ): Promise<void> {
    return tap.run(async () => {
      await del({ id })
      list.value = list.value.filter((row) => row.id !== id)
      infos.value = false
      showToast({ title: '删除成功!', icon: 'none' })
    })
  }

  function confirmDel(): Promise<void> {
    return deleteAsked((p) => api.busNotice.del(p), noticeId, noticeList)
  }

  function shpirmDel(): Promise<void> {
    return deleteAsked((p) => api.dverent.del(p), shpceId, shapticeList)
  }

  return {
    tabs,
    sel,
    noticeList,
    shapticeList,
    showLoading,
    infos,
    listData,
    shaplistData,
    select,
    askDelete,
    confirmDel,
    shpirmDel,
  }
}
