import { defineGroup } from '../define'

/** Per-user read state of messages; `updBatch` takes an array of `{ id, readStatus }`. */
export const msguser = defineGroup('msguser')
