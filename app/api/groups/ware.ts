import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Warehouses. */
export const ware = defineGroup(endpoints.ware, {
  list: 'list',
})
