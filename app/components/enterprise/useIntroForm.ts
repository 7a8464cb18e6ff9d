import { ref } from 'vue'
import { showToast } from '@kit/feedback'
import { onPageLoad, onPageShow, switchTab } from '@kit/router'
import { api } from '@app/api'
import { imageUrl } from '@app/api/media'
import { useStore } from '@app/store'
import { UNANSWERED_MS } from '@app/composables/useLoadingScreen'
import { emptyIntro, splitIds, type CompanyIntro } from './intro'
import { usePictureGrid } from '../../composables/usePictureGrid'

export type IntroMode = 'add' | 'edit'

const CARD_TAB = '/pages/card/card'
/** the kit toast's default duration: the switch follows once it has closed */
const TOAST_MS = 1500

const texts: Record<IntroMode, string> = { add: '添加企业简介成功！', edit: '更新公司简介成功！' }

/** The company introduction editors: create (`add`) and update (`edit`, loaded by the query `id`). */
export function useIntroForm(mode: IntroMode) {
  const store = useStore()
  const http = ref(store.http)
  const addForm = ref<CompanyIntro>(emptyIntro())
  // the logo counts 500 ms after its reply; a photo as soon as its reply arrives
  const logo = usePictureGrid({ max: 1, settleMs: 500, idAt: 'settle' })
  const photos = usePictureGrid({ max: 3, settleMs: 1000, idAt: 'reply' })
  /** a save under way blocks another until it settles (or surely went unanswered) */
  let savingUntil = 0

  onPageShow(() => {
    http.value = store.http
  })

  if (mode === 'edit') {
    onPageLoad((query) => {
      http.value = store.http
      api.entprise
        .getById({ ...query })
        .then((res) => {
          if (!res.data.data) return
          const rec = res.data.data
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
    try {
      await validate()
    } catch {
      return
    }
    // a second tap while the first save is under way sends nothing
    if (Date.now() < savingUntil) return
    savingUntil = Date.now() + UNANSWERED_MS
    const call = mode === 'add' ? api.entprise.add({ ...addForm.value }) : api.entprise.edit({ ...addForm.value })
    try {
      const res = await call
      if (Number(res.data.code) !== 200) return
      showToast({ title: texts[mode] })
      setTimeout(() => {
        switchTab(CARD_TAB).catch(() => undefined)
      }, TOAST_MS)
    } catch {
      // the request wrapper has shown the failure
    } finally {
      savingUntil = 0
    }
  }

  return { http, addForm, logo, photos, submitFormadd }
}
