import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Followed users. */
export const busercare = defineGroup(contract.busercare)
