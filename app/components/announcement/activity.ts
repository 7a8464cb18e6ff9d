import type { FieldRule } from 'vant'
import { controlRules, fieldsOf } from '@app/api/fields'
import type { ActivityRecord } from '@shared/records'
export type { ActivityRecord }

export const emptyActivity = (): ActivityRecord => ({
  detailImgId: null,
  noticeImgId: null,
  noticeTheme: '',
  endDate: '',
})

const required = (message: string): FieldRule[] => [{ required: true, message, trigger: 'onChange' }]

export const activityRules = {
  // a theme of spaces is none; its length as the service takes it
  noticeTheme: controlRules(fieldsOf('dverent', 'add').noticeTheme, '请填写公告主题'),
  noticeImgId: required('请上传banner'),
  detailImgId: required('请上传公告详情照片'),
} as const

const none = (v: unknown) => v === undefined || v === null || v === ''

/** The edit page's own picture checks, run before the theme's rule: the toasts in the order shown. */
export function pictureToasts(rec: Pick<ActivityRecord, 'noticeImgId' | 'detailImgId'>): string[] {
  const toasts: string[] = []
  if (none(rec.noticeImgId)) toasts.push('请上传活动公告banner')
  if (none(rec.detailImgId)) toasts.push('请上传活动公告详情图片')
  return toasts
}
