import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Listing follows. */
export const lect = defineGroup(contract.lect)
