import { Type } from '@sinclair/typebox'
import type { LoginReply } from '../records.ts'
import { body, NoBody, Nothing, op, opt, record, Required, TextOf } from './schema.ts'

const P = '/saas-auth/chainAuthChat/'

/** WeChat logins; a first WeChat login without a bound phone answers 602 with the `openid`. */
export const login = {
  login: op(`${P}loginChat`, NoBody, Nothing),
  appLoginChatApp: op(
    `${P}loginChatApp`,
    body({
      code: Required(100),
      phone: opt(TextOf(20)),
      smsCode: opt(TextOf(20)),
      openid: opt(TextOf(100)),
      pushClientid: opt(TextOf(200)),
    }),
    Type.Union([record<LoginReply>('LoginReply'), Type.Object({ openid: Type.String() })]),
  ),
  appLoginChatPhone: op(`${P}loginChatPhone`, NoBody, Nothing),
}
