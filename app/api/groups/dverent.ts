import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Activity announcements. */
export const dverent = defineGroup(endpoints.dverent, {
  add: 'add',
  one: 'getById',
  del: 'deleteById',
  edit: 'updateById',
  list: 'list',
})
