import { Type } from '@sinclair/typebox'
import { body, listOf, NoBody, Nothing, op, OptId } from './schema.ts'

const P = '/saas-warehouse/busUserMember/'

/** Membership records of the signed-in user. */
export const bsMber = {
  add: op(`${P}add`, NoBody, Nothing),
  list: op(`${P}list`, body({ user_id: OptId, userId: OptId }), listOf(Type.Record(Type.String(), Type.Unknown()))),
  edit: op(`${P}updateById`, NoBody, Nothing),
  del: op(`${P}deleteById`, NoBody, Nothing),
}
