import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Followed users. */
export const busercare = defineGroup(endpoints.busercare, {
  all: 'listByPage',
  add: 'add',
  list: 'list',
  getById: 'getById',
  edit: 'updateById',
})
