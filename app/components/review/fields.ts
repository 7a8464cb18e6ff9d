import type { FieldRule } from 'vant'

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
