import type { PayInfo } from '@shared/records'
export type { PayInfo }
/** Membership editions: 0 free, 1 entry (bought here for a year), 2 alliance (arranged by phone). */
export interface EditionTab {
  id: number
  label: string
  /** width of the underline, in rpx */
  width: number
}

export const EDITION_TABS: readonly EditionTab[] = Object.freeze([
  { id: 0, label: '免费版', width: 96 },
  { id: 1, label: '入门版', width: 96 },
  { id: 2, label: '联盟版', width: 96 },
])

export const BANNERS: readonly string[] = Object.freeze(['/static/bnr1.png', '/static/bnr2.png', '/static/bnr3.png'])

/** Background of each edition's rights panel. */
export const PANEL_BACKGROUNDS: readonly string[] = Object.freeze(['#FaFaFa', '#FEF8E9', '#F8FAFF'])

export interface RightRow {
  title: string
  icon: string
  text: string
}

const DEMAND = '浏览下游采购方发布的采购公告、采购订单及煤质指标要求，第一时间掌握采购需求。'

/** The rights of each edition, in edition order. */
export const RIGHTS: readonly (readonly RightRow[])[] = Object.freeze([
  [
    { title: '采购需求', icon: '/static/ptmb/jh.png', text: DEMAND },
    {
      title: '平台云仓',
      icon: '/static/ptmb/fz.png',
      text: '浏览云仓大厅：煤质指标、价格、化验报告、供应量、库存、煤种视频、成交记录及价格走势。',
    },
    {
      title: '消息通知',
      icon: '/static/ptmb/yl.png',
      text: '关注煤种价格变动及时提醒；邀请客户进入小程序查看消息的通知。',
    },
    { title: '数据统计', icon: '/static/ptmb/gs.png', text: '按煤种统计分享次数、客户浏览次数及发送通知次数。' },
    {
      title: '企业名片',
      icon: '/static/ptmb/lf.png',
      text: '创建、分享、转发个人及企业数字名片；展示公司介绍；管理名片夹。',
    },
    { title: '订单管理', icon: '/static/ptmb/jl.png', text: '采购方联系卖方，对感兴趣的煤种直接下单。' },
  ],
  [
    { title: '采购需求', icon: '/static/hjhy/add.png', text: DEMAND },
    { title: '消息通知', icon: '/static/hjhy/yl.png', text: '一键将煤种推送给客户，含3000条短信通知。' },
    { title: '资源提供', icon: '/static/hjhy/house.png', text: '提供可靠的下游客户，撮合原煤与下游资源对接。' },
    {
      title: '对接服务',
      icon: '/static/hjhy/jl.png',
      text: '全链条协调服务：协助质检化验、监督装运发货等。',
    },
  ],
  [
    { title: '采购需求', icon: '/static/lmhy/yl.png', text: DEMAND },
    { title: '对接官方', icon: '/static/lmhy/zm.png', text: '对接国有煤炭集团官方资源，含10次客户实地考察。' },
    {
      title: '资源提供',
      icon: '/static/lmhy/lf.png',
      text: '提供可靠的下游客户，撮合原煤与下游资源对接，并提供质检及运输监管。',
    },
    { title: '资金服务', icon: '/static/lmhy/qb.png', text: '通过煤炭集团提供资金监管及托盘融资服务。' },
    {
      title: '云管理',
      icon: '/static/lmhy/gyl.png',
      text: '驾驶舱、四流合一、合同、物流、结算、票据、收付款、账户、合作伙伴、税务核算、权限管理、电子签章等管理功能。',
    },
  ],
])

/** The edition a carousel or tab index names; indexes wrap round. */
export function editionAt(index: number): number {
  const n = EDITION_TABS.length
  return ((Math.trunc(index) % n) + n) % n
}

/**
 * Where banner `i` of `n` stands on a circular carousel showing banner `current`: 0 in the middle,
 * -1 and 1 beside it, so the first and the last banner have a neighbour on both sides.
 */
export function ringOffset(i: number, current: number, n: number): number {
  if (n <= 0) return 0
  const d = (((i - current) % n) + n) % n
  return d > n / 2 ? d - n : d
}

/** The order record handed to WeChat Pay: the service's values, with the app id and the fixed package. */
export function payOrder(info: PayInfo, appid: string) {
  return {
    appid,
    noncestr: info.nonceStr,
    package: 'Sign=WXPay',
    partnerid: info.partnerid,
    prepayid: info.prepayid,
    timestamp: info.timeStamp,
    sign: info.paySign,
  }
}
