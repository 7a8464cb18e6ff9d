import { defineGroup } from '../define'

/** Coal announcements. */
export const busNotice = defineGroup('busNotice')
