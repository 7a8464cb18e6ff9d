import { defineGroup } from '../define'

/** Membership records. */
export const bsMber = defineGroup('bsMber')
