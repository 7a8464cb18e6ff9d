import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** SMS verification codes. */
export const code = defineGroup(contract.code)
