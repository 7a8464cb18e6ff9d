import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Card-holder entries. */
export const contacts = defineGroup(contract.contacts)
