import type { UserAccount } from '@shared/records'
export type { UserAccount }
/** The identity codes a user picks for themselves (0 = not chosen, 8 = platform broker, given by the platform). */
export const IDENTITIES: readonly { code: number; text: string }[] = Object.freeze([
  { code: 1, text: '洗选煤企业' },
  { code: 2, text: '贸易商企业' },
  { code: 3, text: '焦化厂企业' },
  { code: 4, text: '个人散户' },
  { code: 5, text: '煤矿企业' },
  { code: 6, text: '钢厂企业' },
  { code: 7, text: '金融企业' },
])
