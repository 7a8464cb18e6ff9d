import { defineGroup } from '../define'

/** Company introductions. */
export const entprise = defineGroup('entprise')
