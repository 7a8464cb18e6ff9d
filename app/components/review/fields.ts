import type { FieldRule } from 'vant'
import {
  LISTING_BLOCKS,
  one,
  pair,
  type FieldRow,
  type FieldSpec,
  type ListingField,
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

const locked = (f: FieldSpec): FieldSpec => ({ ...f, readonly: true })

/** The listing form's fields the reviewer may change, with their test hooks; the others show locked. */
const CHANGED: Partial<Record<ListingField, string>> = { dataProvider: 'data-provider' }

/** The listing form's rows as the review page shows them. */
const reviewed = (row: FieldRow): FieldRow =>
  row.map((column) =>
    column.map((f) => {
      const test = CHANGED[f.key]
      return test === undefined ? locked(f) : { ...f, test }
    }),
  )

/**
 * The review form's inputs below the coal-type pickers: the listing form's rows, locked but for the publisher, with
 * the codes after the first row (the enterprise) and the manager at the end.
 */
export function reviewFields(withCodes: boolean): FieldRow[] {
  const [first = [], ...rest] = LISTING_BLOCKS.flat(1).map(reviewed)
  return [
    first,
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
    ...rest,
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
