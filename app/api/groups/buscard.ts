import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Business cards. */
export const buscard = defineGroup(contract.buscard)
