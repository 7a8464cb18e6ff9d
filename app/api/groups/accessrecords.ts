import { defineGroup } from '../define'

/** Visitor records of listings. */
export const accessrecords = defineGroup('accessrecords')
