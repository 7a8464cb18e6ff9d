import type { Deal } from '@shared/records'
export type { Deal }

const t = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The six lines of a deal block. */
export function dealLines(d: Deal): string[] {
  return [
    `成交时间：${t(d.transactionTime)}`,
    `成交指标：(Ad)% ${t(d.fashContent)}，(Vdaf)% ${t(d.fvolatiles)}，(St,d)% ${t(d.fstd)}，GR.I ${t(d.fbondIndex)}，Ymm ${t(d.fy)}`,
    `成交吨数：${t(d.tonnageTraded)}吨`,
    `成交单价：${t(d.transactionPrice)}元`,
    `检测机构：${t(d.laboratory)}`,
    `检测时间：${t(d.testDate)}`,
  ]
}

/** The preview list of report picture i: that picture first, then all of them in order. */
export function previewList(pictures: readonly string[], i: number): string[] {
  const p = pictures[i]
  return p === undefined ? [...pictures] : [p, ...pictures]
}
