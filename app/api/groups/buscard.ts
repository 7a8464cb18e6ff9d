import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Business cards. */
export const buscard = defineGroup(endpoints.buscard, {
  add: 'add',
  sear: 'searchDefault',
  getById: 'getById',
  edit: 'updateById',
  searchByUser: 'searchByUser',
  listBsCard: 'listBsCard',
})
