import { openPage } from '@kit/router'

/** The login page; a `page` query names where it returns after a login. */
export const LOGIN_ROUTE = '/pages/login/login'

/** Opens a page. A move the router refuses (the guard's stop, a full stack) is left at that. */
export function go(url: string): void {
  openPage(url).catch(() => undefined)
}
