import type { Warehouse } from '../listing'
import { listOf, NoBody, op, record } from './schema'

/** Warehouses. */
export const ware = {
  list: op('/saas-warehouse/busWarehouse/list', NoBody, listOf(record<Warehouse>('Warehouse'))),
}
