import { defineGroup } from '../define'

/** User messages and unread counters. */
export const busmsg = defineGroup('busmsg')
