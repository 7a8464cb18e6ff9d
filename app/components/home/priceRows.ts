import type { UserMessage } from '@shared/message'

/** One row of the price-change popup: the "|"-separated fields of the message beside its own fields. */
export interface PriceRow {
  userMsgId: number
  id: number
  readStatus: number
  jumpId: number | null
  remark: string | null
  createTime: string
  /** field 0: the listing's name */
  name: string
  /** field 2: the price */
  price: string
  /** field 3 read as a direction; null when it is neither word */
  direction: 'up' | 'down' | null
  /** field 4: the change */
  change: string
}

const WORDS: Record<string, 'up' | 'down'> = { 上升了: 'up', 下降了: 'down' }

export function priceRows(messages: readonly UserMessage[]): PriceRow[] {
  return messages.map((m) => {
    const f = String(m.content ?? '').split('|')
    return {
      userMsgId: m.userMsgId,
      id: m.id,
      readStatus: m.readStatus,
      jumpId: m.jumpId,
      remark: m.remark,
      createTime: m.createTime,
      name: f[0] ?? '',
      price: f[2] ?? '',
      direction: WORDS[f[3] ?? ''] ?? null,
      change: f[4] ?? '',
    }
  })
}

/** What the close icon sends: every listed message marked read. */
export function readBatch(rows: readonly PriceRow[]): { id: number; readStatus: 1 }[] {
  return rows.map((r) => ({ id: r.userMsgId, readStatus: 1 as const }))
}
