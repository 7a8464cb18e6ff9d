import { denied, needLogin } from './errors'
import type { Access, Caller } from './ops'

/** Refuses a caller the operation's access does not admit: a guest where one must sign in, a user where an operator must. */
export function checkAccess(access: Access, caller: Caller): void {
  if (access !== 'public' && caller.guest) throw needLogin()
  if (access === 'operator' && caller.level !== 2) throw denied()
}
