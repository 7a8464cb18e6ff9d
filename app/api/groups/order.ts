import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Purchase orders. */
export const order = defineGroup(endpoints.order, {
  list: 'list',
  placeOrder: 'placeOrder',
  all: 'listByPage',
  one: 'getById',
})
