import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Company introductions. */
export const entprise = defineGroup(endpoints.entprise, {
  add: 'add',
  list: 'list',
  getById: 'getById',
  edit: 'updateById',
})
