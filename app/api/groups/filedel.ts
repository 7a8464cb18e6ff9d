import { defineGroup } from '../define'

/** Stored file records. */
export const filedel = defineGroup('filedel')
