import type { OpRegistry } from '../core/ops'
import type { Warehouse } from '@shared/listing'

const P = '/saas-warehouse/busWarehouse/'

export function register(r: OpRegistry): void {
  // the warehouses an operator picks from when approving a listing
  r.operator(
    `${P}list`,
    ({ db }) =>
      db
        .prepare('SELECT id, warehouse_nb AS warehouseNb, name, address FROM warehouses ORDER BY id')
        .all() as Warehouse[],
  )
}
