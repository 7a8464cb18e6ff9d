import type { Customer, CustomerForm, ListingVisit } from '@shared/customer'
import { VisitSource } from '@shared/listing'
import { isMainlandMobile } from '@app/components/account/phone'
import { imageUrl } from '@app/api/media'
import { DEFAULT_AVATAR } from '@app/components/account/avatar'

/** A listed customer with the page's own tick flag. */
export interface CustomerRow extends Customer {
  changeck: boolean
}

/** The customer in the popup's form: an empty record, or the listed row being edited. */
export type CustomerModel = CustomerForm | CustomerRow

/** A picker entry built from a dictionary entry. */
export interface TypeColumn {
  lable: string
  id: number | string
}

/** Row labels of the customer types; any other value shows no label. */
const ROLE_LABELS: Readonly<Record<number, string>> = Object.freeze({
  97: '钢厂',
  98: '煤矿',
  99: '洗煤厂',
  100: '贸易商',
  101: '焦化厂',
  102: '资金方',
  103: '其他',
})

export function roleLabel(roleId: unknown): string {
  if (roleId === null || roleId === undefined || roleId === '') return ''
  return ROLE_LABELS[Number(roleId)] ?? ''
}

export const emptyModel = (): CustomerForm => ({ roleId: '', name: '', phone: '', company: '', remark: '' })

/** The picker entry of a type id; a number and its decimal text count as equal. */
export function columnIndexOf(columns: readonly TypeColumn[], roleId: unknown): number {
  if (roleId === null || roleId === undefined || roleId === '') return -1
  return columns.findIndex((c) => String(c.id) === String(roleId))
}

/** The phones of the ticked rows in list order, each once. */
export function tickedPhones(rows: readonly CustomerRow[]): string[] {
  return [...new Set(rows.filter((r) => r.changeck).map((r) => r.phone))]
}

export const tickedIds = (rows: readonly CustomerRow[]): number[] => rows.filter((r) => r.changeck).map((r) => r.id)

interface Rule {
  required?: boolean
  message: string
  validator?: (value: string) => boolean
}

const filled = (v: string) => String(v ?? '').trim() !== ''

/** The form's rules, as the form control kit takes them. */
export const customerRules: Readonly<Record<'company' | 'name' | 'phone', Rule[]>> = Object.freeze({
  // a text of spaces is no text
  company: [
    { required: true, message: '请填写公司名称' },
    { validator: filled, message: '请填写公司名称' },
  ],
  name: [
    { required: true, message: '请填写姓名' },
    { validator: filled, message: '请填写姓名' },
  ],
  phone: [
    { required: true, message: '请输入手机号' },
    { validator: (v: string) => /^\d+$/.test(String(v)), message: '请输入手机号' },
    { validator: (v: string) => isMainlandMobile(String(v)), message: '手机号码不正确' },
  ],
})

/** The name line of a visit: the name, else "尾号" and the four digits from offset 7 of the phone. */
export function visitorLine(v: Pick<ListingVisit, 'visitorName' | 'visitorPhone'>): string {
  if (v.visitorName) return v.visitorName
  if (v.visitorPhone) return `尾号${String(v.visitorPhone).slice(7, 11)}`
  return ''
}

/** A visit that did not start in the app came through a share. */
export const cameBySharing = (v: Pick<ListingVisit, 'visitorResource'>): boolean =>
  Number(v.visitorResource) !== VisitSource.InApp

/** The visitor's avatar: the image media URL of the reference, a full address as it stands, else the default. */
export function visitorAvatar(base: string, ref: string | null | undefined): string {
  if (!ref) return DEFAULT_AVATAR
  if (/^(https?:|data:|blob:|\/)/.test(ref)) return ref
  return imageUrl(base, ref)
}
