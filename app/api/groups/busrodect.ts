import { defineGroup } from '../define'

/** Coal listings. */
export const busrodect = defineGroup('busrodect')
