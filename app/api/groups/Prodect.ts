import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** The product type tree. */
export const Prodect = defineGroup(endpoints.Prodect, {
  list: 'allProductType',
  alllist: 'allThirdType',
})
