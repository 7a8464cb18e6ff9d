import { isLooseZero } from '@shared/quality'

// Whether a field of a record holds something, in the three senses the pages use.

/** Given: neither absent, null nor the empty text. */
export function given<T>(v: T): v is Exclude<T, undefined | null | ''> {
  return v !== undefined && v !== null && v !== ''
}

/** Worth showing as text: given and not only spaces. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== ''
}

/** Set: present and not 0 under loose comparison (an empty text, null, undefined, 0 and "0" count as nothing). */
export const isSet = (v: unknown): boolean => !isLooseZero(v)
