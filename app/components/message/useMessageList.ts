import { ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, openPage } from '@kit/router'
import { buildUrl } from '@kit/query'
import { api } from '@app/api'
import type { MsgType } from '@shared/message'
import { messageRows, type MessageRow } from './messages'

/** A list asks for this many messages and pages no further. */
export const MESSAGE_LIST_SIZE = 150

export const DETAILS = '/pages_bus/notifys/notifys'

/** The messages of one type: loaded on load and on every show, read one by one or all at once. */
export function useMessageList(type: MsgType) {
  const rows = shallowRef<MessageRow[]>([])
  /** a list request is under way */
  const loading = ref(false)
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    rows.value = []
    loading.value = true
    try {
      const res = await api.busmsg.selMyMsg({
        msgType: type,
        searchStr: '',
        page: { current: 1, size: MESSAGE_LIST_SIZE },
      })
      // an earlier request answering late does not replace a newer list
      if (mine !== seq) return
      const list = res.data.data
      rows.value = messageRows(type, Array.isArray(list) ? list : [])
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  async function readAll(): Promise<void> {
    await api.busmsg.Alledit({ msgType: type })
    await load()
  }

  async function open(row: MessageRow): Promise<void> {
    await api.msguser.updBatch([{ id: row.userMsgId, readStatus: 1 }])
    await openPage(buildUrl(DETAILS, { id: row.jumpId ?? '' }))
  }

  onPageLoad(() => {
    void load()
  })
  onPageShow(() => {
    void load()
  })

  return { rows, loading, load, readAll, open }
}
