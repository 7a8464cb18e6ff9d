import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Coal announcements. */
export const busNotice = defineGroup(contract.busNotice)
