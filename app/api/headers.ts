import { getStorage } from '@kit/storage'
import { settings } from '../settings'
import { storageKeys } from '../storageKeys'

export const JSON_TYPE = 'application/json;charset=UTF-8'

function storedToken(): string {
  const token = getStorage(storageKeys.Authorization)
  return typeof token === 'string' ? token : ''
}

/** Signed in: the token and applyType; a guest: the anonymous credential pair. Never both. */
export function buildHeaders(contentType: string = JSON_TYPE): Record<string, string> {
  const token = storedToken()
  if (token !== '') return { Authorization: token, applyType: 'warehouse', 'content-type': contentType }
  return { Signature: settings.signature, AuthorizationId: settings.appId, 'content-type': contentType }
}
