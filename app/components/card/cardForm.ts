import type { FieldRule } from 'vant'
import { controlRules, fieldsOf } from '@app/api/fields'

/** The card's labelled fields, with the lengths the service accepts. */
export const cardFields = fieldsOf('buscard', 'add')

/** The card being written: the texts the editors set and the head picture they send back. */
export interface CardForm {
  id?: number | string
  name: string
  duty: string
  company: string
  phone: string
  address: string
  headImgName: string
  [field: string]: unknown
}

export type EditorMode = 'create' | 'edit'

export const emptyCardForm = (): CardForm => ({
  name: '',
  duty: '',
  company: '',
  phone: '',
  address: '',
  headImgName: '',
})

/** A field that must be filled (a text of spaces is empty) within the length the service accepts. */
const required = (field: string, message: string): FieldRule[] => controlRules(cardFields[field], message)

/** Whether a text reads as a number. */
export function readsAsNumber(v: unknown): boolean {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return s !== '' && Number.isFinite(Number(s))
}

/** The rules of the form; the edit editor also wants the phone to read as a number. */
export function cardRules(mode: EditorMode): Record<'name' | 'duty' | 'company' | 'phone' | 'address', FieldRule[]> {
  const phone: FieldRule[] = required('phone', '请填写您的联系电话')
  if (mode === 'edit') phone.push({ validator: readsAsNumber, message: '请输入数字', trigger: ['onChange', 'onBlur'] })
  return {
    name: required('name', '请填写您的姓名'),
    duty: required('duty', '请填写您的职位'),
    company: required('company', '请填写您的公司名称'),
    phone,
    address: controlRules(cardFields.address),
  }
}
