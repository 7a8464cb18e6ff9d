import type { CoalNoticeRecord } from '@shared/records'
export type { CoalNoticeRecord }
/** A row of the announcement lists (coal and activity announcements alike). */
export interface NoticeRow {
  id: number | string
  noticeTheme?: string | null
  endDate?: string | null
}

/** A requirement of an enterprise block: the coal wanted and its quality. */
export interface Requirement {
  titleDescription: string
  titleContent: string
}

export interface EnterpriseBlock {
  etcName: string
  contentList: Requirement[]
}

/** One requirement as the service takes it, flat, with its enterprise's name. */
export interface NoticeMx {
  etcName: string
  titleDescription: string
  titleContent: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The device's local date as YYYY-MM-DD. */
export function dateText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const lunarDigits = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The day of the Chinese calendar ("初五", "廿一"), or its month name on the first day. */
export function lunarText(d: Date): string {
  let parts: Intl.DateTimeFormatPart[]
  try {
    parts = new Intl.DateTimeFormat('zh-u-ca-chinese', { month: 'long', day: 'numeric' }).formatToParts(d)
  } catch {
    return ''
  }
  const day = Number(parts.find((p) => p.type === 'day')?.value)
  if (!Number.isInteger(day) || day < 1 || day > 30) return ''
  if (day === 1) return parts.find((p) => p.type === 'month')?.value ?? '初一'
  if (day <= 10) return '初' + lunarDigits[day]
  if (day < 20) return '十' + lunarDigits[day - 10]
  if (day === 20) return '二十'
  if (day < 30) return '廿' + lunarDigits[day - 20]
  return '三十'
}

export const emptyRequirement = (): Requirement => ({ titleDescription: '', titleContent: '' })
export const emptyBlock = (): EnterpriseBlock => ({ etcName: '', contentList: [emptyRequirement()] })

/** The blocks of a record as read back, in the form's shape. */
export function blocksOf(rec: CoalNoticeRecord): EnterpriseBlock[] {
  return (rec.formList ?? []).map((b) => ({
    etcName: b.enterpriseName ?? '',
    contentList: (b.contentList ?? []).map((c) => ({
      titleDescription: c.noticeTitle ?? '',
      titleContent: c.noticeContent ?? '',
    })),
  }))
}

/** The requirements flat: the blocks in order, and within a block its requirements in order. */
export function buildMxs(blocks: readonly EnterpriseBlock[]): NoticeMx[] {
  return blocks.flatMap((b) =>
    b.contentList.map((c) => ({
      etcName: b.etcName,
      titleDescription: c.titleDescription,
      titleContent: c.titleContent,
    })),
  )
}

export type CoalMode = 'add' | 'edit'

export interface CoalHead {
  /** the grid holds a picture whose id has arrived */
  picture: boolean
  theme: string
  businessName: string
  businessPhone: string
}

// a text of spaces is as empty as none
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/**
 * The toasts of a save, in the order they are shown, and whether it may send. The first failing check
 * of the head ends the save; the blocks are checked all through, each failure with its own toast.
 */
export function coalCheck(
  mode: CoalMode,
  head: CoalHead,
  blocks: readonly EnterpriseBlock[],
): { toasts: string[]; send: boolean } {
  const headChecks: [boolean, string][] = [
    [!head.picture, '图片不能为空!'],
    [blank(head.theme), '公告不能为空!'],
    [blank(head.businessName), '业务经理不能为空!'],
    [blank(head.businessPhone), mode === 'add' ? '业务经理电话不能为空!' : '经理电话不能为空!'],
  ]
  const first = headChecks.find(([failed]) => failed)
  if (first) return { toasts: [first[1]], send: false }
  const toasts: string[] = []
  for (const b of blocks) {
    if (blank(b.etcName)) toasts.push('企业名称不能为空!')
    b.contentList.forEach((c, i) => {
      const n = i + 1
      if (blank(c.titleDescription)) toasts.push(`企业的标题${n}不能为空!`)
      else if (blank(c.titleContent))
        toasts.push(mode === 'add' ? `企业的标题内容${n}不能为空!` : `企业的标题${n}内容不能为空!`)
    })
  }
  return { toasts, send: toasts.length === 0 }
}
