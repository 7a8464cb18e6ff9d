import { getStorage } from '@kit/storage'
import { storageKeys } from './storageKeys'

// The login state lives in storage, written by the login page and cleared on a lost login; read it here.

function text(key: string): string {
  const v = getStorage<unknown>(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/** The stored login token; '' for a guest. */
export const token = (): string => text(storageKeys.Authorization)

/** A login token is stored. */
export const signedIn = (): boolean => token() !== ''

/** The signed-in user's id as text; '' for a guest. */
export const userId = (): string => text(storageKeys.userId)

/** The stored level as it was stored (a number or its text); '' for a guest. */
export const level = (): unknown => getStorage<unknown>(storageKeys.level)

/** Level 2 marks a platform operator. */
export const operator = (): boolean => {
  const l = level()
  return l !== '' && l !== null && l !== undefined && Number(l) === 2
}
