import { defineGroup } from '../define'

/** Purchase orders. */
export const order = defineGroup('order')
