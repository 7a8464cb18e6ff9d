import { defineGroup } from '../define'

/** Warehouses. */
export const ware = defineGroup('ware')
