import type { OpRegistry } from '../core/ops'
import { optInt, record } from '../core/validate'
import type { ProductType } from '@shared/listing'

const P = '/saas-warehouse/busBigProdect/'
const NODE = 'SELECT id, product_name AS productName FROM product_types'

export function register(r: OpRegistry): void {
  // {level} every node of a level; {parent_id} the children of a node (0: the first level)
  r.public(`${P}allProductType`, ({ body, db }) => {
    const b = record(body)
    const parent =
      optInt(b, 'parent_id', 0, Number.MAX_SAFE_INTEGER) ?? optInt(b, 'parentId', 0, Number.MAX_SAFE_INTEGER)
    if (parent !== null) return db.prepare(`${NODE} WHERE parent_id = ? ORDER BY sort, id`).all(parent) as ProductType[]
    const level = optInt(b, 'level', 1, 3) ?? 1
    return db.prepare(`${NODE} WHERE level = ? ORDER BY sort, id`).all(level) as ProductType[]
  })

  // every third-level node: the market's type tabs
  r.public(
    `${P}allThirdType`,
    ({ db }) => db.prepare(`${NODE} WHERE level = 3 ORDER BY sort, id`).all() as ProductType[],
  )
}
