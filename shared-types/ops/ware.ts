import type { Warehouse } from '../listing.ts'
import { listOf, NoBody, op, record } from './schema.ts'

/** Warehouses. */
export const ware = {
  list: op('/saas-warehouse/busWarehouse/list', NoBody, listOf(record<Warehouse>('Warehouse'))),
}
