import { defineGroup } from '../define'

/** The common dictionary. */
export const chainCommonDict = defineGroup('chainCommonDict')
