import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Customers and customer notices. */
export const busCustManage = defineGroup(endpoints.busCustManage, {
  noticeCust: 'noticeCust',
  add: 'add',
  list: 'list',
  deleteById: 'deleteById',
  updateById: 'updateById',
  delBatch: 'delBatch',
})
