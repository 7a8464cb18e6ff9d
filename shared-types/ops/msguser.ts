import { Type } from '@sinclair/typebox'
import { Id, IntIn, Nothing, op, opt } from './schema.ts'

/** Per-user read state of messages: the body is an array of `{ id, readStatus }`, `id` the message's `userMsgId`. */
export const msguser = {
  updBatch: op(
    '/saas-warehouse/busUserMsg/updBatch',
    Type.Array(Type.Object({ id: Id, readStatus: opt(IntIn(0, 1)) })),
    Nothing,
  ),
}
