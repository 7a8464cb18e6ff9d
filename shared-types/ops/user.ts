import { Type } from '@sinclair/typebox'
import type { UserAccount } from '../records'
import { body, form, NoBody, Nothing, op, OptId, OptInt, OptText, record } from './schema'

const P = '/saas-auth/chainAuthUser/'

/** The user account; `id` names the caller. */
export const user = {
  one: op(`${P}getById`, body({ id: OptId }), record<UserAccount>('UserAccount')),
  /** the fields a user may change are whitelisted by the service; the rest of the record may come back as read */
  edit: op(
    `${P}updateById`,
    form({
      id: OptId,
      nickname: OptText,
      etcName: OptText,
      username: OptText,
      duty: OptText,
      wareIdentity: OptInt,
      isAgreeCall: OptInt,
    }),
    Nothing,
  ),
  isPerfect: op(`${P}isPerfect`, NoBody, Type.Boolean()),
}
