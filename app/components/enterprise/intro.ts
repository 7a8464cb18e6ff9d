import type { FieldRule } from 'vant'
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
  cname: required('请填写公司名称', 'onChange'),
  cinfo: required('请填写公司介绍', 'onChange'),
} as const
