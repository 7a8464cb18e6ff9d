import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** The user account. */
export const user = defineGroup(endpoints.user, {
  one: 'getById',
  edit: 'updateById',
  isPerfect: 'isPerfect',
})
