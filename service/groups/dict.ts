import type { DB } from '../core/db'
import type { OpRegistry } from '../core/ops'
import { chainCommonDict } from '@shared/ops/chainCommonDict'
import type { DictEntry } from '../../shared-types/customer'

export const CUSTOMER_TYPE = 'bus_custer_type'

const SELECT = 'SELECT id, d_type AS dType, dtype_name AS dtypeName, sort FROM dict_entries'

/** Whether `id` is an entry of the dictionary `dType`. */
export function isDictEntry(db: DB, dType: string, id: number): boolean {
  return db.prepare('SELECT 1 FROM dict_entries WHERE id = ? AND d_type = ?').get(id, dType) !== undefined
}

export function register(r: OpRegistry): void {
  // the entries of one dictionary (`d_type`), or of all, in their order
  r.public(chainCommonDict.list, ({ body, db }) => {
    const dType = body.d_type ?? ''
    if (dType === '') return db.prepare(`${SELECT} ORDER BY d_type, sort, id`).all() as DictEntry[]
    return db.prepare(`${SELECT} WHERE d_type = ? ORDER BY sort, id`).all(dType) as DictEntry[]
  })
}
