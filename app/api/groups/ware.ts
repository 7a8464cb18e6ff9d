import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Warehouses. */
export const ware = defineGroup(contract.ware)
