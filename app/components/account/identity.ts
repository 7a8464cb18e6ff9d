import type { UserAccount } from '@shared/records'
import { BROKER_IDENTITY, IDENTITY_TABS } from '@app/components/listingForm/fields'
export type { UserAccount }
/** The identity codes a user picks for themselves (0 = not chosen, 8 = platform broker, given by the platform). */
export const IDENTITIES: readonly { code: number; text: string }[] = Object.freeze(
  IDENTITY_TABS.filter((t) => t.code !== BROKER_IDENTITY).map((t) => ({ code: t.code, text: t.name })),
)
