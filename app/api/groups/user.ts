import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** The user account. */
export const user = defineGroup(contract.user)
