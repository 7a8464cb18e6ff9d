import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Visitor records of listings. */
export const accessrecords = defineGroup(contract.accessrecords)
