import type { OpRegistry } from '../core/ops'
import type { Warehouse } from '@shared/listing'
import { ware } from '@shared/ops/ware'

export function register(r: OpRegistry): void {
  // the warehouses an operator picks from when approving a listing
  r.operator(
    ware.list,
    ({ db }) =>
      db
        .prepare('SELECT id, warehouse_nb AS warehouseNb, name, address FROM warehouses ORDER BY id')
        .all() as Warehouse[],
  )
}
