import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Membership records. */
export const bsMber = defineGroup(contract.bsMber)
