import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** SMS verification codes. */
export const code = defineGroup(endpoints.code, {
  code: 'phone',
})
