import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Company introductions. */
export const entprise = defineGroup(contract.entprise)
