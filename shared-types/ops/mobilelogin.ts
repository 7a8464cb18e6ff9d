import type { LoginReply } from '../records.ts'
import { body, op, OptText, record, Text } from './schema.ts'

/** Login by phone number and SMS code. */
export const mobilelogin = {
  mobilelogin: op(
    '/saas-auth/chainAuthChat/loginChatPhone',
    body({ phone: Text, code: Text, pushClientid: OptText }),
    record<LoginReply>('LoginReply'),
  ),
}
