import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** User messages and unread counters. */
export const busmsg = defineGroup(contract.busmsg)
