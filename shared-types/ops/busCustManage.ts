import { Type } from '@sinclair/typebox'
import type { Customer } from '../customer.ts'
import { body, form, Id, labelled, listOf, NoBody, Nothing, op, opt, record, sent } from './schema.ts'

const P = '/saas-warehouse/busCustManage/'
/** The customer editor's fields, as it labels them. */
const CustomerForm = form({
  id: opt(Id),
  company: labelled({ title: '公司名称', maxLength: 100 }),
  name: labelled({ title: '姓名', maxLength: 50 }),
  phone: labelled({ title: '联系方式', maxLength: 20 }),
  remark: labelled({ title: '备注', maxLength: 200 }),
  /** the customer's kind: an entry of the customer-type dictionary */
  roleId: sent<number | string>(),
})

/** Customers and customer notices. */
export const busCustManage = {
  noticeCust: op(`${P}noticeCust`, body({ phones: Type.Unknown(), proId: Id }), Nothing),
  add: op(`${P}add`, CustomerForm, Nothing),
  list: op(`${P}list`, NoBody, listOf(record<Customer>('Customer'))),
  deleteById: op(`${P}deleteById`, body({ id: Id }), Nothing),
  updateById: op(`${P}updateById`, CustomerForm, Nothing),
  delBatch: op(`${P}delBatch`, body({ ids: Type.Unknown() }), Nothing),
}
