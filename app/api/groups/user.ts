import { defineGroup } from '../define'

/** The user account. */
export const user = defineGroup('user')
