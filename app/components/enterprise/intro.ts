import type { FieldRule } from 'vant'
import { controlRules, fieldsOf } from '@app/api/fields'
import type { CompanyIntro } from '@shared/records'
export type { CompanyIntro }

export const emptyIntro = (): CompanyIntro => ({ imgIds: null, logoId: null, cname: '', cinfo: '' })

/** The ids of a stored id list; empty parts are dropped. */
export function splitIds(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  return String(text)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

const required = (message: string, trigger: 'onChange' | 'onSubmit'): FieldRule[] => [
  { required: true, message, trigger },
]

/** The pictures are tested on save only; the two texts also whenever they change. */
export const introRules = {
  logoId: required('请上传公司logo', 'onSubmit'),
  imgIds: required('请上传公司照片', 'onSubmit'),
  // a text of spaces is none; lengths as the service takes them
  cname: controlRules(fieldsOf('entprise', 'add').cname, '请填写公司名称'),
  cinfo: controlRules(fieldsOf('entprise', 'add').cinfo, '请填写公司介绍'),
} as const
