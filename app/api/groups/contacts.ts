import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Card-holder entries. */
export const contacts = defineGroup(endpoints.contacts, {
  add: 'add',
  list: 'list',
  edit: 'updateById',
  del: 'deleteById',
})
