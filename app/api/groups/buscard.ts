import { defineGroup } from '../define'

/** Business cards. */
export const buscard = defineGroup('buscard')
