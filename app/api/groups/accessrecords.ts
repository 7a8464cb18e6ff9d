import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Visitor records of listings. */
export const accessrecords = defineGroup(endpoints.accessrecords, {
  getAll: 'listByPage',
})
