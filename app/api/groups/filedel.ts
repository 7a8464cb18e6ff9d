import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Stored file records. */
export const filedel = defineGroup(endpoints.filedel, {
  del: 'deleteById',
  list: 'list',
})
