import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** The product type tree. */
export const Prodect = defineGroup(contract.Prodect)
