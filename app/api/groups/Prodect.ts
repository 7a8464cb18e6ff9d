import { defineGroup } from '../define'

/** The product type tree. */
export const Prodect = defineGroup('Prodect')
