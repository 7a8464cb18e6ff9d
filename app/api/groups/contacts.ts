import { defineGroup } from '../define'

/** Card-holder entries. */
export const contacts = defineGroup('contacts')
