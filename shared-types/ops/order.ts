import type { Deal, PurchaseOrder } from '../records.ts'
import { body, Id, IntIn, labelled, listOf, Nothing, op, opt, OptId, PageOf, PageQuery, record } from './schema.ts'

const P = '/saas-warehouse/busOrder/'
const Order = record<PurchaseOrder>('PurchaseOrder')

/** Purchase orders; `status` 3 marks a concluded deal. */
export const order = {
  list: op(`${P}list`, body({ pro_id: OptId, proId: OptId, status: opt(IntIn(0, 3)) }), listOf(record<Deal>('Deal'))),
  /** prices, product name and manager are copied from the listing by the service */
  placeOrder: op(
    `${P}placeOrder`,
    /** the form with the listing's facts copied in (`PlaceOrder`); the service reads the buyer's fields only */
    body({
      proId: Id,
      demandQuantity: labelled({ title: '需求吨数', exclusiveMinimum: 0, maximum: 10_000_000 }),
      receivingAddress: labelled({ title: '收货地址', maxLength: 200 }),
      receivingPhone: labelled({ title: '收货电话', maxLength: 11 }),
      receivingCompany: labelled({ title: '收货单位名称', maxLength: 100 }),
      receivingPeople: labelled({ title: '收货人姓名', maxLength: 50 }),
      leavelMsg: labelled({ title: '订单留言', maxLength: 500 }),
    }),
    Nothing,
  ),
  all: op(`${P}listByPage`, body({ ...PageQuery, status: opt(IntIn(0, 3)) }), PageOf(Order)),
  one: op(`${P}getById`, body({ id: Id }), Order),
}
