import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** User messages and unread counters. */
export const busmsg = defineGroup(endpoints.busmsg, {
  selWdCount: 'selWdCount',
  all: 'listByPage',
  selMyMsg: 'selMyMsg',
  edit: 'updateById',
  Alledit: 'oncClickRead',
})
