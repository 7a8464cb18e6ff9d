import { defineGroup } from '../define'

/** Activity announcements. */
export const dverent = defineGroup('dverent')
