import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Listing follows. */
export const lect = defineGroup(endpoints.lect, {
  listPro: 'listPro',
  add: 'add',
  del: 'deleteById',
  indexdel: 'cancelCollection',
})
