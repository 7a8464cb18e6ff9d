import { ref, watch } from 'vue'
import { showToast } from '@kit/feedback'
import { onPageLoad, onPageShow } from '@kit/router'
import { api } from '@app/api'
import { imageUrl } from '@app/api/media'
import { useStore } from '@app/store'
import { useEditorSave } from '@app/composables/useEditorSave'
import { usePictureGrid } from '@app/composables/usePictureGrid'
import { emptyActivity, pictureToasts, type ActivityRecord } from './activity'
import { dateText, type CoalMode } from './notice'
import { given } from '@app/values'
import { USER_TAB_ROUTE } from '@app/routes'

/** The activity announcement editors: publish (`add`) and edit (`edit`, loaded by the query `id`). */
export function useActivityForm(mode: CoalMode) {
  const store = useStore()
  const http = ref(store.http)
  const timeShow = ref(false)
  const addForm = ref<ActivityRecord>(emptyActivity())
  // the banner counts 500 ms after its reply, the detail picture 1000 ms after
  const banner = usePictureGrid({ max: 1, settleMs: 500, idAt: 'settle' })
  const detail = usePictureGrid({ max: 1, settleMs: 1000, idAt: 'settle' })
  const save = useEditorSave()

  // a settled upload sets the id, a deletion empties it; a new picture replaces the old id
  watch(
    () => banner.ids.value[0],
    (id) => (addForm.value.noticeImgId = id ?? ''),
    { flush: 'sync' },
  )
  watch(
    () => detail.ids.value[0],
    (id) => (addForm.value.detailImgId = id ?? ''),
    { flush: 'sync' },
  )

  onPageLoad((query) => {
    http.value = store.http
    if (mode === 'add') {
      addForm.value.endDate = dateText()
      return
    }
    api.dverent
      .one({ id: query.id })
      .then((rec) => {
        if (!rec) return
        addForm.value = rec
        if (given(rec.noticeImgId))
          banner.fill([{ url: imageUrl(http.value, rec.noticeImgId), id: String(rec.noticeImgId) }])
        if (given(rec.detailImgId))
          detail.fill([{ url: imageUrl(http.value, rec.detailImgId), id: String(rec.detailImgId) }])
      })
      .catch(() => undefined)
  })

  if (mode === 'add') {
    onPageShow(() => {
      http.value = store.http
    })
  }

  function pickDate(date: string): void {
    addForm.value.endDate = date
    timeShow.value = false
  }

  async function submitFormadd(validate: () => Promise<void>): Promise<void> {
    if (mode === 'edit') {
      const toasts = pictureToasts(addForm.value)
      for (const title of toasts) showToast({ title, icon: 'none' })
      if (toasts.length > 0) return
    }
    await save({
      validate,
      send: () => (mode === 'add' ? api.dverent.add({ ...addForm.value }) : api.dverent.edit({ ...addForm.value })),
      toast: mode === 'add' ? '发布公告活动成功！' : '修改公告活动成功！',
      tab: USER_TAB_ROUTE,
    })
  }

  return { mode, http, timeShow, addForm, banner, detail, pickDate, submitFormadd }
}
