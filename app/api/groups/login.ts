import { defineGroup } from '../define'

/** WeChat logins. */
export const login = defineGroup('login')
