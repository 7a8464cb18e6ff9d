import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Purchase orders. */
export const order = defineGroup(contract.order)
