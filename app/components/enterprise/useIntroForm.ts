import { ref } from 'vue'
import { onPageLoad, onPageShow } from '@kit/router'
import { api } from '@app/api'
import { imageUrl } from '@app/api/media'
import { useStore } from '@app/store'
import { useEditorSave } from '@app/composables/useEditorSave'
import { emptyIntro, splitIds, type CompanyIntro } from './intro'
import { usePictureGrid } from '../../composables/usePictureGrid'
import { CARD_TAB_ROUTE } from '@app/routes'

export type IntroMode = 'add' | 'edit'

const texts: Record<IntroMode, string> = { add: '添加企业简介成功！', edit: '更新公司简介成功！' }

/** The company introduction editors: create (`add`) and update (`edit`, loaded by the query `id`). */
export function useIntroForm(mode: IntroMode) {
  const store = useStore()
  const http = ref(store.http)
  const addForm = ref<CompanyIntro>(emptyIntro())
  // the logo counts 500 ms after its reply; a photo as soon as its reply arrives
  const logo = usePictureGrid({ max: 1, settleMs: 500, idAt: 'settle' })
  const photos = usePictureGrid({ max: 3, settleMs: 1000, idAt: 'reply' })
  const save = useEditorSave()

  onPageShow(() => {
    http.value = store.http
  })

  if (mode === 'edit') {
    onPageLoad((query) => {
      http.value = store.http
      api.entprise
        .getById({ ...query })
        .then((rec) => {
          if (!rec) return
          addForm.value = rec
          if (rec.logoId) logo.fill([{ url: imageUrl(http.value, rec.logoId), id: String(rec.logoId) }])
          photos.fill(splitIds(rec.imgIds).map((id) => ({ url: imageUrl(http.value, id), id })))
        })
        .catch(() => undefined)
    })
  }

  /** Takes the grids' ids into the record, validates it and saves it. */
  async function submitFormadd(validate: () => Promise<void>): Promise<void> {
    addForm.value.imgIds = photos.ids.value.join(',')
    addForm.value.logoId = logo.ids.value[0] ?? ''
    await save({
      validate,
      send: async () => {
        await (mode === 'add' ? api.entprise.add({ ...addForm.value }) : api.entprise.edit({ ...addForm.value }))
        return true
      },
      toast: texts[mode],
      tab: CARD_TAB_ROUTE,
    })
  }

  return { http, addForm, logo, photos, submitFormadd }
}
