import { endpoints } from '../endpoints'
import { defineGroup } from '../define'

/** WeChat logins. */
export const login = defineGroup(endpoints.login, {
  login: 'chainAuthChat/loginChat',
  appLoginChatApp: 'chainAuthChat/loginChatApp',
  appLoginChatPhone: 'chainAuthChat/loginChatPhone',
})
