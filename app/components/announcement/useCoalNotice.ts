import { computed, ref } from 'vue'
import { showToast } from '@kit/feedback'
import { onPageLoad } from '@kit/router'
import { api } from '@app/api'
import { videoUrl } from '@app/api/media'
import { settings } from '@app/settings'
import { useStore } from '@app/store'
import { usePictureGrid } from '@app/composables/usePictureGrid'
import {
  blocksOf,
  buildMxs,
  coalCheck,
  dateText,
  emptyBlock,
  emptyRequirement,
  type CoalMode,
  type CoalNoticeRecord,
  type EnterpriseBlock,
} from './notice'
import { useOneTap } from '@app/composables/useOneTap'
import { isTransportFailure } from '@app/api/http'
import { ANNOUNCEMENTS_ROUTE } from '@app/routes'
import { moveTo } from '@app/navigation'

/** the list opens this long after "保存成功!" */
export const AFTER_SAVE_MS = 1000

/** The coal announcement editors: publish (`add`) and edit (`edit`, loaded by the query `noticeId`). */
export function useCoalNotice(mode: CoalMode) {
  const store = useStore()
  const http = ref(store.http)
  const timeShow = ref(false)
  const noticeId = ref('')
  /** the edit page draws its form once the record has arrived */
  const ready = ref(mode === 'add')
  const theme = ref('')
  const endDate = ref('')
  const businessName = ref(mode === 'add' ? settings.defaultManager.name : '')
  const businessPhone = ref(mode === 'add' ? settings.defaultManager.phone : '')
  const formList = ref<EnterpriseBlock[]>(mode === 'add' ? [emptyBlock()] : [])
  // the picture's id counts as soon as its reply arrives; the tile is marked done 1000 ms later
  const picture = usePictureGrid({ max: 1, settleMs: 1000, idAt: 'reply' })
  const imgId = computed(() => picture.ids.value[0] ?? '')
  let record: CoalNoticeRecord = {}
  const tap = useOneTap()

  onPageLoad((query) => {
    http.value = store.http
    if (mode === 'add') {
      endDate.value = dateText()
      return
    }
    noticeId.value = query.noticeId ?? ''
    api.busNotice
      .one({ id: noticeId.value })
      .then((rec) => {
        if (!rec) return
        record = rec
        theme.value = record.noticeTheme ?? ''
        endDate.value = record.endDate ?? ''
        businessName.value = record.businessName ?? ''
        businessPhone.value = record.businessPhone ?? ''
        formList.value = blocksOf(record)
        const pic = record.noticeImgId
        if (pic !== undefined && pic !== null && pic !== '')
          picture.fill([{ url: videoUrl(http.value, pic), id: String(pic) }])
        ready.value = true
      })
      .catch(() => undefined)
  })

  function pickDate(date: string): void {
    endDate.value = date
    timeShow.value = false
  }

  function addDemand(block: EnterpriseBlock): void {
    block.contentList.push(emptyRequirement())
  }

  /** The swipe actions: 0 removes the block's last requirement, 1 removes the block. */
  function delDemand(blockIndex: number, action: 0 | 1): void {
    const block = formList.value[blockIndex]
    if (!block) return
    if (action === 0) block.contentList.pop()
    else formList.value.splice(blockIndex, 1)
  }

  function addEnterprise(): void {
    formList.value.push(emptyBlock())
  }

  function saveEdit(): Promise<void> {
    return tap.run(save)
  }

  /** Stores the announcement once and opens the list once; the editor stays below it, filled. */
  async function save(): Promise<void> {
    const { toasts, send } = coalCheck(
      mode,
      {
        picture: picture.entries.value.length > 0 && imgId.value !== '',
        theme: theme.value,
        businessName: businessName.value,
        businessPhone: businessPhone.value,
      },
      formList.value,
    )
    // each failure replaces the toast before it; the last one stays on screen
    for (const title of toasts) showToast({ title, icon: 'none' })
    if (!send) return
    const written = {
      noticeImgId: imgId.value,
      noticeTheme: theme.value,
      businessName: businessName.value,
      businessPhone: businessPhone.value,
      mxs: buildMxs(formList.value),
      endDate: endDate.value,
    }
    try {
      await (mode === 'add' ? api.busNotice.add(written) : api.busNotice.edit({ id: noticeId.value, ...written }))
    } catch (err) {
      // a transport failure has its toast already; the form keeps its content
      if (!isTransportFailure(err)) showToast({ title: '保存失败，请联系管理员!', icon: 'none' })
      return
    }
    showToast({ title: '保存成功!', icon: 'none' })
    await new Promise((resolve) => setTimeout(resolve, AFTER_SAVE_MS))
    await moveTo('open', ANNOUNCEMENTS_ROUTE)
  }

  return {
    mode,
    http,
    timeShow,
    noticeId,
    ready,
    theme,
    endDate,
    businessName,
    businessPhone,
    formList,
    picture,
    imgId,
    pickDate,
    addDemand,
    delDemand,
    addEnterprise,
    saveEdit,
  }
}
