import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Membership records. */
export const bsMber = defineGroup(endpoints.bsMber, {
  add: 'add',
  list: 'list',
  edit: 'updateById',
  del: 'deleteById',
})
