import { defineGroup } from '../define'

/** Bills and membership payment. */
export const busMyBill = defineGroup('busMyBill')
