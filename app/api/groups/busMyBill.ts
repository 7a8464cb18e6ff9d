import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Bills and membership payment. */
export const busMyBill = defineGroup(endpoints.busMyBill, {
  getPayInfo: 'getPayInfo',
  all: 'listByPage',
  add: 'add',
  list: 'list',
  edit: 'updateById',
  del: 'deleteById',
})
