import { makePhoneCall } from '@kit/device'
import { buildUrl } from '@kit/query'
import { LOGIN_ROUTE, go } from '@app/navigation'
import { signedIn } from '@app/session'
import { given } from '@app/values'

/** Opens a listing page for a signed-in user, else the login page. */
export function openListing(path: string, row: { id?: unknown; productName?: unknown }): void {
  const url = signedIn() ? buildUrl(path, { id: row.id, pname: row.productName ?? '' }) : LOGIN_ROUTE
  go(url)
}

export function call(phone: unknown): void {
  if (given(phone)) makePhoneCall({ phoneNumber: String(phone) }).catch(() => undefined)
}
