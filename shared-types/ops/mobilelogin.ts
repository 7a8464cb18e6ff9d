import type { LoginReply } from '../records.ts'
import { body, op, opt, record, Required, Text, TextOf } from './schema.ts'

/** Login by phone number and SMS code. */
export const mobilelogin = {
  mobilelogin: op(
    '/saas-auth/chainAuthChat/loginChatPhone',
    body({ phone: Text, code: Required(20), pushClientid: opt(TextOf(200)) }),
    record<LoginReply>('LoginReply'),
  ),
}
