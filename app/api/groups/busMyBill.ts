import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Bills and membership payment. */
export const busMyBill = defineGroup(contract.busMyBill)
