import type { Deal, PlaceOrder, PurchaseOrder } from '../records'
import { body, Id, listOf, Nothing, op, OptId, OptInt, PageOf, PageQuery, record } from './schema'
import { Type } from '@sinclair/typebox'

const P = '/saas-warehouse/busOrder/'
const Order = record<PurchaseOrder>('PurchaseOrder')

/** Purchase orders; `status` 3 marks a concluded deal. */
export const order = {
  list: op(`${P}list`, body({ pro_id: OptId, proId: OptId, status: OptInt }), listOf(record<Deal>('Deal'))),
  /** prices, product name and manager are copied from the listing by the service */
  placeOrder: op(`${P}placeOrder`, Type.Unsafe<PlaceOrder>(body({ proId: Id })), Nothing),
  all: op(`${P}listByPage`, body({ ...PageQuery, status: OptInt }), PageOf(Order)),
  one: op(`${P}getById`, body({ id: Id }), Order),
}
