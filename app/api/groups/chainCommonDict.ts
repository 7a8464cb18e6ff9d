import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** The common dictionary. */
export const chainCommonDict = defineGroup(endpoints.chainCommonDict, {
  list: 'list',
})
