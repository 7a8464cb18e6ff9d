import { onPageLoad, onPageShow } from '@kit/router'
import { buildUrl } from '@kit/query'
import { api } from '@app/api'
import { usePagedList } from '@app/composables/usePagedList'
import type { MsgType } from '@shared/message'
import { messageRows, type MessageRow } from './messages'
import { MESSAGE_DETAIL_ROUTE } from '@app/routes'
import { moveTo } from '@app/navigation'

/** A list asks for this many messages and pages no further. */
export const MESSAGE_LIST_SIZE = 150

/** The messages of one type: loaded on load and on every show, read one by one or all at once. */
export function useMessageList(type: MsgType) {
  // one page; a load empties the list and drops the answer of any earlier load
  const list = usePagedList<MessageRow>({
    size: MESSAGE_LIST_SIZE,
    fetch: async (current, size) => {
      const rows = messageRows(
        type,
        await api.busmsg.selMyMsg({ msgType: type, searchStr: '', page: { current, size } }),
      )
      return { records: rows, total: rows.length }
    },
  })
  const rows = list.items
  /** a list request is under way */
  const loading = list.loading

  async function load(): Promise<void> {
    await list.reload()
  }

  async function readAll(): Promise<void> {
    await api.busmsg.Alledit({ msgType: type })
    await load()
  }

  async function open(row: MessageRow): Promise<void> {
    await api.msguser.updBatch([{ id: row.userMsgId, readStatus: 1 }])
    await moveTo('open', buildUrl(MESSAGE_DETAIL_ROUTE, { id: row.jumpId ?? '' }))
  }

  onPageLoad(() => {
    void load()
  })
  onPageShow(() => {
    void load()
  })

  return { rows, loading, load, readAll, open }
}
