import type { MsgType, ReadStatus, UnreadCounts, UserMessage } from '@shared/message'
import {
  BROWSING_MESSAGES_ROUTE,
  NEW_COAL_MESSAGES_ROUTE,
  PRICE_MESSAGES_ROUTE,
  REVIEW_MESSAGES_ROUTE,
} from '@app/routes'

export interface MessageTypeInfo {
  type: MsgType
  name: string
  icon: string
  counter: keyof UnreadCounts
  route: string
  emptyText: string
}

/** The four message types in the centre's order. */
export const messageTypes: readonly MessageTypeInfo[] = [
  {
    type: 1,
    name: '价格变动',
    icon: '/static/jgbd.png',
    counter: 'priceMsgCount',
    route: PRICE_MESSAGES_ROUTE,
    emptyText: '暂无价格变动消息！',
  },
  {
    type: 2,
    name: '煤种新增',
    icon: '/static/mzxz.png',
    counter: 'coalAddCount',
    route: NEW_COAL_MESSAGES_ROUTE,
    emptyText: '暂无新增煤种消息！',
  },
  {
    type: 3,
    name: '审核信息',
    icon: '/static/shxx.png',
    counter: 'checkCount',
    route: REVIEW_MESSAGES_ROUTE,
    emptyText: '暂无审核消息！',
  },
  {
    type: 4,
    name: '客户浏览',
    icon: '/static/khll.png',
    counter: 'custCount',
    route: BROWSING_MESSAGES_ROUTE,
    emptyText: '暂无客户浏览消息！',
  },
]

export function messageType(type: MsgType): MessageTypeInfo {
  const info = messageTypes.find((t) => t.type === type)
  if (!info) throw new Error(`unknown message type ${String(type)}`)
  return info
}

/** The centre's badge of one counter: none for absent or 0; the number, and "•••" over it from 99 on. */
export function rowBadge(count: unknown): { number: string; more: boolean } | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n === 0) return null
  return { number: String(count), more: n >= 99 }
}

interface RowBase {
  userMsgId: number
  id: number
  readStatus: ReadStatus
  jumpId: number | null
}

/** A price-change row: the split fields of its content. */
export interface PriceRow extends RowBase {
  kind: 'price'
  name: string
  price: string
  /** 'up', 'down', or null when the direction field holds neither word */
  direction: 'up' | 'down' | null
  word: string
  change: string
}

/** A new-listing row. */
export interface NewListingRow extends RowBase {
  kind: 'new'
  name: string
  label: string
  price: string
}

/** A review or browsing row: the content whole. */
export interface TextRow extends RowBase {
  kind: 'text'
  content: string
}

export type MessageRow = PriceRow | NewListingRow | TextRow

const base = (m: UserMessage): RowBase => ({
  userMsgId: m.userMsgId,
  id: m.id,
  readStatus: m.readStatus,
  jumpId: m.jumpId,
})

/** The rows of a list page, in reply order; types 1 and 2 split their content at every "|". */
export function messageRows(type: MsgType, messages: readonly UserMessage[]): MessageRow[] {
  return messages.map((m): MessageRow => {
    const content = typeof m.content === 'string' ? m.content : ''
    if (type === 1) {
      const f = content.split('|')
      const word = f[3] ?? ''
      return {
        ...base(m),
        kind: 'price',
        name: f[0] ?? '',
        price: f[2] ?? '',
        direction: word === '上升了' ? 'up' : word === '下降了' ? 'down' : null,
        word,
        change: f[4] ?? '',
      }
    }
    if (type === 2) {
      const f = content.split('|')
      return { ...base(m), kind: 'new', name: f[0] ?? '', label: f[1] ?? '', price: f[2] ?? '' }
    }
    return { ...base(m), kind: 'text', content }
  })
}

/** Whether a message has been read: the service answers 0 or 1, possibly as text. */
export const isRead = (s: unknown): boolean => Number(s) === 1
