import type { CoalListing } from '@shared/listing'

// The listing of the market card just tapped, kept for the details page it opens: that page draws its head from the
// card at once and the rest when its own answer arrives.
let handed: CoalListing | null = null

export function handListing(listing: CoalListing): void {
  handed = listing
}

/** The handed listing when it is the one with `id`; taken once. */
export function takeHandedListing(id: string): CoalListing | null {
  const l = handed
  handed = null
  return l && String(l.id) === id ? l : null
}
