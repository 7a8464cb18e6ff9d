import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** Coal listings. */
export const busrodect = defineGroup(contract.busrodect)
