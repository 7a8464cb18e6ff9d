import { isLooseZero } from '@shared/quality'
import type { VideoPost } from '@shared/records'
export type { VideoPost }
import { LOGIN_ROUTE } from '@app/navigation'
import { VIDEO_TAB_ROUTE } from '@app/routes'

/** Fallback chat-share title of a video without a warehouse number. */
export const CHAT_TITLE_FALLBACK = 'Brisknell'
/** Moments title of a video whose listing has no price. */
export const MOMENTS_TITLE_FALLBACK = 'Quillorn'
export const MOMENTS_IMAGE = '/static/activeyc.png'
export const FEED_ROUTE = VIDEO_TAB_ROUTE
export const LOGIN_FOR_VIDEO = `${LOGIN_ROUTE}?page=videopage`

/** A viewer flag (`ifLike`, `ifCollect`, `ifCare`) is set when it holds anything but nothing, "" or 0. */
export function flagSet(v: unknown): boolean {
  return !isLooseZero(v)
}

/** A counter as a number; anything unreadable counts as 0. */
export function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The record links a listing. */
export function hasListing(rec: VideoPost): boolean {
  return text(rec.proId) !== '' && !isLooseZero(rec.proId)
}

/** Quality figures of the video text box and the indicator panel, in their order. */
const VIDEO_QUALITY: readonly (readonly [field: string, label: string])[] = [
  ['maxAshContent', '灰分(Ad)%≤'],
  ['maxWaterContent', '水分(Mt)%≤'],
  ['maxStd', '硫(St,d)%≤'],
  ['maxVolatiles', '挥发分(Vdaf)%≤'],
  ['minBondIndex', '粘结指数GR.I≥'],
  ['minY', 'Ymm≥'],
  ['minCsr', '热态CSR≥'],
  ['minHgi', '哈氏可磨指数（HGI）≥'],
  ['lithofacies', '岩相S '],
  ['recoveryAnalysis', '回收率分析'],
  ['calorificValue', '热值'],
]

/** The linked listing's figures as one line; each figure but the calorific value ends with ",". */
export function videoQualityLine(rec: Record<string, unknown>): string {
  let line = ''
  for (const [field, label] of VIDEO_QUALITY) {
    const v = rec[field]
    if (isLooseZero(v)) continue
    line += label + text(v) + (field === 'calorificValue' ? '' : ',')
  }
  return line
}

/** The text over a video: author, certification badge, product name (where given), warehouse number, quality line. */
export interface Caption {
  nickname: string
  certified: boolean
  productName?: string
  warehouseNb: string
  line: string
  linked: boolean
}

/** The caption of a feed row: the linked listing's fields stand on the row itself. */
export function rowCaption(rec: VideoPost): Caption {
  const linked = hasListing(rec)
  return {
    nickname: text(rec.nickname),
    certified: linked && text(rec.isPlatformCertification) === '1',
    warehouseNb: text(rec.warehouseNb),
    line: videoQualityLine(rec),
    linked,
  }
}

/** What the indicator panel shows of a linked listing; an empty value leaves its row out. */
export interface NormFacts {
  line: string
  price: string
  updated: string
  name: string
  phone: string
  available: string
  stock: string
}

/** The indicator panel's values from a listing's fields; the caller reads the quality line and update date its own way. */
export function normFacts(listing: Record<string, unknown>, line: string, updated: string): NormFacts {
  return {
    line,
    price: isLooseZero(listing.exFactoryPrice) ? '' : text(listing.exFactoryPrice),
    updated,
    name: text(listing.businessName),
    phone: text(listing.businessPhone),
    available: text(listing.availableTonnage),
    stock: text(listing.bleTonnage),
  }
}

/** The figures of the moments title, each with its comma. */
const MOMENTS_FIGURES: readonly (readonly [field: string, label: string])[] = [
  ['maxAshContent', '灰分(Ad)%≤'],
  ['maxStd', '硫(St,d)%≤'],
  ['maxVolatiles', '挥发分(Vdaf)%≤'],
  ['maxWaterContent', '水分(Mt)%≤'],
]

export function momentsTitle(rec: VideoPost): string {
  if (isLooseZero(rec.exFactoryPrice)) return MOMENTS_TITLE_FALLBACK
  let title = `${text(rec.warehouseNb)}  出场现汇价${text(rec.exFactoryPrice)}元/吨 `
  for (const [field, label] of MOMENTS_FIGURES) {
    if (!isLooseZero(rec[field])) title += label + text(rec[field]) + ','
  }
  return title
}

export function chatTitle(title: unknown): string {
  return text(title) || CHAT_TITLE_FALLBACK
}

/** The card path of a shared video. */
export function sharePath(route: string, rec: VideoPost): string {
  return `${route}?recordId=${text(rec.id)}`
}

/** Progress bar width: the played fraction to two decimals times the window width, truncated. */
export function progressWidth(current: number, duration: number, winWidth: number): number {
  const fraction = Math.round((current / duration) * 100) / 100
  const px = Math.trunc(fraction * Math.trunc(winWidth))
  return Number.isFinite(px) ? px : 0
}
