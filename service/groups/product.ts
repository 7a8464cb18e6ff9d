import type { OpRegistry } from '../core/ops'
import { Prodect } from '@shared/ops/Prodect'
import type { ProductType } from '@shared/listing'

const NODE = 'SELECT id, product_name AS productName FROM product_types'

export function register(r: OpRegistry): void {
  // {level} every node of a level; {parent_id} the children of a node (0: the first level)
  r.public(Prodect.list, ({ body, db }) => {
    const parent = body.parent_id ?? body.parentId
    if (parent !== null) return db.prepare(`${NODE} WHERE parent_id = ? ORDER BY sort, id`).all(parent) as ProductType[]
    const level = body.level ?? 1
    return db.prepare(`${NODE} WHERE level = ? ORDER BY sort, id`).all(level) as ProductType[]
  })

  // every third-level node: the market's type tabs
  r.public(Prodect.alllist, ({ db }) => db.prepare(`${NODE} WHERE level = 3 ORDER BY sort, id`).all() as ProductType[])
}
