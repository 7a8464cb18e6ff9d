import { makePhoneCall } from '@kit/device'
import { buildUrl } from '@kit/query'
import { LOGIN_ROUTE, go } from '@app/navigation'
import { signedIn } from '@app/session'

const set = (v: unknown) => v !== undefined && v !== null && v !== ''
export { set as hasValue }

/** Opens a listing page for a signed-in user, else the login page. */
export function openListing(path: string, row: { id?: unknown; productName?: unknown }): void {
  const url = signedIn() ? buildUrl(path, { id: row.id, pname: row.productName ?? '' }) : LOGIN_ROUTE
  go(url)
}

export function call(phone: unknown): void {
  if (set(phone)) makePhoneCall({ phoneNumber: String(phone) }).catch(() => undefined)
}
