import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Coal announcements. */
export const busNotice = defineGroup(endpoints.busNotice, {
  add: 'add',
  one: 'getById',
  del: 'deleteById',
  edit: 'updateById',
  list: 'list',
})
