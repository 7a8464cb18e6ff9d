import { Type } from '@sinclair/typebox'
import type { Customer } from '../customer'
import { body, form, Id, listOf, NoBody, Nothing, op, opt, record } from './schema'

const P = '/saas-warehouse/busCustManage/'
const CustomerForm = form({ id: opt(Id) })

/** Customers and customer notices. */
export const busCustManage = {
  noticeCust: op(`${P}noticeCust`, body({ phones: Type.Unknown(), proId: Id }), Nothing),
  add: op(`${P}add`, CustomerForm, Nothing),
  list: op(`${P}list`, NoBody, listOf(record<Customer>('Customer'))),
  deleteById: op(`${P}deleteById`, body({ id: Id }), Nothing),
  updateById: op(`${P}updateById`, CustomerForm, Nothing),
  delBatch: op(`${P}delBatch`, body({ ids: Type.Unknown() }), Nothing),
}
