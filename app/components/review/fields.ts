import type { FieldRule } from 'vant'
import {
  ENTERPRISE,
  PRICES,
  PROPAGANDA,
  PROVIDER,
  QUALITY_ROW,
  REMARK,
  TONNAGE,
  one,
  pair,
  type FieldRow,
  type FieldSpec,
} from '@app/components/listingForm/fields'

const required = (message: string, trigger: FieldRule['trigger']): FieldRule => ({ required: true, message, trigger })

const isNumber = (v: unknown) => v === undefined || v === null || String(v) === '' || !Number.isNaN(Number(v))

/** Field rules of the review pages; the codes only where they are typed (a pending listing). */
export function reviewRules(withCodes: boolean): Record<string, FieldRule[]> {
  const rules: Record<string, FieldRule[]> = {
    bigProdata: [required('请选择Tesquin分类', 'onChange')],
    Prodata: [required('请选择Tesquin煤种', 'onChange')],
    businessName: [required('请输入业务经理姓名', 'onChange')],
    businessPhone: [
      required('请输入业务经理电话', 'onBlur'),
      { validator: isNumber, message: '请输入数字', trigger: ['onChange', 'onBlur'] },
    ],
    enterpriseName: [required('请输入企业名称', 'onChange')],
  }
  if (withCodes) {
    rules.warseCode = [required('请输入云仓编号', 'onChange')]
    rules.coalCode = [required('请输入煤种编号', 'onChange')]
  }
  return rules
}

const locked = (row: FieldRow): FieldRow =>
  row.map((column) => column.map((f): FieldSpec => ({ ...f, readonly: true })))

/** The review form's inputs below the coal-type pickers: the listing form's, locked, with the codes and the manager. */
export function reviewFields(withCodes: boolean): FieldRow[] {
  return [
    locked(one(ENTERPRISE)),
    pair(
      {
        key: 'warseCode',
        label: '云仓编号',
        placeholder: '请输入云仓编号',
        required: true,
        readonly: !withCodes,
        test: 'warse-code',
      },
      {
        key: 'coalCode',
        label: '煤种编号',
        placeholder: '请输入煤种编号',
        required: true,
        readonly: !withCodes,
        test: 'coal-code',
      },
    ),
    locked(PRICES),
    locked(QUALITY_ROW),
    locked(one(REMARK)),
    locked(TONNAGE),
    locked(one(PROPAGANDA)),
    one({ ...PROVIDER, test: 'data-provider' }),
    one({
      key: 'businessName',
      label: '业务经理姓名',
      placeholder: '请输入业务经理姓名',
      required: true,
      test: 'manager-name',
    }),
    one({
      key: 'businessPhone',
      label: '业务经理电话',
      placeholder: '请输入业务经理电话',
      required: true,
      type: 'digit',
      maxlength: 11,
      test: 'manager-phone',
    }),
  ]
}
