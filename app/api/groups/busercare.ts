import { defineGroup } from '../define'

/** Followed users. */
export const busercare = defineGroup('busercare')
