import { getStorage } from '@kit/storage'
import { OPERATOR_LEVEL } from '@shared/records'
import { storageKeys } from './storageKeys'

// The login state lives in storage, written by the login page and cleared on a lost login; read it here.

/** Reads a stored key as text; absent (or null) reads as ''. */
export function storedText(key: string): string {
  const v = getStorage<unknown>(key)
  return v === '' || v === null || v === undefined ? '' : String(v)
}

/** The stored login token; '' for a guest. */
export const token = (): string => storedText(storageKeys.Authorization)

/** A login token is stored. */
export const signedIn = (): boolean => token() !== ''

/** The signed-in user's id as text; '' for a guest. */
export const userId = (): string => storedText(storageKeys.userId)

/** The signed-in user's id as the login stored it (a number), for request records; '' for a guest. */
export const storedUserId = (): number | string => getStorage<number | string>(storageKeys.userId)

/** The signed-in user's phone number; '' for a guest. */
export const phone = (): string => storedText(storageKeys.username)

/** The stored level as it was stored (a number or its text); '' for a guest. */
export const level = (): unknown => getStorage<unknown>(storageKeys.level)

/** Level 2 marks a platform operator. */
export const operator = (): boolean => {
  const l = level()
  return l !== '' && l !== null && l !== undefined && Number(l) === OPERATOR_LEVEL
}
