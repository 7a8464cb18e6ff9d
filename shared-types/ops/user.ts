import { Type } from '@sinclair/typebox'
import type { UserAccount } from '../records.ts'
import { body, form, IntIn, labelled, NoBody, Nothing, op, opt, OptId, record, sent, TextOf } from './schema.ts'

const P = '/saas-auth/chainAuthUser/'

/** The user account; `id` names the caller. */
export const user = {
  one: op(`${P}getById`, body({ id: OptId }), record<UserAccount>('UserAccount')),
  /** the fields a user may change are whitelisted by the service; the rest of the record may come back as read */
  edit: op(
    `${P}updateById`,
    form({
      id: OptId,
      nickname: labelled({ title: '昵称', maxLength: 50 }),
      etcName: labelled({ title: '公司名称', maxLength: 100 }),
      username: labelled({ title: '姓名', maxLength: 50 }),
      duty: labelled({ title: '职务', maxLength: 50 }),
      /** 1-7 chosen by the user; 0 and 8 only as they are */
      wareIdentity: opt(IntIn(0, 8)),
      isAgreeCall: opt(IntIn(0, 1)),
      /** the avatar's address */
      wxFaceImg: opt(TextOf(500)),
      // sent back as read, refused unless they equal the account's
      phone: sent<string>(),
      account: sent<string>(),
      level: sent<number | string>(),
      memberType: sent<number | string>(),
      expirationTime: sent<string>(),
      isSeCall: sent<number | string>(),
      openid: sent<string>(),
      disabled: sent<number | string>(),
      createTime: sent<string>(),
      /** sent by the broker consent prompt (the listing's name), not read */
      productName: sent<string>(),
    }),
    Nothing,
  ),
  isPerfect: op(`${P}isPerfect`, NoBody, Type.Boolean()),
}
