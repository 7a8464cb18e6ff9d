import { contract } from '@shared/ops'
import { defineGroup } from '../define'

/** WeChat logins. */
export const login = defineGroup(contract.login)
