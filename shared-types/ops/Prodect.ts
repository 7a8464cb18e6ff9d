import type { ProductType } from '../listing.ts'
import { body, listOf, NoBody, op, OptInt, record } from './schema.ts'

const P = '/saas-warehouse/busBigProdect/'
const Nodes = listOf(record<ProductType>('ProductType'))

/** The product type tree. */
export const Prodect = {
  /** `level` for every node of a level, or `parent_id` for the children of a node (0: the first level) */
  list: op(`${P}allProductType`, body({ level: OptInt, parent_id: OptInt, parentId: OptInt }), Nodes),
  alllist: op(`${P}allThirdType`, NoBody, Nodes),
}
