import type { ProductType } from '../listing.ts'
import { body, IntIn, listOf, NoBody, op, opt, record } from './schema.ts'

const Node = opt(IntIn(0, Number.MAX_SAFE_INTEGER))

const P = '/saas-warehouse/busBigProdect/'
const Nodes = listOf(record<ProductType>('ProductType'))

/** The product type tree. */
export const Prodect = {
  /** `level` for every node of a level, or `parent_id` for the children of a node (0: the first level) */
  list: op(`${P}allProductType`, body({ level: opt(IntIn(1, 3)), parent_id: Node, parentId: Node }), Nodes),
  alllist: op(`${P}allThirdType`, NoBody, Nodes),
}
