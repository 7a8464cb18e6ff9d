import { ref, shallowRef } from 'vue'
import { showToast } from '@kit/feedback'
import { api } from '@app/api'
import type { NoticeRow } from './notice'

export type NoticeTab = 0 | 1

export const tabs: readonly { name: string; id: NoticeTab }[] = [
  { name: '煤炭公告', id: 0 },
  { name: '活动公告', id: 1 },
]

const asRows = (data: unknown): NoticeRow[] => (Array.isArray(data) ? (data as NoticeRow[]) : [])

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
  let noticeIndex = -1
  let shpceId: NoticeRow['id'] | undefined
  let shpiceIndex = -1

  function listData(): void {
    showLoading.value = true
    api.busNotice
      .list({ notice_type: 1 })
      .then((res) => {
        noticeList.value = asRows(res.data.data)
        showLoading.value = false
      })
      .catch(() => undefined)
  }

  function shaplistData(): void {
    api.dverent
      .list({})
      .then((res) => {
        shapticeList.value = asRows(res.data.data)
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
  function askDelete(row: NoticeRow, index: number): void {
    if (sel.value === 0) {
      noticeId = row.id
      noticeIndex = index
    } else {
      shpceId = row.id
      shpiceIndex = index
    }
    infos.value = true
  }

  function removed(list: typeof noticeList, index: number): void {
    list.value = list.value.filter((_, i) => i !== index)
    infos.value = false
    showToast({ title: '删除成功!', icon: 'none' })
  }

  /** Deletes the asked row with `del`; once the service has it, the row leaves its list. */
  function deleteAsked(
    del: (p: { id: NoticeRow['id'] | undefined }) => Promise<unknown>,
    id: NoticeRow['id'] | undefined,
    list: typeof noticeList,
    index: number,
  ): void {
    del({ id })
      .then(() => removed(list, index))
      .catch(() => undefined)
  }

  function confirmDel(): void {
    deleteAsked((p) => api.busNotice.del(p), noticeId, noticeList, noticeIndex)
  }

  function shpirmDel(): void {
    deleteAsked((p) => api.dverent.del(p), shpceId, shapticeList, shpiceIndex)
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
