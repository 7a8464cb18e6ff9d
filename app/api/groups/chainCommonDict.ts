import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** The common dictionary. */
export const chainCommonDict = defineGroup(contract.chainCommonDict)
