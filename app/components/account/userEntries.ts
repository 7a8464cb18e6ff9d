import { OPERATOR_LEVEL } from '@shared/records'

/** One entry of the user tab's grids. */
export interface UserEntry {
  text: string
  icon: string
  url: string
  /** Only the picture answers a tap, not the text. */
  pictureOnly?: boolean
  /** Opens only once the unread counters have arrived; carries the unread badge. */
  messages?: boolean
}

export const SERVICE_ENTRIES: readonly UserEntry[] = [
  { text: '我的订单', icon: '/static/wddd.png', url: '/pages_bus/order/order' },
  { text: '客户管理', icon: '/static/khgl.png', url: '/pages_bus/customer/customer' },
  { text: '我的关注', icon: '/static/wdsc.png', url: '/pages_bus/collection/collection' },
  { text: '我的视频', icon: '/static/myVideo.png', url: '/pages_bus/userVideo/userVideo' },
  { text: '消息通知', icon: '/static/wyftz.png', url: '/pages_bus/message/message', messages: true },
  { text: '云销售', icon: '/static/htgl.png', url: '/pages_bus/bincoyxs/bincoyxs' },
  { text: '云管理', icon: '/static/slhy.png', url: '/pages_bus/bincoygl/bincoygl' },
  { text: '云物流', icon: '/static/cldw.png', url: '/pages_bus/bincoywl/bincoywl', pictureOnly: true },
  { text: '设置', icon: '/static/set.png', url: '/pages_bus/set/set', pictureOnly: true },
]

export const REVIEW_ENTRIES: readonly UserEntry[] = [
  { text: '信息审核', icon: '/static/xxsh.png', url: '/pages_bus/newprocess/newprocess' },
  { text: '视频审核', icon: '/static/examine.png', url: '/pages_bus/videoto/videoto' },
  { text: '公告活动', icon: '/static/announcement.png', url: '/pages_bus/Announcement/Announcement' },
]

/** The unread badge: hidden for 0 or before the counters arrive; "•••" follows the number from 99 on. */
export function unreadBadge(sumCount: unknown): { show: boolean; text: string; more: boolean } {
  const n = Number(sumCount)
  if (sumCount === '' || sumCount === null || sumCount === undefined || !Number.isFinite(n) || n === 0) {
    return { show: false, text: '', more: false }
  }
  return { show: true, text: String(sumCount), more: n >= 99 }
}

/** The member-side tag after the name: only the two known sides show. */
export function memberSideTag(wareIdentity: unknown): string {
  return wareIdentity === '采购商' || wareIdentity === '供应商' ? wareIdentity : ''
}

/** Level 2 marks a platform operator; the stored level may be a number or its text. */
export function isOperator(level: unknown): boolean {
  return level !== '' && level !== null && level !== undefined && Number(level) === OPERATOR_LEVEL
}
