import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** The global configuration. */
export const busGlobalConfig = defineGroup(contract.busGlobalConfig)
