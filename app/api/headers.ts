import { settings } from '../settings'
import { token } from '../session'

export const JSON_TYPE = 'application/json;charset=UTF-8'

/** Signed in: the token and applyType; a guest: the anonymous credential pair. Never both. */
export function buildHeaders(contentType: string = JSON_TYPE): Record<string, string> {
  const stored = token()
  if (stored !== '') return { Authorization: stored, applyType: 'warehouse', 'content-type': contentType }
  return { Signature: settings.signature, AuthorizationId: settings.appId, 'content-type': contentType }
}
