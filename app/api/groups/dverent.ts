import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Activity announcements. */
export const dverent = defineGroup(contract.dverent)
