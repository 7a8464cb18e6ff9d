import { body, Nothing, op, Text } from './schema.ts'

/** SMS verification codes; the phone number travels as `account`. */
export const code = {
  code: op('/saas-auth/chainAuthChat/code/phone', body({ account: Text }), Nothing),
}
