import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Stored file records. */
export const filedel = defineGroup(contract.filedel)
