import { defineGroup } from '../define'

/** Visits to video home pages. */
export const homePageVisitor = defineGroup('homePageVisitor')
