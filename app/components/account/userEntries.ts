import { OPERATOR_LEVEL } from '@shared/records'
import {
  ANNOUNCEMENTS_ROUTE,
  CLOUD_LOGISTICS_ROUTE,
  CLOUD_MANAGE_ROUTE,
  CLOUD_SALES_ROUTE,
  CUSTOMERS_ROUTE,
  FOLLOWS_ROUTE,
  MESSAGES_ROUTE,
  ORDERS_ROUTE,
  REVIEW_QUEUE_ROUTE,
  SETTINGS_ROUTE,
  USER_VIDEO_ROUTE,
  VIDEO_REVIEW_ROUTE,
} from '@app/routes'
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
  { text: '我的订单', icon: '/static/wddd.png', url: ORDERS_ROUTE },
  { text: '客户管理', icon: '/static/khgl.png', url: CUSTOMERS_ROUTE },
  { text: '我的关注', icon: '/static/wdsc.png', url: FOLLOWS_ROUTE },
  { text: '我的视频', icon: '/static/myVideo.png', url: USER_VIDEO_ROUTE },
  { text: '消息通知', icon: '/static/wyftz.png', url: MESSAGES_ROUTE, messages: true },
  { text: '云销售', icon: '/static/htgl.png', url: CLOUD_SALES_ROUTE },
  { text: '云管理', icon: '/static/slhy.png', url: CLOUD_MANAGE_ROUTE },
  { text: '云物流', icon: '/static/cldw.png', url: CLOUD_LOGISTICS_ROUTE, pictureOnly: true },
  { text: '设置', icon: '/static/set.png', url: SETTINGS_ROUTE, pictureOnly: true },
]

export const REVIEW_ENTRIES: readonly UserEntry[] = [
  { text: '信息审核', icon: '/static/xxsh.png', url: REVIEW_QUEUE_ROUTE },
  { text: '视频审核', icon: '/static/examine.png', url: VIDEO_REVIEW_ROUTE },
  { text: '公告活动', icon: '/static/announcement.png', url: ANNOUNCEMENTS_ROUTE },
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
