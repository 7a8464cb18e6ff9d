import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Customers and customer notices. */
export const busCustManage = defineGroup(contract.busCustManage)
