import type { Deal, PlaceOrder, PurchaseOrder } from '../records.ts'
import { body, Id, labelled, listOf, Nothing, op, OptId, OptInt, PageOf, PageQuery, record } from './schema.ts'
import { Type } from '@sinclair/typebox'

const P = '/saas-warehouse/busOrder/'
const Order = record<PurchaseOrder>('PurchaseOrder')

/** Purchase orders; `status` 3 marks a concluded deal. */
export const order = {
  list: op(`${P}list`, body({ pro_id: OptId, proId: OptId, status: OptInt }), listOf(record<Deal>('Deal'))),
  /** prices, product name and manager are copied from the listing by the service */
  placeOrder: op(
    `${P}placeOrder`,
    Type.Unsafe<PlaceOrder>(
      body({
        proId: Id,
        demandQuantity: labelled({ title: '需求吨数', exclusiveMinimum: 0, maximum: 10_000_000 }),
        receivingAddress: labelled({ title: '收货地址', maxLength: 200 }),
        receivingPhone: labelled({ title: '收货电话', maxLength: 11 }),
        receivingCompany: labelled({ title: '收货单位名称', maxLength: 100 }),
        receivingPeople: labelled({ title: '收货人姓名', maxLength: 50 }),
        leavelMsg: labelled({ title: '订单留言', maxLength: 500 }),
      }),
    ),
    Nothing,
  ),
  all: op(`${P}listByPage`, body({ ...PageQuery, status: OptInt }), PageOf(Order)),
  one: op(`${P}getById`, body({ id: Id }), Order),
}
