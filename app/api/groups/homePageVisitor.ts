import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** Visits to video home pages. */
export const homePageVisitor = defineGroup(endpoints.homePageVisitor, {
  list: 'list',
  add: 'add',
})
