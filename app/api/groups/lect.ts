import { defineGroup } from '../define'

/** Listing follows. */
export const lect = defineGroup('lect')
